// What the sign-in screens and the token refresh share: the connected app's credentials for the
// chosen external login domain, taking the OAuth success redirect (its one-time code, exchanged
// for the tokens with the pending sign-in's verifier), and the login page's cookie error.
import { analyticsEventNames, trackEvent } from '../core/analytics';
import { storageKeys } from '../core/appConstants';
import { buildSettings, type ExternalLoginDomain } from '../core/buildSettings';
import { handleError } from '../core/errors';
import { salesforceExchangeCode } from '../core/http/salesforceMiddleware';
import { parseQueryString, type QueryValue } from '../core/navigationService';
import { EncryptedStorage } from '../core/store/encryptedStorage';
import { successPrefix } from './loginUrls';
import { consumeSignInState, isAllowedInstanceUrl, pendingSignInToKeep, resumeSignIn } from './oauthState';
import { writeTokenPair } from './salesforceTokens';

export { beginSignIn, cancelSignIn, getPendingSignIn, isAllowedInstanceUrl } from './oauthState';

/**
 * A sign-in handed to the system browser outlives the app's process: Android may end an app in the
 * background while the browser is open, and the redirect then starts it afresh. Its state is kept
 * sealed on the device for a short while, used once, so the next start can finish that sign-in
 * and no other.
 */
const HANDED_OFF_SIGN_IN_KEY = '@orvantaDevice:handedOffSignIn';
export const HANDED_OFF_SIGN_IN_MS = 10 * 60_000;

/** Keeps the pending sign-in for the next start (called when it is handed to the system browser). */
export async function keepHandedOffSignIn(now: number = Date.now()): Promise<void> {
  const signIn = pendingSignInToKeep();
  if (!signIn) return;
  await EncryptedStorage.setItem(HANDED_OFF_SIGN_IN_KEY, JSON.stringify({ ...signIn, handedOffAt: now }));
}

/**
 * Takes back the sign-in an earlier process handed to the system browser, when it is recent;
 * the kept copy is removed either way, so it is taken back once at most.
 */
export async function resumeHandedOffSignIn(now: number = Date.now()): Promise<boolean> {
  const text = await EncryptedStorage.getItem(HANDED_OFF_SIGN_IN_KEY).catch(() => null);
  if (text === null) return false;
  await EncryptedStorage.removeItem(HANDED_OFF_SIGN_IN_KEY).catch(() => undefined);
  try {
    const kept = JSON.parse(text) as Record<string, unknown>;
    const age = now - Number(kept.handedOffAt);
    const optional = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
    if (
      typeof kept.state !== 'string' ||
      typeof kept.loginHost !== 'string' ||
      typeof kept.codeVerifier !== 'string' ||
      !(age >= 0 && age <= HANDED_OFF_SIGN_IN_MS)
    )
      return false;
    resumeSignIn({
      state: kept.state,
      loginHost: kept.loginHost,
      codeVerifier: kept.codeVerifier,
      clientId: optional(kept.clientId),
      redirectUri: optional(kept.redirectUri),
    });
    return true;
  } catch {
    return false;
  }
}

/** Every field of the token answer to the sign-in's code, as text. */
export type LoginResponse = Record<string, QueryValue>;

export const redirectUri = 'orvanta://loginSuccess';

export async function setExternalDomain(domain: string): Promise<void> {
  await EncryptedStorage.setItem(storageKeys.externalDomain, domain);
}

export async function getExternalDomain(): Promise<string | null> {
  return EncryptedStorage.getItem(storageKeys.externalDomain);
}

/** The credentials of the external domain that equals `domain` exactly, else the build's own. */
export function consumerCredentialsFor(
  domain: string | null | undefined,
  externalLoginDomains: readonly ExternalLoginDomain[] = buildSettings.externalLoginDomains,
): { consumerKey: string; consumerSecret: string } {
  const entry = domain ? externalLoginDomains.find((candidate) => candidate.domain === domain) : undefined;
  return entry
    ? { consumerKey: entry.consumerKey, consumerSecret: entry.consumerSecret }
    : { consumerKey: buildSettings.consumerKey, consumerSecret: buildSettings.consumerSecret };
}

/** Read from storage at every call, so a new external domain applies to the next refresh. */
export async function getConsumerKey(): Promise<string> {
  return consumerCredentialsFor(await getExternalDomain()).consumerKey;
}

export async function getConsumerSecret(): Promise<string> {
  return consumerCredentialsFor(await getExternalDomain()).consumerSecret;
}

function single(value: QueryValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The redirect's query: the text between its first "?" and its fragment. */
function redirectQuery(url: string): Record<string, QueryValue> {
  const queryAt = typeof url === 'string' ? url.indexOf('?') : -1;
  if (queryAt < 0) throw new Error('The sign-in answer carries no parameters');
  const hashAt = url.indexOf('#', queryAt);
  return parseQueryString(url.slice(queryAt + 1, hashAt < 0 ? undefined : hashAt));
}

function asLoginResponse(answer: Record<string, unknown>): LoginResponse {
  const response: LoginResponse = {};
  for (const [key, value] of Object.entries(answer)) {
    if (typeof value === 'string') response[key] = value;
  }
  return response;
}

/**
 * Takes the success redirect. It is taken only as the answer of the sign-in that is pending here
 * (its `state` must match); its code is exchanged, with that sign-in's verifier, for the tokens,
 * whose instance URL must be a host the token may go to. Then the refresh token is kept (with an
 * empty access token; session creation writes the full pair).
 */
export async function onLoginSuccess(url: string): Promise<LoginResponse> {
  try {
    const parameters = redirectQuery(url);
    const signIn = consumeSignInState(parameters.state);
    void EncryptedStorage.removeItem(HANDED_OFF_SIGN_IN_KEY).catch(() => undefined);
    const error = single(parameters.error);
    if (error !== undefined) throw new Error(single(parameters.error_description) ?? error);
    const code = single(parameters.code);
    if (!code) throw new Error('The sign-in answer carries no code');
    const credentials = consumerCredentialsFor(signIn.loginHost);
    const answer = asLoginResponse(
      await salesforceExchangeCode(
        {
          code,
          codeVerifier: signIn.codeVerifier,
          clientId: signIn.clientId ?? credentials.consumerKey,
          clientSecret: credentials.consumerSecret,
          redirectUri: signIn.redirectUri ?? successPrefix(signIn.loginHost),
        },
        signIn.loginHost,
      ),
    );
    if (!isAllowedInstanceUrl(single(answer.instance_url), signIn.loginHost)) {
      throw new Error('The sign-in answer names an instance outside the org');
    }
    await writeTokenPair('', single(answer.refresh_token));
    const communityId = single(answer.sfdc_community_id);
    if (Object.prototype.hasOwnProperty.call(answer, 'sfdc_community_id')) {
      void EncryptedStorage.setItem(storageKeys.sfdcCommunityIdKey, communityId ?? '').catch(() => undefined);
    }
    return answer;
  } catch (error) {
    trackEvent(analyticsEventNames.SFDC_LOGIN_ERROR, {
      Path: 'SFDC Login error during onLoginSuccess',
      error: handleError(error),
    });
    throw error;
  }
}

/** The login page's cookie error: `ec` is exactly "302" in the URL's first query piece. */
export function isCookieError(url: string): boolean {
  if (typeof url !== 'string') return false;
  const pieces = url.split('?');
  if (pieces.length < 2) return false;
  return parseQueryString(pieces[1]).ec === '302';
}
