// Crash reporting for tests: kept reports can be seeded as a "previous run", sends go to a
// recorder that can be made to fail.
import { createCrashReportingService, createMemoryCrashStorage } from './service';
import type { CrashReport, CrashReportingService, ErrorAttachmentLog } from './types';

interface MemoryCrashReporting extends CrashReportingService {
  sent: Array<{ report: CrashReport; attachments: ErrorAttachmentLog[] }>;
  kept(): CrashReport[];
  /** The next sends fail. */
  failSends(times?: number): void;
}

export function createMemoryCrashReporting(
  options: { previousRun?: CrashReport[]; enabled?: boolean } = {},
): MemoryCrashReporting {
  const storage = createMemoryCrashStorage(options.previousRun);
  const sent: MemoryCrashReporting['sent'] = [];
  let failures = 0;
  const service = createCrashReportingService({
    storage,
    enabled: options.enabled,
    collectorUrl: 'memory://collector',
    post: async (_url, payload) => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('collector unreachable');
      }
      sent.push(payload);
    },
  });
  return {
    ...service,
    sent,
    kept: () => storage.load(),
    failSends(times = 1) {
      failures = times;
    },
  };
}
