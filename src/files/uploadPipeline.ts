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
import { featureActionTypes, type AnyMap, type FileEntry } from '../core/store/slices';
import type { RootState } from '../core/store/rootReducer';
import { getAttachments } from './attachments';
import { updateOfflineFiles, uploadFailed } from './fileList';
import { filesStore } from './filesStore';
import { text, type FilesDispatch, type FilesThunk } from './filesThunk';
import { shouldWaitForWifi } from './networkChecks';
import { isKnownStorageProvider, storageKindOf, UNKNOWN_STORAGE_MESSAGE } from './providers/providerFactory';
import { driveOperations } from './providers/providerOperations';
import { submitFile, type FileParentItem } from './submitFile';
import { uploadGoogleDrive, uploadS3, uploadSalesforce, type UploadFailure, type UploadOrder, type UploadRelay } from './uploadRequests';

export const REFRESH_INTERVAL = 4000;
export const RETRY_DELAY = 2000;
/** Attempts numbered up to this one are retried after a broken transfer: five attempts in all. */
export const LAST_RETRIED_ATTEMPT = 3;
export const LOCK_RELEASE_DELAY = 10000;
export const RESTART_DELAY = 8000;
const BROKEN_TRANSFER = 'unexpected end of stream';

let lastRefresh = 0;
let firstRestartCall = true;
const timers = new Set<ReturnType<typeof setTimeout>>();
// "<parent id>/<file name>" of every upload under way in this process, retries waiting included.
const running = new Set<string>();

function later(callback: () => void, delay: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(() => {
    timers.delete(timer);
    callback();
  }, delay);
  timers.add(timer);
  // Under Node (tests, tools) a pending release or retry must not keep the process alive.
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/** Stops every pending retry, lock release and restart, and forgets the process state (tests, logout). */
export function resetUploadPipeline(): void {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  running.clear();
  lastRefresh = 0;
  firstRestartCall = true;
  restartTimer = null;
}

export function isUploadRunning(key: string): boolean {
  return running.has(key);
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
      if (typeof order.offlineId === 'string') dispatch(updateOfflineFiles([{ offlineId: order.offlineId, failed: true, uploadStarted: false }]));
      trackEvent(analyticsEventNames.ERROR, { source: 'Upload Error', error: UNKNOWN_STORAGE_MESSAGE });
      return;
    }
    const kind = storageKindOf({ STORAGE_PROVIDER: provider });
    if (kind === 'salesforce') await dispatch(uploadSalesforce(order, relay, failure));
    else if (kind === 's3') await dispatch(uploadS3(order, relay, failure));
    else await dispatch(uploadGoogleDrive(order, relay, failure));
  };

export interface FailureFacts {
  parentId: string;
  data: string;
  key?: string | null;
}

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
      (file) => isLocal(file) && file.failed !== true && file.uploadStarted !== true && file.uploadComplete !== true && !running.has(file.key),
    );
    const withOfflineId = queued.filter((file) => typeof file.offlineId === 'string');
    const { reach, wifiUpload } = connection(state);
    if (shouldWaitForWifi(reach, wifiUpload)) {
      if (withOfflineId.length > 0) dispatch(updateOfflineFiles(withOfflineId.map((file) => ({ offlineId: String(file.offlineId), waitForWifi: true }))));
      return;
    }
    if (withOfflineId.length > 0) {
      dispatch(updateOfflineFiles(withOfflineId.map((file) => ({ offlineId: String(file.offlineId), waitForWifi: false, uploadStarted: true }))));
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
        if (parentId && !completedParents.has(parentId)) completedParents.set(parentId, text(((file.uploadParams ?? {}) as AnyMap).type));
        continue;
      }
      if (typeof file.offlineId === 'string' && !running.has(file.key)) changes.push({ offlineId: file.offlineId, failed: true, uploadStarted: false });
    }
  }
  if (changes.length > 0) dispatch(updateOfflineFiles(changes));
  for (const [parentId, type] of completedParents) void dispatch(listAttachments(parentId, type));
};

// ---- listings and the files UI lock --------------------------------------------------------

export const unlockUI = (key: string) => ({ type: featureActionTypes.unlockUi, payload: { key } });

export const lockUI =
  (key: string): FilesThunk<void> =>
  (dispatch) => {
    dispatch({ type: featureActionTypes.lockUi, payload: { key } });
    later(() => dispatch(unlockUI(key)), LOCK_RELEASE_DELAY);
  };

export const listAttachments =
  (parentId: string, type: string | null | undefined, afterAction?: FilesThunk<unknown> | null, lock = false): FilesThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (lock) dispatch(lockUI(parentId));
    const kind = storageKindOf(getState().mobileConfig as { STORAGE_PROVIDER?: string | null } | null);
    if (kind === 'googleDrive') {
      try {
        await dispatch(driveOperations().getGoogleDriveFiles(parentId, nothing, nothing, type, afterAction ?? undefined));
      } catch {
        dispatch(unlockUI(parentId));
      }
      return;
    }
    await dispatch(getAttachments(parentId, nothing, nothing, type, afterAction ?? undefined));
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

// ---- replacing a file's picture --------------------------------------------------------------

interface ReplacePosition {
  latitude?: number | null;
  longitude?: number | null;
  altitude?: number | null;
}

function replaceItem(parentId: string, file: FileEntry, type: string | null | undefined): FileParentItem {
  const newId = text(file.newId);
  return {
    id: parentId,
    itemParentId: text(file.parentId) || undefined,
    itemParentType: text(file.parentType) || undefined,
    contentVersionId: text(file.contentVersionId) || undefined,
    contentDocumentId: newId || text(file.contentDocumentId) || undefined,
    contentDocumentLinkId: newId || file.key,
    type: type ?? undefined,
    name: text(file.name),
    replace: true,
  };
}

export const replaceFile =
  (parentId: string, file: FileEntry, type: string | null | undefined, uri: string, coords?: ReplacePosition | null): FilesThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const list = getState().recordFiles[parentId] ?? [];
    const local = typeof file.offlineId === 'string' ? list.find((entry) => isLocal(entry) && entry.offlineId === file.offlineId) : undefined;
    const listed = list.find((entry) => entry.key === file.key);
    if (!local && !listed) return;
    const item = replaceItem(parentId, file, type);
    if (local) {
      // Its own upload is not merged with its server entry yet: the replace waits on the entry.
      dispatch(
        updateOfflineFiles([
          {
            offlineId: String(local.offlineId),
            replaceParams: { itemObject: item, file: { uri }, type: 'image', extension: 'jpg', coords: coords ?? null },
            replaceUserAddedImage: true,
            filePath: uri,
          },
        ]),
      );
      return;
    }
    await dispatch(submitFile(item, { uri }, 'image', 'jpg', coords ?? undefined, nothing, () => nothing));
  };

export const checkReplaceActions =
  (parentId: string): FilesThunk<void> =>
  (dispatch, getState) => {
    for (const entry of getState().recordFiles[parentId] ?? []) {
      if (entry.replaceReady !== true || entry.replaceStarted === true || entry.failed === true) continue;
      const parked = entry.replaceParams as { file?: { uri?: string }; type?: string; extension?: string; coords?: ReplacePosition | null } | undefined;
      if (!parked?.file?.uri) continue;
      const item = replaceItem(parentId, entry, undefined);
      void dispatch(submitFile(item, { uri: parked.file.uri }, parked.type ?? 'image', parked.extension ?? 'jpg', parked.coords ?? undefined, nothing, () => nothing));
    }
  };
