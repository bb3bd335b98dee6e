// The browser: uncaught errors and unhandled rejections become reports, kept in localStorage
// until the collector has them (a report survives a reload, like a crash survives a restart).
// Their texts are redacted before they are kept, and the sign-out clears them, so the next user
// of the device finds nothing of the previous session here.
import { parseKeptReports } from './keptReports';
import { createCrashReportingService, createMemoryCrashStorage } from './service';
import type { CrashReportingService, CrashReportStorage } from './types';

export * from './types';

const STORAGE_KEY = 'ovCrashReports';

interface BrowserStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createBrowserCrashStorage(store: BrowserStorage): CrashReportStorage {
  return {
    load() {
      try {
        return parseKeptReports(store.getItem(STORAGE_KEY));
      } catch {
        return [];
      }
    },
    save(reports) {
      // An empty list leaves no key behind (a signed-out device keeps nothing of the crash).
      if (reports.length === 0) store.removeItem(STORAGE_KEY);
      else store.setItem(STORAGE_KEY, JSON.stringify(reports));
    },
  };
}

interface ErrorEventLike {
  error?: unknown;
  message?: unknown;
  reason?: unknown;
}

export function createBrowserCrashReporting(
  target: Pick<EventTarget, 'addEventListener'> | null,
  store: BrowserStorage | null,
): CrashReportingService {
  const service = createCrashReportingService({
    storage: store ? createBrowserCrashStorage(store) : createMemoryCrashStorage(),
  });
  target?.addEventListener('error', (event) => {
    const { error, message } = event as unknown as ErrorEventLike;
    service.recordCrash(error ?? message, 'uncaught');
    void service.flush();
  });
  target?.addEventListener('unhandledrejection', (event) => {
    service.recordCrash((event as unknown as ErrorEventLike).reason, 'unhandledRejection');
    void service.flush();
  });
  return service;
}

function browserStorage(): BrowserStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function browserWindow(): Pick<EventTarget, 'addEventListener'> | null {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
}

export const crashReporting: CrashReportingService = createBrowserCrashReporting(browserWindow(), browserStorage());
