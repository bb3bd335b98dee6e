// The phone build has no Google sign-in module linked yet: every attempt reports that sign-in
// is unavailable, so Drive screens show their sign-in state instead of failing later.
import { GoogleSignInUnavailableError, type GoogleSignInService } from './types';

export type { GoogleSignInConfiguration, GoogleSignInService, GoogleUserTokens } from './types';
export { GoogleSignInUnavailableError } from './types';

const unavailable = (): Promise<never> => Promise.reject(new GoogleSignInUnavailableError());

export const googleSignIn: GoogleSignInService = {
  configure() {},
  isSignedIn: async () => false,
  signIn: unavailable,
  signInSilently: unavailable,
  revokeAccess: async () => {},
  signOut: async () => {},
};
