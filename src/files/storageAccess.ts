// What screens ask of the configured storage besides uploads and downloads: a listing of a parent,
// whether the storage needs the user's Google sign-in, and that sign-in with its alert.
import { storageProviders } from '../core/appConstants';
import { isStorageGoogleTypeDrive } from '../core/fileUtils';
import { getLabel } from '../core/labels';
import { alert } from '../platform/alert';
import { googleSignIn, type GoogleSignInService } from '../platform/googleSignIn';
import { GoogleSignInUnavailableError } from '../platform/googleSignIn/types';
import { getAttachments } from './attachments';
import { signInForDrive } from './driveSignIn';
import { startReplacementsAfterListing } from './uploadPipeline';
import { filesStore } from './filesStore';
import type { FilesThunk } from './filesThunk';
import { driveOperations, type ListingCallback } from './providers/providerOperations';

export function needsStorageProviderAuth(
  storageProvider: string | null | undefined,
  driveAccessToken: string | null | undefined,
): boolean {
  return isStorageGoogleTypeDrive({ STORAGE_PROVIDER: storageProvider }) && !driveAccessToken;
}

/** Lists a parent through the configured storage; a Drive kind without its token lists nothing. */
export const getAttachmentsAction =
  (
    storageProvider: string | null | undefined,
    driveAccessToken: string | null | undefined,
    parentId: Parameters<typeof getAttachments>[0],
    onError?: ListingCallback,
    onSuccess?: ListingCallback,
    type?: string | null,
    extraAction?: Parameters<typeof getAttachments>[4],
  ): FilesThunk<Promise<void>> =>
  async (dispatch) => {
    let listed = false;
    const succeeded: ListingCallback = (value) => {
      listed = true;
      onSuccess?.(value);
    };
    if (
      storageProvider === storageProviders.s3 ||
      storageProvider === storageProviders.salesforce ||
      storageProvider === null
    ) {
      await dispatch(getAttachments(parentId, onError, succeeded, type, extraAction));
    } else if (
      isStorageGoogleTypeDrive({ STORAGE_PROVIDER: storageProvider }) &&
      driveAccessToken &&
      typeof parentId === 'string'
    ) {
      await dispatch(driveOperations().getGoogleDriveFiles(parentId, onError, succeeded, type, extraAction));
    }
    // A parked picture replacement waits for the listing that holds its server entry.
    if (listed && typeof parentId === 'string') dispatch(startReplacementsAfterListing(parentId));
  };

export function canAttemptLogin(online: boolean): boolean {
  if (online) return true;
  alert.alert(
    getLabel('You are not connected to the Internet'),
    getLabel('An internet connection is required to authenticate with Google Drive.'),
  );
  return false;
}

export const googleSignInErrorCodes = Object.freeze({
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
});

function signInFailureMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === googleSignInErrorCodes.SIGN_IN_CANCELLED) return 'Google sign-in cancelled!';
  if (code === googleSignInErrorCodes.IN_PROGRESS) return 'Google sign-in in progress already!';
  if (code === googleSignInErrorCodes.PLAY_SERVICES_NOT_AVAILABLE || error instanceof GoogleSignInUnavailableError) {
    return 'Google sign-in failed - Google Play Services not available or outdated!';
  }
  return 'Google sign-in failed - Permission not granted, please contact your Salesforce Administrator';
}

/** The Drive sign-in of the storage prompt: the shared sign-in, with an alert that says why it failed. */
export async function signInToGoogleDrive(service: GoogleSignInService = googleSignIn): Promise<void> {
  const state = filesStore().getState();
  const provider = state.mobileConfig?.STORAGE_PROVIDER as string | null | undefined;
  if (!canAttemptLogin(state.offline?.online === true) || !isStorageGoogleTypeDrive({ STORAGE_PROVIDER: provider }))
    return;
  const outcome = await signInForDrive(filesStore(), service);
  if (!outcome.signedIn)
    alert.alert(getLabel('Authentication error'), getLabel(signInFailureMessage(outcome.error)), [
      { text: getLabel('OK') },
    ]);
}

export async function authenticateStorageProvider(storageProvider: string | null | undefined): Promise<void> {
  if (isStorageGoogleTypeDrive({ STORAGE_PROVIDER: storageProvider })) await signInToGoogleDrive();
}
