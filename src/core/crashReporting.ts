// What every crash report carries: one text attachment telling who was signed in to which org,
// with which package version and storage provider, whether the device was online, and why the
// last session start failed. Only the listed store paths are copied, and the whole text passes
// the redaction of secrets (the session-start error may quote a token or a login URL).
import { crashReport, storageKeys } from './appConstants';
import { buildSettings } from './buildSettings';
import { redactSecrets } from './http/redaction';
import {
  crashReporting as defaultService,
  type CrashReport,
  type CrashesListener,
  type CrashReportingService,
  type ErrorAttachmentLog,
} from '../platform/crashReporting';
import { keyValueStore } from '../platform/keyValueStore';

const CRASH_ATTACHMENT_FILE_NAME = 'crashReport.txt';
const INITIAL_SESSION_ERROR_HEADING = 'Initial session error detials shows below: ';

type StateGetter = () => unknown;
type StorageWriter = { setItem(key: string, value: string): Promise<void> };

// Reports go to the collector the build names; without one they stay kept on the device.
defaultService.setCollectorUrl(buildSettings.crashCollectorUrl || null);

let service: CrashReportingService = defaultService;
let stateGetter: StateGetter = () => ({});
let storage: StorageWriter = keyValueStore;

/** Wiring at start-up (the store's state) and in tests (a memory service and storage). */
export function configureCrashReporting(options: {
  service?: CrashReportingService | null;
  getState?: StateGetter;
  storage?: StorageWriter;
}): void {
  if (options.service !== undefined) service = options.service ?? defaultService;
  if (options.getState) stateGetter = options.getState;
  if (options.storage) storage = options.storage;
}

export function getCrashReportingService(): CrashReportingService {
  return service;
}

function readPath(source: unknown, path: string): unknown {
  let value: unknown = source;
  for (const part of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/** The listed store paths, nested as in the store; paths without a value are left out. */
function pickReportedState(state: unknown): Record<string, Record<string, unknown>> {
  const picked: Record<string, Record<string, unknown>> = {};
  for (const path of crashReport.storeSaveToReport) {
    const value = readPath(state, path);
    if (value === undefined || value === null) continue;
    const [group, key] = path.split('.');
    picked[group] = { ...(picked[group] ?? {}), [key]: value };
  }
  return picked;
}

export function buildCrashAttachmentText(
  report: CrashReport,
  state: unknown,
  initSessionErrorDetail?: string | null,
): string {
  const text =
    JSON.stringify(report) +
    JSON.stringify(pickReportedState(state)) +
    '\n\n' +
    INITIAL_SESSION_ERROR_HEADING +
    (initSessionErrorDetail ?? '');
  return redactSecrets(text);
}

function readState(): unknown {
  try {
    return stateGetter();
  } catch {
    return {};
  }
}

/** Registers the listener: never ask the user, always process, one attachment per report. */
export function crashReportSetup(initSessionErrorDetail?: string | null): void {
  const listener: CrashesListener = {
    shouldAwaitUserConfirmation: () => false,
    shouldProcess: () => true,
    getErrorAttachments: (report): ErrorAttachmentLog[] => [
      {
        fileName: CRASH_ATTACHMENT_FILE_NAME,
        contentType: 'text/plain',
        // Built when the report is sent: the state is the current one, not the crash's.
        text: buildCrashAttachmentText(report, readState(), initSessionErrorDetail),
      },
    ],
    onBeforeSending: () => undefined,
    onSendingFailed: () => undefined,
    onSendingSucceeded: async (report) => {
      try {
        await storage.setItem(storageKeys.crashReportId, report.id);
        await storage.setItem(storageKeys.initSessionErrorDetail, '');
      } catch {
        // Ignored: the next report may carry the error again, which is harmless.
      }
    },
  };
  service.setListener(listener);
}

/** Asks whether the previous run crashed and fetches its report; sending is the service's work. */
export async function checkPrevCrashes(): Promise<CrashReport | null> {
  try {
    if (!(await service.hasCrashedInLastSession())) return null;
    return await service.lastSessionCrashReport();
  } catch {
    return null;
  }
}

/**
 * The root component's step once the store is restored: only when the service is enabled,
 * set up with the stored session-start error and check the previous run.
 */
export async function startCrashReporting(readInitSessionErrorDetail: () => Promise<string | null>): Promise<void> {
  try {
    if (!(await service.isEnabled())) return;
    let detail: string | null = null;
    try {
      detail = await readInitSessionErrorDetail();
    } catch {
      detail = null;
    }
    crashReportSetup(detail);
    await checkPrevCrashes();
  } catch {
    // Crash reporting never stops the start.
  }
}
