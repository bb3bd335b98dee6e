// Plain Node (tests, tools): reports are kept in memory and nothing hooks the process.
import { createCrashReportingService, createMemoryCrashStorage } from './service';
import type { CrashReportingService } from './types';

export * from './types';

export const crashReporting: CrashReportingService = createCrashReportingService({
  storage: createMemoryCrashStorage(),
});
