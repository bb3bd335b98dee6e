import {
  GoogleSignInUnavailableError,
  type GoogleSignInConfiguration,
  type GoogleSignInService,
  type GoogleUserTokens,
} from './types';

export interface MemoryGoogleSignIn extends GoogleSignInService {
  /** Test hooks. */
  readonly configurations: GoogleSignInConfiguration[];
  readonly calls: string[];
  /** The token the next sign-in gives; null makes sign-in fail as a cancelled prompt does. */
  setNextAccessToken(token: string | null): void;
  setSignedIn(token: string | null): void;
}

export function createMemoryGoogleSignIn(): MemoryGoogleSignIn {
  let nextToken: string | null = 'memory-google-token';
  let current: string | null = null;
  const configurations: GoogleSignInConfiguration[] = [];
  const calls: string[] = [];
  const grant = (): GoogleUserTokens => {
    if (nextToken === null) throw new GoogleSignInUnavailableError('Sign in action cancelled');
    current = nextToken;
    return { accessToken: current };
  };
  return {
    configurations,
    calls,
    configure(configuration) {
      calls.push('configure');
      configurations.push(configuration);
    },
    async isSignedIn() {
      calls.push('isSignedIn');
      return current !== null;
    },
    async signIn() {
      calls.push('signIn');
      return grant();
    },
    async signInSilently() {
      calls.push('signInSilently');
      if (current === null) throw new GoogleSignInUnavailableError('The user has not signed in before');
      return grant();
    },
    async revokeAccess() {
      calls.push('revokeAccess');
      current = null;
    },
    async signOut() {
      calls.push('signOut');
      current = null;
    },
    setNextAccessToken(token) {
      nextToken = token;
    },
    setSignedIn(token) {
      current = token;
    },
  };
}
