// Google sign-in with the Drive scope: configure, sign in (also silently), revoke, sign out.
export interface GoogleSignInConfiguration {
  scopes: string[];
  /** The Google project's Web client id; empty when the build names none. */
  webClientId: string;
  /** The iOS client id, whose reversed form is the app's return URL scheme. */
  iosClientId: string;
  responseType: 'token';
}

export interface GoogleUserTokens {
  accessToken: string;
}

export interface GoogleSignInService {
  configure(configuration: GoogleSignInConfiguration): void;
  isSignedIn(): Promise<boolean>;
  /** Asks the user; rejects when they cancel or sign-in is not available. */
  signIn(): Promise<GoogleUserTokens>;
  /** Renews the token of a user who signed in before, without asking; rejects otherwise. */
  signInSilently(): Promise<GoogleUserTokens>;
  revokeAccess(): Promise<void>;
  signOut(): Promise<void>;
}

export class GoogleSignInUnavailableError extends Error {
  constructor(message = 'Google sign-in is not available') {
    super(message);
    this.name = 'GoogleSignInUnavailableError';
  }
}

export class GoogleSignInCancelledError extends Error {
  constructor(message = 'Google sign-in was cancelled') {
    super(message);
    this.name = 'GoogleSignInCancelledError';
  }
}
