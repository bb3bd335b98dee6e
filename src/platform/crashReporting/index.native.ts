// The phone: the script thread's global error handler records the crash before the previous
// handler (the framework's red box, or the end of the process on a fatal error) runs. Reports are
// kept in the device's sealed key-value store, so a crash that ends the app leaves its report for
// the next start to send: the previous handler waits until the report is written, for a moment at
// most, so a store that does not answer cannot keep a crashed app alive.
import { keyValueStore } from '../keyValueStore/index.native';
import type { KeyValueStore } from '../keyValueStore/types';
import { createKeyValueCrashStorage } from './keptReports';
import { createCrashReportingService } from './service';
import type { CrashReportingService } from './types';

export * from './types';

/** The longest a fatal error's handler waits for the report to be written. */
export const CRASH_WRITE_WAIT_MS = 2000;

export interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

function settledWithin(pending: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void pending.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export interface NativeCrashReporting extends CrashReportingService {
  /** Resolves once every kept report so far is in the store. */
  written(): Promise<void>;
}

export function createNativeCrashReporting(
  store: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>,
  errorUtils: GlobalErrorUtils | undefined,
): NativeCrashReporting {
  const storage = createKeyValueCrashStorage(store);
  const service = createCrashReportingService({ storage });
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      service.recordCrash(error, isFatal ? 'fatal' : 'uncaught');
      void service.flush();
      void settledWithin(storage.written(), CRASH_WRITE_WAIT_MS).then(() => previous(error, isFatal));
    });
  }
  return { ...service, written: () => storage.written() };
}

export const crashReporting: CrashReportingService = createNativeCrashReporting(
  keyValueStore,
  (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils,
);
