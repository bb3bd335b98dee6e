// The upload queue: the local entries of the file lists, moved through their uploads.
//
// Guarantees, as the queue gives them:
// - An upload starts only online, signed in, and not while the Wi-Fi-only setting holds it back; a
//   file that cannot start keeps its state and the next restart pass picks it up.
// - One file has at most one transfer running in this process: a restart pass skips a file whose
//   upload is already under way (started at submission or by a manual retry).
// - A transfer that broke off is tried again 2000 ms later, at most four times; any other failure
//   marks the entry failed, and the file stays in its list for the user's retry.
// - An upload that was running when the app stopped is not resumed: the next start marks it failed
//   (it may have reached the server; the next listing then puts the server entry in its place).
//   One that had completed is not marked: its parent is listed again at the next start.
import { analyticsEventNames, trackEvent } from '../core/analytics';
import { handleError } from '../core/errors';
import type { AnyMap, FileEntry } from '../core/store/slices';
import type { RootState } from '../core/store/rootReducer';
import { getAttachments, updateFileId } from './attachments';
import { lockUI, resetFilesCardLocks, unlockUI } from './filesCard';
import { updateOfflineFiles, uploadFailed } from './fileList';
import { filesStore } from './filesStore';
import { text, type FilesDispatch, type FilesThunk } from './filesThunk';
import { shouldWaitForWifi } from './networkChecks';
import { isKnownStorageProvider, storageKindOf, UNKNOWN_STORAGE_MESSAGE } from './providers/providerFactory';
import { driveOperations } from './providers/providerOperations';
import {
  googleDriveUpload,
  s3Upload,
  salesforceUpload,
  type FailureFacts,
  type UploadFailure,
  type UploadOrder,
  type UploadRelay,
  type UploadRequest,
  type UploadSent,
} from './uploadRequests';
import { setBackgroundTimeout } from '../core/timers';

export const REFRESH_INTERVAL = 4000;
export const RETRY_DELAY = 2000;
/** Attempts numbered up to this one are retried after a broken transfer: five attempts in all. */
export const LAST_RETRIED_ATTEMPT = 3;
export const RESTART_DELAY = 8000;
const BROKEN_TRANSFER = 'unexpected end of stream';

let lastRefresh = 0;
let firstRestartCall = true;
const timers = new Set<ReturnType<typeof setTimeout>>();
// "<parent id>/<file name>" of every upload under way in this process, retries waiting included.
const running = new Set<string>();

function later(callback: () => void, delay: number): ReturnType<typeof setTimeout> {
  const timer = setBackgroundTimeout(() => {
    timers.delete(timer);
    callback();
  }, delay);
  timers.add(timer);
  return timer;
}

/** Stops every pending retry, lock release and restart, and forgets the process state (tests, logout). */
export function resetUploadPipeline(): void {
  resetFilesCardLocks();
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  running.clear();
  lastRefresh = 0;
  firstRestartCall = true;
  restartTimer = null;
}

export function markUploadRunning(key: string, isRunning: boolean): void {
  if (isRunning) running.add(key);
  else running.delete(key);
}

function isLocal(file: FileEntry): boolean {
  return file.isUserAddedImage === true;
}

function connection(state: RootState): { online: boolean; reach: string; wifiUpload: boolean } {
  return {
    online: state.offline?.online === true,
    reach: text(state.offline?.netInfo?.reach),
    wifiUpload: state.settings?.wifiUpload === true,
  };
}

const nothing = (): void => undefined;

// ---- one upload -----------------------------------------------------------------------------

function requestFor(kind: ReturnType<typeof storageKindOf>, order: UploadOrder): UploadRequest {
  if (kind === 'salesforce') return salesforceUpload(order);
  if (kind === 's3') return s3Upload(order);
  return googleDriveUpload(order);
}

export const uploadFile =
  (order: UploadOrder, relay: UploadRelay = nothing, failure: UploadFailure = nothing): FilesThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const state = getState();
    const { online, reach, wifiUpload } = connection(state);
    if (!state.tokens || shouldWaitForWifi(reach, wifiUpload) || !online || !text(state.tokens.accessToken)) return;
    const provider = (state.mobileConfig as { STORAGE_PROVIDER?: string | null } | null)?.STORAGE_PROVIDER;
    if (!isKnownStorageProvider(provider)) {
      // No upload can ever start: the entry ends failed with the reason instead of waiting for good.
      try {
        failure({ message: UNKNOWN_STORAGE_MESSAGE });
      } catch {
        // A screen's failure function cannot stop the queue.
      }
      if (typeof order.offlineId === 'string')
        dispatch(updateOfflineFiles([{ offlineId: order.offlineId, failed: true, uploadStarted: false }]));
      trackEvent(analyticsEventNames.ERROR, { source: 'Upload Error', error: UNKNOWN_STORAGE_MESSAGE });
      return;
    }
    await dispatch(runUpload(requestFor(storageKindOf({ STORAGE_PROVIDER: provider }), order), relay, failure));
  };

function callRelay(relay: UploadRelay, answer: unknown, params: AnyMap): void {
  try {
    relay(answer, params);
  } catch {
    // A screen's success callback cannot undo a stored upload.
  }
}

/** What follows a stored attempt: the entry's server key, the parent's new listing, the caller. */
const afterSent =
  (sent: UploadSent, relay: UploadRelay): FilesThunk<void> =>
  (dispatch) => {
    if (sent.kind === 'stored') {
      dispatch(updateFileId(sent.answer, { parentId: sent.parentId, fileName: sent.fileName }));
      dispatch(refreshParentFilesThrottled(sent.parentId, sent.type));
      callRelay(relay, sent.answer, sent.relayParams);
    } else if (sent.kind === 'replaced') {
      void dispatch(listAttachments(sent.parentId, sent.type));
    }
  };

/**
 * Runs a provider's upload with the queue's bookkeeping: the order counts as running while it is
 * tried and while a retry waits, so a restart pass never starts a second transfer of the same file.
 * The expense receipts run their uploads through here too, without the queue's start conditions.
 */
export const runUpload =
  (
    request: UploadRequest,
    relay: UploadRelay = nothing,
    failure: UploadFailure = nothing,
    attemptNumber = 0,
  ): FilesThunk<Promise<void>> =>
  async (dispatch) => {
    markUploadRunning(request.runningKey, true);
    let sent: UploadSent;
    try {
      sent = await dispatch(request.send);
    } catch (error) {
      const retry = () => void dispatch(runUpload(request, relay, failure, attemptNumber + 1));
      const outcome = handleUploadFailure(dispatch, error, attemptNumber, request.failureFacts, retry, failure);
      if (outcome === 'failed') markUploadRunning(request.runningKey, false);
      return;
    }
    markUploadRunning(request.runningKey, false);
    dispatch(afterSent(sent, relay));
  };

export type { FailureFacts };

function errorText(error: unknown): string {
  try {
    return handleError(error);
  } catch {
    return 'An error occurred.';
  }
}

/**
 * One failed attempt: the failure function always hears it; a broken transfer is tried again, any
 * other failure (or the fifth broken one) marks the entry failed.
 */
export function handleUploadFailure(
  dispatch: FilesDispatch,
  error: unknown,
  attempt: number,
  facts: FailureFacts | null,
  retry: () => void,
  failure: UploadFailure,
): 'retrying' | 'failed' {
  try {
    failure(error as { message?: string });
  } catch {
    // A screen's failure function cannot stop the queue.
  }
  const message = errorText(error).replace(/\.$/, '');
  if (message === BROKEN_TRANSFER && attempt <= LAST_RETRIED_ATTEMPT) {
    later(retry, RETRY_DELAY);
    return 'retrying';
  }
  if (facts) dispatch(uploadFailed({ meta: facts }));
  trackEvent(analyticsEventNames.ERROR, { source: 'Upload Error', error: message });
  return 'failed';
}

// ---- restarts --------------------------------------------------------------------------------

let restartTimer: ReturnType<typeof setTimeout> | null = null;

/** A network status change: one restart pass 8000 ms after the last change of a burst. */
export function scheduleUploadRestart(): void {
  if (restartTimer) {
    clearTimeout(restartTimer);
    timers.delete(restartTimer);
  }
  restartTimer = later(() => {
    restartTimer = null;
    void uploadPendingOfflineFiles();
  }, RESTART_DELAY);
}

/** The parent id of a local entry: its `parentId` text up to the first "/". */
function parentIdOf(file: FileEntry): string {
  const value = text(file.parentId);
  const slash = value.indexOf('/');
  return slash >= 0 ? value.slice(0, slash) : value;
}

/** The restart pass over every parent with local files; the first call after start does nothing. */
export async function uploadPendingOfflineFiles(): Promise<void> {
  if (firstRestartCall) {
    firstRestartCall = false;
    return;
  }
  const { dispatch, getState } = filesStore();
  const state = getState();
  if (state.offline?.online !== true) return;
  const parents = new Map<string, string>();
  for (const list of Object.values(state.recordFiles ?? {})) {
    for (const file of list) {
      if (!isLocal(file)) continue;
      const parentId = parentIdOf(file);
      if (!parentId || parents.has(parentId)) continue;
      const order = (file.uploadParams ?? {}) as AnyMap;
      parents.set(parentId, text(order.type));
    }
  }
  const thunkDispatch = dispatch as FilesDispatch;
  for (const [parentId, type] of parents) {
    void thunkDispatch(listAttachments(parentId, type, uploadPendingFilesForParent(parentId), true));
  }
}

export const uploadPendingFilesForParent =
  (parentId: string): FilesThunk<void> =>
  (dispatch, getState) => {
    dispatch(unlockUI(parentId));
    const state = getState();
    const queued = (state.recordFiles[parentId] ?? []).filter(
      (file) =>
        isLocal(file) &&
        file.failed !== true &&
        file.uploadStarted !== true &&
        file.uploadComplete !== true &&
        !running.has(file.key),
    );
    const withOfflineId = queued.filter((file) => typeof file.offlineId === 'string');
    const { reach, wifiUpload } = connection(state);
    if (shouldWaitForWifi(reach, wifiUpload)) {
      if (withOfflineId.length > 0)
        dispatch(
          updateOfflineFiles(withOfflineId.map((file) => ({ offlineId: String(file.offlineId), waitForWifi: true }))),
        );
      return;
    }
    if (withOfflineId.length > 0) {
      dispatch(
        updateOfflineFiles(
          withOfflineId.map((file) => ({ offlineId: String(file.offlineId), waitForWifi: false, uploadStarted: true })),
        ),
      );
    }
    for (const file of queued) {
      if (file.uploadParams) void dispatch(uploadFile(file.uploadParams as UploadOrder));
    }
  };

/**
 * First show of the main menu: uploads that were under way when the app stopped end failed. An
 * upload that completed but whose parent was not listed again before the stop is stored at the org:
 * offering it for a retry would store it twice, so its parent is listed again instead.
 */
export const handleIncompleteUploads = (): FilesThunk<void> => (dispatch, getState) => {
  const changes: { offlineId: string; failed: true; uploadStarted: false }[] = [];
  const completedParents = new Map<string, string>();
  for (const list of Object.values(getState().recordFiles ?? {})) {
    for (const file of list) {
      if (!isLocal(file) || file.failed === true || file.waitForWifi === true) continue;
      if (file.uploadComplete === true) {
        const parentId = parentIdOf(file);
        if (parentId && !completedParents.has(parentId))
          completedParents.set(parentId, text(((file.uploadParams ?? {}) as AnyMap).type));
        continue;
      }
      if (typeof file.offlineId === 'string' && !running.has(file.key))
        changes.push({ offlineId: file.offlineId, failed: true, uploadStarted: false });
    }
  }
  if (changes.length > 0) dispatch(updateOfflineFiles(changes));
  for (const [parentId, type] of completedParents) void dispatch(listAttachments(parentId, type));
};

// ---- listings --------------------------------------------------------------------------------

/**
 * Starts the parked picture replacements a listing made ready. The module that submits files
 * registers it: submitting a file starts its upload here, so the pipeline cannot import it.
 */
let startReadyReplacements: (parentId: string) => FilesThunk<void> = () => () => undefined;

export function registerReplacementStarter(starter: ((parentId: string) => FilesThunk<void>) | null): void {
  startReadyReplacements = starter ?? (() => () => undefined);
}

/** After a listing of the parent: starts the picture replacements it made ready. */
export const startReplacementsAfterListing =
  (parentId: string): FilesThunk<void> =>
  (dispatch) =>
    dispatch(startReadyReplacements(parentId));

/** Lists a parent through the configured storage, then starts the replacements its listing made ready. */
export const listAttachments =
  (
    parentId: string,
    type: string | null | undefined,
    afterAction?: FilesThunk<unknown> | null,
    lock = false,
    onError: (failure: unknown) => void = nothing,
    onSuccess: (recordIds?: string[]) => void = nothing,
  ): FilesThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (lock) dispatch(lockUI(parentId));
    let listed = false;
    const succeeded = (recordIds?: unknown): void => {
      listed = true;
      onSuccess(recordIds as string[] | undefined);
    };
    const kind = storageKindOf(getState().mobileConfig as { STORAGE_PROVIDER?: string | null } | null);
    if (kind === 'googleDrive') {
      try {
        await dispatch(
          driveOperations().getGoogleDriveFiles(parentId, onError, succeeded, type, afterAction ?? undefined),
        );
      } catch {
        dispatch(unlockUI(parentId));
      }
    } else {
      await dispatch(getAttachments(parentId, onError, succeeded, type, afterAction ?? undefined));
    }
    if (listed) dispatch(startReplacementsAfterListing(parentId));
  };

/** After a stored upload: re-list the parent when its last local file completed, or at most every 4000 ms. */
export const refreshParentFilesThrottled =
  (parentId: string, type: string | null | undefined): FilesThunk<void> =>
  (dispatch, getState) => {
    const list = getState().recordFiles[parentId] ?? [];
    const incomplete = list.some((file) => isLocal(file) && file.uploadComplete !== true);
    const now = Date.now();
    if (!incomplete || now - lastRefresh > REFRESH_INTERVAL) {
      lastRefresh = now;
      void dispatch(listAttachments(parentId, type));
    }
  };
