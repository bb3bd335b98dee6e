// The browser build signs in through Google Identity Services' token client. The access token
// lives in memory only (never stored), so a reload asks again or renews silently.
import {
  GoogleSignInUnavailableError,
  type GoogleSignInConfiguration,
  type GoogleSignInService,
  type GoogleUserTokens,
} from './types';

export type { GoogleSignInConfiguration, GoogleSignInService, GoogleUserTokens } from './types';
export { GoogleSignInCancelledError, GoogleSignInUnavailableError } from './types';

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface TokenResponse {
  access_token?: string;
  expires_in?: number | string;
  error?: string;
  error_description?: string;
}

interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}

interface Oauth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    callback: (response: TokenResponse) => void;
    error_callback?: (error: { type?: string; message?: string }) => void;
  }): TokenClient;
  revoke(token: string, done?: () => void): void;
}

function oauth2(): Oauth2 | undefined {
  const google = (globalThis as { google?: { accounts?: { oauth2?: Oauth2 } } }).google;
  return google?.accounts?.oauth2;
}

let scriptLoading: Promise<Oauth2> | null = null;

function loadOauth2(): Promise<Oauth2> {
  const ready = oauth2();
  if (ready) return Promise.resolve(ready);
  if (typeof document === 'undefined') return Promise.reject(new GoogleSignInUnavailableError());
  scriptLoading ??= new Promise<Oauth2>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const loaded = oauth2();
      if (loaded) resolve(loaded);
      else reject(new GoogleSignInUnavailableError());
    };
    script.onerror = () => {
      scriptLoading = null;
      reject(new GoogleSignInUnavailableError('Google sign-in could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return scriptLoading;
}

let configuration: GoogleSignInConfiguration | null = null;
let token: { value: string; expiresAt: number } | null = null;
let signedInBefore = false;

function requestToken(prompt: string): Promise<GoogleUserTokens> {
  const current = configuration;
  if (!current || !current.webClientId) return Promise.reject(new GoogleSignInUnavailableError());
  return loadOauth2().then(
    (api) =>
      new Promise<GoogleUserTokens>((resolve, reject) => {
        const client = api.initTokenClient({
          client_id: current.webClientId,
          scope: current.scopes.join(' '),
          callback: (response) => {
            if (!response.access_token) {
              reject(
                new GoogleSignInUnavailableError(response.error_description || response.error || 'Sign in failed'),
              );
              return;
            }
            const seconds = Number(response.expires_in) || 3600;
            token = { value: response.access_token, expiresAt: Date.now() + seconds * 1000 };
            signedInBefore = true;
            resolve({ accessToken: response.access_token });
          },
          error_callback: (error) =>
            reject(new GoogleSignInUnavailableError(error.message || error.type || 'Sign in failed')),
        });
        client.requestAccessToken({ prompt });
      }),
  );
}

export const googleSignIn: GoogleSignInService = {
  configure(next) {
    configuration = next;
  },
  isSignedIn: async () => token !== null && token.expiresAt > Date.now(),
  signIn: () => requestToken('consent'),
  signInSilently: () =>
    signedInBefore
      ? requestToken('')
      : Promise.reject(new GoogleSignInUnavailableError('The user has not signed in before')),
  async revokeAccess() {
    const held = token;
    token = null;
    signedInBefore = false;
    const api = oauth2();
    if (held && api) await new Promise<void>((resolve) => api.revoke(held.value, resolve));
  },
  async signOut() {
    token = null;
  },
};
