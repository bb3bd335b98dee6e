// The crash-reporting core shared by the platforms: reports are kept in the platform's storage
// until the listener has been asked for attachments and the collector has taken them. The texts
// of a report are redacted before they are kept, so no token ever sits in storage.
import { layerSettings } from '../layerSettings';
import type {
  CrashesListener,
  CrashReport,
  CrashReportingService,
  CrashReportStorage,
  ErrorAttachmentLog,
} from './types';

const redactSecrets = (text: string): string => layerSettings().redactSecrets(text);

type CrashPost = (url: string, payload: { report: CrashReport; attachments: ErrorAttachmentLog[] }) => Promise<void>;

const defaultPost: CrashPost = async (url, payload) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  });
  if (!response.ok) throw new Error(`Crash collector answered ${response.status}`);
};

export function createMemoryCrashStorage(initial: CrashReport[] = []): CrashReportStorage {
  let kept = [...initial];
  return {
    load: () => [...kept],
    save: (reports) => {
      kept = [...reports];
    },
  };
}

function describe(error: unknown): CrashReport['exception'] {
  if (error instanceof Error) {
    return {
      name: error.name,
      message: redactSecrets(error.message),
      stack: error.stack === undefined ? undefined : redactSecrets(error.stack),
    };
  }
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { name: 'Error', message: redactSecrets(message) };
}

interface CrashServiceOptions {
  storage: CrashReportStorage;
  enabled?: boolean;
  collectorUrl?: string | null;
  post?: CrashPost;
  now?: () => Date;
}

export function createCrashReportingService(options: CrashServiceOptions): CrashReportingService {
  const { storage } = options;
  const post = options.post ?? defaultPost;
  const now = options.now ?? (() => new Date());
  const appStartTime = now().toISOString();
  // Reports present at start are the previous runs' crashes; an asynchronous store has them once
  // it has been read.
  let previousRun = storage.load();
  let restoring: Promise<void> | null = null;
  const restored = (): Promise<void> => {
    if (!storage.restore) return Promise.resolve();
    restoring ??= storage.restore().then(
      () => {
        previousRun = storage.load().filter((report) => report.appStartTime !== appStartTime);
      },
      (error: unknown) => {
        restoring = null;
        throw error;
      },
    );
    return restoring;
  };
  let listener: CrashesListener | null = null;
  let collectorUrl = options.collectorUrl ?? null;
  let sequence = 0;
  let flushing: Promise<void> | null = null;

  async function sendKept(): Promise<void> {
    const current = listener;
    if (!current) return;
    try {
      await restored();
    } catch {
      // The store cannot be read yet: what it keeps waits for the next pass.
      return;
    }
    for (const report of storage.load()) {
      let processed = false;
      try {
        processed = current.shouldProcess(report);
      } catch {
        processed = false;
      }
      if (!processed) {
        storage.save(storage.load().filter((kept) => kept.id !== report.id));
        continue;
      }
      if (!collectorUrl) continue;
      try {
        const attachments = await current.getErrorAttachments(report);
        current.onBeforeSending?.(report);
        await post(collectorUrl, { report, attachments });
      } catch (error) {
        try {
          current.onSendingFailed?.(report, error);
        } catch {
          // The listener's own failure changes nothing: the report stays kept.
        }
        continue;
      }
      storage.save(storage.load().filter((kept) => kept.id !== report.id));
      try {
        await current.onSendingSucceeded?.(report);
      } catch {
        // Ignored, as are the listener's storage writes.
      }
    }
  }

  const service: CrashReportingService = {
    isEnabled: async () => options.enabled ?? true,
    setListener(next) {
      listener = next;
      void service.flush();
    },
    hasCrashedInLastSession: async () => {
      await restored().catch(() => undefined);
      return previousRun.length > 0;
    },
    lastSessionCrashReport: async () => {
      await restored().catch(() => undefined);
      return previousRun.at(-1) ?? null;
    },
    setCollectorUrl(url) {
      collectorUrl = url;
    },
    recordCrash(error, kind = 'uncaught') {
      if (options.enabled === false) return;
      sequence += 1;
      const report: CrashReport = {
        id: `${Date.parse(appStartTime).toString(36)}-${sequence}`,
        appStartTime,
        appErrorTime: now().toISOString(),
        exception: describe(error),
        kind,
      };
      try {
        storage.save([...storage.load(), report]);
      } catch {
        // Nowhere to keep it: the report is lost, the app goes on.
      }
    },
    clearReports() {
      previousRun = [];
      try {
        storage.save([]);
      } catch {
        // Nothing could be kept there either.
      }
    },
    flush() {
      // One pass at a time; a flush asked for during a pass runs after it.
      const run = (flushing ?? Promise.resolve()).then(sendKept, sendKept);
      flushing = run;
      return run;
    },
  };
  return service;
}
