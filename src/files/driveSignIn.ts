// The interactive Google sign-in that gives the app its Drive token, for every screen that asks
// for it. The token is kept only once it has proved access to the folder the files go to; an answer
// that carries only an error (the HTTP layer's failed silent re-sign-in) proves nothing.
import { featureActionTypes } from '../core/store/slices';
import { configureGoogle, getGoogleSharedDriveReqParams } from '../core/fileUtils';
import { externalFolder } from '../core/appConstants';
import { googleSignIn, type GoogleSignInService } from '../platform/googleSignIn';
import { filesStore, type FilesStore } from './filesStore';
import { text } from './filesThunk';
import { driveRootFallback } from './providers/driveFolders';
import { driveFileUrl, googleDriveGetRequest, isSignInFailure } from './providers/driveMiddleware';

/** Proves that the token reaches the folder; fails when it does not. */
type DriveAccessCheck = (folderId: string, accessToken: string, params: object) => Promise<unknown>;

export const checkDriveFolderAccess: DriveAccessCheck = async (folderId, accessToken, params) => {
  const answer = await googleDriveGetRequest(
    `${driveFileUrl()}${encodeURIComponent(folderId)}/permissions`,
    accessToken,
    params,
  );
  if (isSignInFailure(answer)) throw answer.error instanceof Error ? answer.error : new Error('Google sign-in failed');
  return answer;
};

type DriveSignInOutcome = { signedIn: true } | { signedIn: false; error: unknown };

/**
 * Signs in with Google and keeps the token once it reaches the folder record folders are walked
 * from. Any failure clears the token, then revokes Google access and signs out, in that order.
 */
export async function signInForDrive(
  store: Pick<FilesStore, 'dispatch' | 'getState'> = filesStore(),
  service: GoogleSignInService = googleSignIn,
  checkAccess: DriveAccessCheck = checkDriveFolderAccess,
): Promise<DriveSignInOutcome> {
  const { dispatch, getState } = store;
  const mobileConfig = getState().mobileConfig;
  const location = text(mobileConfig?.[externalFolder.EXTERNAL_LOCATION]);
  try {
    configureGoogle(service);
    const { accessToken } = await service.signIn();
    await checkAccess(driveRootFallback(mobileConfig), accessToken, getGoogleSharedDriveReqParams(location || null));
    dispatch({ type: featureActionTypes.addGoogleDriveToken, payload: accessToken });
    return { signedIn: true };
  } catch (error) {
    dispatch({ type: featureActionTypes.addGoogleDriveToken, payload: undefined });
    await service.revokeAccess().catch(() => undefined);
    await service.signOut().catch(() => undefined);
    return { signedIn: false, error };
  }
}
