// Phones: the Google sign-in library (its config plugin adds the iOS URL scheme). The Drive scope
// is asked at sign-in; the access token for Drive calls is read from the signed-in account.
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import {
  GoogleSignInCancelledError,
  GoogleSignInUnavailableError,
  type GoogleSignInService,
  type GoogleUserTokens,
} from './types';

export type { GoogleSignInConfiguration, GoogleSignInService, GoogleUserTokens } from './types';
export { GoogleSignInCancelledError, GoogleSignInUnavailableError } from './types';

async function tokens(): Promise<GoogleUserTokens> {
  const { accessToken } = await GoogleSignin.getTokens();
  return { accessToken };
}

/** The library's failures in the layer's terms; anything else is passed on as it is. */
function mapped(error: unknown): unknown {
  if (!isErrorWithCode(error)) return error;
  if (error.code === statusCodes.SIGN_IN_CANCELLED) return new GoogleSignInCancelledError();
  if (error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE)
    return new GoogleSignInUnavailableError('Google Play services are not available on this device');
  return error;
}

export const googleSignIn: GoogleSignInService = {
  configure(configuration) {
    // Android signs in as the client registered for the app's package and signing key; the Web
    // client, when the build names one, is its server client. iOS names its own client as well.
    GoogleSignin.configure({
      scopes: configuration.scopes,
      ...(configuration.webClientId ? { webClientId: configuration.webClientId } : {}),
      ...(Platform.OS === 'ios' && configuration.iosClientId ? { iosClientId: configuration.iosClientId } : {}),
    });
  },
  isSignedIn: async () => GoogleSignin.hasPreviousSignIn(),
  async signIn() {
    try {
      if (Platform.OS === 'android') await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const answer = await GoogleSignin.signIn();
      if (answer.type !== 'success') throw new GoogleSignInCancelledError();
      return await tokens();
    } catch (error) {
      throw mapped(error);
    }
  },
  async signInSilently() {
    try {
      const answer = await GoogleSignin.signInSilently();
      if (answer.type !== 'success')
        throw new GoogleSignInUnavailableError('No Google account has signed in on this device');
      return await tokens();
    } catch (error) {
      throw mapped(error);
    }
  },
  async revokeAccess() {
    await GoogleSignin.revokeAccess();
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
};
