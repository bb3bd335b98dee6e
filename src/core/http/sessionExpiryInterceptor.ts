// The app's one answer to expired credentials, on the default and the GET client.
//
// - One counter for the whole app of sessions refused in a row: a 401 (the org's own, not a
//   portal's page) or an expired session adds one, every success resets it, any other failure
//   (a 400, a 500, a gateway, no answer) leaves it as it is; each decision uses the value after
//   its own increment. A server that fails twice says nothing of the session, so it must not
//   bring the next expired token to a forced logout while the refresh token is valid.
// - Below three: a 401 from the org's instance, not yet re-sent, refreshes the access token and
//   re-sends the request once (flagged `retry`) through the default client; a 401 from the
//   Google API signs in to Google silently and re-sends with the Google token.
// - From three on: an unretried 401 or an expired session forces the logout.
// - A 401 from any other host is never answered with a Salesforce token.
// - A re-send after a refresh belongs to the same org and user as the refused request: the
//   refresh uses whoever's refresh token is stored now, and a request sent before a sign-out
//   must not be repeated under the next user's name. Such a request fails with its 401, so a
//   queued write goes back to wait for its own user.
// - Concurrent 401s share one refresh; each waiting request is still re-sent once.
import { isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { trackError } from '../analytics';
import { identityOf, sameIdentity, type OutboxIdentity } from '../store/outbox/types';
import { buildSettings } from '../buildSettings';
import { isSessionExpired } from '../errors';
import { orgClient, requestForcedLogout, type SalesforceTokenPair } from './orgClientDependencies';
import { hearFailure } from './orgReachability';
import { isSessionWanted, SessionEndedError, sessionEpoch, trackGrant } from './tokenGrants';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a request the interceptor re-sends, so that its second failure is recognised. */
    retry?: boolean;
    /** Who was signed in when the request left; null when nobody was. */
    sessionIdentity?: OutboxIdentity | null;
  }
}

export const INTERCEPTOR_SOURCE = 'sessionExpiryInterceptor.refreshAndResend';
const LOGOUT_THRESHOLD = 3;

interface RefreshedAccess {
  accessToken: string;
  refreshToken: string;
}

interface InterceptorWiring {
  /** The refresh-token grant with the keychain's refresh token and the stored login host. */
  refresh: () => Promise<RefreshedAccess>;
  /** Where re-sends go (the default client, also for requests of the GET client). */
  resendClient: AxiosInstance;
}

let failureCounter = 0;
let refreshInFlight: Promise<SalesforceTokenPair> | null = null;
let wiring: InterceptorWiring | null = null;
let googleApiBase = buildSettings.googleApiBaseUrl.replace(/\/+$/, '');
const attached = new WeakSet<AxiosInstance>();

export function getFailureCounter(): number {
  return failureCounter;
}

/** Tests: the counter back to 0 and no refresh in flight. */
export function resetSessionExpiryState(): void {
  failureCounter = 0;
  refreshInFlight = null;
}

/** Tests: where the Google API (or its stand-in) lives. */
export function setGoogleApiBaseUrl(url: string): void {
  googleApiBase = url.replace(/\/+$/, '');
}

function requestUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function isGoogleApiRequest(url: string): boolean {
  return url === googleApiBase || url.startsWith(`${googleApiBase}/`) || url.startsWith(`${googleApiBase}?`);
}

/** Only requests to the signed-in org's instance may be re-sent with a Salesforce token. */
export function isOrgInstanceRequest(url: string): boolean {
  let instanceUrl: string | null | undefined;
  try {
    instanceUrl = orgClient().getState().tokens?.instanceUrl;
  } catch {
    instanceUrl = null;
  }
  const instanceOrigin = originOf(instanceUrl);
  return instanceOrigin !== null && originOf(url) === instanceOrigin;
}

function signedInIdentity(): OutboxIdentity | null {
  try {
    return identityOf(orgClient().getState().tokens);
  } catch {
    return null;
  }
}

/** A request sent by nobody known keeps the origin check alone; any other needs its own user. */
function sameSessionOwner(config: InternalAxiosRequestConfig): boolean {
  const sentBy = config.sessionIdentity;
  return sentBy === undefined || sentBy === null || sameIdentity(sentBy, signedInIdentity());
}

function setAuthorization(config: InternalAxiosRequestConfig, token: string): void {
  // The headers keep their own spelling ("Authorization" on GETs, "authorization" elsewhere).
  config.headers.set('Authorization', `Bearer ${token}`);
}

function sharedRefresh(refresh: InterceptorWiring['refresh']): Promise<SalesforceTokenPair> {
  if (!refreshInFlight) {
    const at = sessionEpoch();
    const running = (async () => {
      const owner = signedInIdentity();
      const refreshed = await refresh();
      // A sign-out since the refresh left: nothing of it is stored (the sign-out waits for this).
      if (!isSessionWanted(at)) throw new SessionEndedError();
      // Tokens granted for the user who has since signed out must not replace the next user's.
      if (owner !== null && !sameIdentity(owner, signedInIdentity()))
        throw new Error('The session changed during the token refresh');
      const dependencies = orgClient();
      const pair = await dependencies.setSalesforceTokens({
        accessToken: refreshed.accessToken,
        refreshToken: refreshed.refreshToken,
      });
      dependencies.setTokens(pair);
      return pair;
    })();
    refreshInFlight = trackGrant(running);
    const clear = () => {
      if (refreshInFlight === running) refreshInFlight = null;
    };
    running.then(clear, clear);
  }
  return refreshInFlight;
}

async function resendWithRefreshedToken(
  config: InternalAxiosRequestConfig,
  current: InterceptorWiring,
  refused: unknown,
): Promise<AxiosResponse> {
  config.retry = true;
  try {
    const pair = await sharedRefresh(current.refresh);
    setAuthorization(config, pair.accessToken);
  } catch (failure) {
    // The user signed out (or another signed in) while the refresh was out: the caller gets the
    // org's refusal, so a queued write waits for its user's next session instead of being spent.
    if (!sameSessionOwner(config) || failure instanceof SessionEndedError) throw refused;
    trackError(INTERCEPTOR_SOURCE, failure);
    throw failure;
  }
  // The user may have changed while the refresh was out.
  if (!sameSessionOwner(config)) throw refused;
  return current.resendClient.request(config);
}

/** What a Google request resolves with when the silent sign-in failed. */
export interface GoogleSignInFailure {
  error: unknown;
}

async function resendWithGoogleToken(
  config: InternalAxiosRequestConfig,
  current: InterceptorWiring,
): Promise<AxiosResponse | GoogleSignInFailure> {
  config.retry = true;
  const dependencies = orgClient();
  try {
    await dependencies.configureGoogle();
    const googleToken = await dependencies.signInToGoogleSilently();
    dependencies.setGoogleDriveAccessToken(googleToken);
    setAuthorization(config, googleToken);
  } catch (failure) {
    try {
      dependencies.setGoogleDriveAccessToken(undefined);
    } catch {
      // The request still resolves with the failure below.
    }
    return { error: failure };
  }
  return current.resendClient.request(config);
}

function stampSessionIdentity(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // A re-send keeps the identity of the first attempt.
  if (config.sessionIdentity === undefined) config.sessionIdentity = signedInIdentity();
  return config;
}

function onResponse(response: AxiosResponse): AxiosResponse {
  failureCounter = 0;
  return response;
}

async function onFailure(error: unknown): Promise<AxiosResponse | GoogleSignInFailure> {
  const refusedConfig = isAxiosError(error) ? error.config : undefined;
  // Another user's refused request says nothing of the present session: not counted, not re-sent.
  if (refusedConfig && isAxiosError(error) && error.response?.status === 401 && !sameSessionOwner(refusedConfig)) {
    throw error;
  }
  const config = isAxiosError(error) ? error.config : undefined;
  const status = isAxiosError(error) ? error.response?.status : undefined;
  const refused = isSessionExpired(error) || (status === 401 && hearFailure(error).heard);
  if (refused) failureCounter += 1;
  const counter = failureCounter;
  const current = wiring;

  if (config && current && counter < LOGOUT_THRESHOLD && status === 401) {
    const url = requestUrl(config);
    if (isGoogleApiRequest(url)) return resendWithGoogleToken(config, current);
    if (!config.retry && isOrgInstanceRequest(url)) return resendWithRefreshedToken(config, current, error);
  }

  if (refused && counter >= LOGOUT_THRESHOLD && ((status === 401 && !config?.retry) || isSessionExpired(error))) {
    requestForcedLogout();
  }
  throw error;
}

/** Attaches the policy to a client once; the wiring is shared by every client. */
export function attachSessionExpiryInterceptor(client: AxiosInstance, clientWiring: InterceptorWiring): void {
  wiring = clientWiring;
  if (attached.has(client)) return;
  attached.add(client);
  client.interceptors.request.use(stampSessionIdentity);
  client.interceptors.response.use(onResponse, onFailure);
}
