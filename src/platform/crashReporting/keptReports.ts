// Crash reports kept between runs in the device's key-value store (on the phone the sealed SQLite
// store, so a report's texts never sit there in the clear). The store is asynchronous and opens
// only once the app's storage key is known, so the reports live in memory and every change is
// written behind: `written()` is what a crash handler waits on before the process may end, and
// `restore()` merges what an earlier run left with what this one recorded before the store opened.
import type { KeyValueStore } from '../keyValueStore/types';
import type { CrashReport, CrashReportStorage } from './types';

export const CRASH_REPORTS_KEY = '@orvantaDevice:crashReports';

export function isCrashReport(value: unknown): value is CrashReport {
  if (value === null || typeof value !== 'object') return false;
  const report = value as Partial<CrashReport>;
  return (
    typeof report.id === 'string' &&
    typeof report.appErrorTime === 'string' &&
    typeof report.exception === 'object' &&
    report.exception !== null &&
    typeof report.exception.message === 'string'
  );
}

/** Parses a stored list; a damaged entry is dropped alone, a damaged list is none. */
export function parseKeptReports(text: string | null): CrashReport[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isCrashReport) : [];
  } catch {
    return [];
  }
}

export interface PersistentCrashStorage extends CrashReportStorage {
  restore(): Promise<void>;
  /** Resolves once every change so far is in the store (or could not be put there). */
  written(): Promise<void>;
}

export function createKeyValueCrashStorage(
  store: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>,
  key: string = CRASH_REPORTS_KEY,
): PersistentCrashStorage {
  let kept: CrashReport[] = [];
  let restored = false;
  // Cleared before the store was read (a sign-out): what it holds is not brought back.
  let dropStored = false;
  let restoring: Promise<void> | null = null;
  let writing: Promise<void> = Promise.resolve();

  const restore = (): Promise<void> => {
    restoring ??= store.getItem(key).then(
      (text) => {
        if (restored) return;
        const recorded = new Set(kept.map((report) => report.id));
        const stored = dropStored ? [] : parseKeptReports(text).filter((report) => !recorded.has(report.id));
        kept = [...stored, ...kept];
        restored = true;
      },
      (error: unknown) => {
        restoring = null;
        throw error;
      },
    );
    return restoring;
  };

  const writeBehind = (): void => {
    writing = writing
      .then(async () => {
        // Never write over reports the store holds and this run has not read yet.
        await restore();
        if (kept.length === 0) await store.removeItem(key);
        else await store.setItem(key, JSON.stringify(kept));
      })
      // The store cannot take it (not open yet, full): the report stays in memory for this run.
      .catch(() => undefined);
  };

  return {
    load: () => [...kept],
    save(reports) {
      if (!restored && reports.length === 0) dropStored = true;
      kept = [...reports];
      writeBehind();
    },
    restore,
    written: () => writing,
  };
}
