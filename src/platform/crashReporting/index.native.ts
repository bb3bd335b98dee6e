// The phone: the script thread's global error handler records the crash before the previous
// handler (the framework's red box or the process end) runs. Without a native crash SDK the
// reports live in memory, so only those the app survives reach the collector.
import { createCrashReportingService, createMemoryCrashStorage } from './service';
import type { CrashReportingService } from './types';

export * from './types';

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export const crashReporting: CrashReportingService = createCrashReportingService({
  storage: createMemoryCrashStorage(),
});

const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
if (errorUtils) {
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    crashReporting.recordCrash(error, isFatal ? 'fatal' : 'uncaught');
    void crashReporting.flush();
    previous(error, isFatal);
  });
}
