// The app's single road to the org over HTTP. Every call reports its caller's analytics event
// before it leaves; failures go back to the caller unchanged (the caller turns them into text
// with handleError). The 401 policy is the session-expiry interceptor on the clients.
import type { AxiosError, AxiosResponse, RawAxiosRequestHeaders } from 'axios';

import { requestBasics } from './requestBasics';
import { analyticsEventNames, trackEvent } from '../analytics';
import { normaliseLoginHost, isLoopbackHostname } from '../buildSettings';
import { handleError, isSessionExpired } from '../errors';
import { getNamespaceWithSuffix } from '../text';
import { createGrantClient, defaultClient, getClient } from './clients';
import { cutDeepValues } from './deepValues';
import { orgClient, productionLoginHost, requestForcedLogout, type SalesforceTokenPair } from './orgClientDependencies';
import { attachSessionExpiryInterceptor, isOrgInstanceRequest } from './sessionExpiryInterceptor';
import { attachUnansweredReadWatch } from './unansweredReads';
import { isErrorList, isOrgUnreachable, isPageAnswer, OrgUnreachableError } from './orgReachability';
import { identityOf, sameIdentity } from '../store/outbox/types';
import {
  isSessionWanted,
  keepRevocation,
  revokeOrKeep,
  SessionEndedError,
  sessionEpoch,
  trackGrant,
} from './tokenGrants';

export type HttpResponse<T = unknown> = AxiosResponse<T>;
export type HttpError = AxiosError<unknown>;

export interface RefreshedTokens {
  refreshToken: string;
  accessToken: string;
  instanceUrl: string;
}

export interface MobileServiceRequest {
  event: string;
  jsonBody: string;
}

export interface ExtraHeader {
  key: string;
  value: string;
}

export type RequestParams = Record<string, string | number | boolean | null | undefined> | null;

export const SIMPLE_QUERY_PATH = '/services/data/v45.0/query/';
const MOBILE_SERVICE_NAME = 'RuVidovaRiderad';

// Before the first request; function declarations below are hoisted.
attachSessionExpiryInterceptor(defaultClient, { refresh: refreshAccessToken, resendClient: defaultClient });
attachSessionExpiryInterceptor(getClient, { refresh: refreshAccessToken, resendClient: defaultClient });
// After the session policy, so a refused read is refreshed and re-sent before it counts as unanswered.
for (const client of [defaultClient, getClient]) {
  attachUnansweredReadWatch(client, {
    isOrgRequest: isOrgInstanceRequest,
    instanceUrl: () => {
      try {
        return orgClient().getState().tokens?.instanceUrl;
      } catch {
        return null;
      }
    },
  });
}

export function getStateInfo(): { orgId: string; userId: string } {
  let mobileConfig: Record<string, unknown> | null | undefined;
  try {
    mobileConfig = orgClient().getState().mobileConfig;
  } catch {
    mobileConfig = undefined;
  }
  const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
  return { orgId: text(mobileConfig?.ORG_ID), userId: text(mobileConfig?.CURRENT_USER) };
}

function identity(): { UserId: string; OrgId: string } {
  const { orgId, userId } = getStateInfo();
  return { UserId: userId, OrgId: orgId };
}

function errorText(error: unknown): string {
  try {
    return handleError(error);
  } catch {
    return '';
  }
}

/**
 * A bearer token travels only over https, or over plain http to a loopback host (the local org).
 * Rejecting here keeps a mistyped or tampered instance URL from receiving the token in clear.
 */
function secureUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Invalid request address`);
  }
  if (parsed.protocol === 'https:') return url;
  if (parsed.protocol === 'http:' && isLoopbackHostname(parsed.hostname)) return url;
  throw new Error('Refusing to send credentials over an insecure connection');
}

/**
 * Reports `event` (with `sentProperties`) before the request leaves, and "<ERROR> <event>" with
 * the error text when it fails; the failure then goes back to the caller unchanged.
 */
async function trackedRequest<T>(
  event: string,
  send: () => Promise<T>,
  sentProperties: Record<string, string> = {},
): Promise<T> {
  const properties = identity();
  trackEvent(event, { ...properties, ...sentProperties });
  try {
    return await send();
  } catch (error) {
    trackEvent(`${analyticsEventNames.ERROR} ${event}`, { ...properties, Error: errorText(error) });
    throw error;
  }
}

export async function salesforceGetRequest<T = unknown>(
  event: string,
  instanceUrl: string,
  path: string,
  accessToken: string,
  params?: RequestParams,
  extraHeaders: readonly ExtraHeader[] = [],
  acceptedStatuses: readonly number[] = [],
): Promise<HttpResponse<T> | number> {
  const properties = identity();
  trackEvent(event, properties);
  // A fresh object per request: nothing of one GET's headers may reach another.
  const headers: RawAxiosRequestHeaders = {
    Authorization: `Bearer ${accessToken}`,
    'Accept-Language': 'en_US',
    'Cache-Control': 'no-cache',
  };
  for (const header of extraHeaders) headers[header.key] = header.value;
  try {
    return await getClient.get<T>(secureUrl(`${instanceUrl}${path}`), {
      headers,
      params: params ?? undefined,
    });
  } catch (error) {
    const status = (error as HttpError | undefined)?.response?.status;
    if (status !== undefined && acceptedStatuses.includes(status)) return status;
    trackEvent(event, { ...properties, Error: errorText(error) });
    throw error;
  }
}

function sendWithBody<T>(
  method: 'post' | 'patch',
  event: string,
  instanceUrl: string,
  path: string,
  accessToken: string,
  body: unknown,
  extraHeaders: readonly ExtraHeader[] = [],
): Promise<HttpResponse<T>> {
  const headers: RawAxiosRequestHeaders = {
    authorization: `Bearer ${accessToken}`,
    'Content-Type': 'application/json',
  };
  for (const header of extraHeaders) headers[header.key] = header.value;
  return trackedRequest(event, () =>
    defaultClient.request<T>({
      method,
      url: secureUrl(`${instanceUrl}${path}`),
      // A text body is sent unchanged; anything else is serialised as JSON by the client.
      data: body,
      headers,
    }),
  );
}

export function salesforcePostRequest<T = unknown>(
  event: string,
  instanceUrl: string,
  path: string,
  accessToken: string,
  body: unknown,
): Promise<HttpResponse<T>> {
  return sendWithBody<T>('post', event, instanceUrl, path, accessToken, body);
}

export function salesforcePatchRequest<T = unknown>(
  event: string,
  instanceUrl: string,
  path: string,
  accessToken: string,
  body: unknown,
  extraHeaders: readonly ExtraHeader[] = [],
): Promise<HttpResponse<T>> {
  return sendWithBody<T>('patch', event, instanceUrl, path, accessToken, body, extraHeaders);
}

export function salesforceDeleteRequest<T = unknown>(
  event: string,
  instanceUrl: string,
  path: string,
  accessToken: string,
): Promise<HttpResponse<T>> {
  return trackedRequest(event, () =>
    defaultClient.delete<T>(secureUrl(`${instanceUrl}${path}`), {
      headers: { authorization: `Bearer ${accessToken}`, 'accept-language': 'en_US' },
    }),
  );
}

function queryHeaders(accessToken: string): RawAxiosRequestHeaders {
  return {
    authorization: `Bearer ${accessToken}`,
    accept: 'application/json',
    'accept-language': 'en_US',
    'content-type': 'application/json',
  };
}

export interface QueryResult<R = Record<string, unknown>> {
  totalSize: number;
  done: boolean;
  records: R[];
  nextRecordsUrl?: string;
}

export function salesforceQuery<R = Record<string, unknown>>(
  event: string,
  instanceUrl: string,
  queryPath: string,
  soql: string,
  accessToken: string,
): Promise<HttpResponse<QueryResult<R>>> {
  return trackedRequest(
    event,
    () =>
      defaultClient.get<QueryResult<R>>(secureUrl(`${instanceUrl}${queryPath}?q=${encodeURIComponent(soql)}`), {
        headers: queryHeaders(accessToken),
      }),
    { query: soql },
  );
}

export async function saleforceSimpleQuery<R = Record<string, unknown>>(
  soql: string,
  event?: string,
): Promise<HttpResponse<QueryResult<R>>> {
  const { instanceUrl, accessToken } = requestBasics(orgClient().getState());
  if (event) trackEvent(event, { ...identity(), query: soql });
  return defaultClient.get<QueryResult<R>>(
    secureUrl(`${instanceUrl}${SIMPLE_QUERY_PATH}?q=${encodeURIComponent(soql)}`),
    { headers: queryHeaders(accessToken) },
  );
}

const NAMESPACE = /^[A-Za-z0-9_]+$/;

/** The service's events that only read: given up like a GET when the org does not answer. */
const READ_SERVICE_EVENTS = new Set(['getFieldSet', 'getSortedFieldSets']);

function isServiceRead(serviceEvent: string, body: unknown): boolean {
  if (READ_SERVICE_EVENTS.has(serviceEvent)) return true;
  // The time tracker's one event reads or writes by its operation.
  return serviceEvent === 'handleTimeTracker' && (body as { operationType?: unknown } | null)?.operationType === 'READ';
}

export async function salesforceMobileService<T = unknown>(
  event: string,
  namespace: string | null | undefined,
  instanceUrl: string,
  accessToken: string,
  serviceEvent: string,
  body: unknown,
): Promise<HttpResponse<T>> {
  if (namespace && !NAMESPACE.test(namespace)) throw new Error('Invalid package namespace');
  trackEvent(event, { ...identity(), Event: serviceEvent, body: JSON.stringify(body) ?? '' });
  const request: MobileServiceRequest = { event: serviceEvent, jsonBody: JSON.stringify(body) ?? '' };
  return defaultClient.post<T>(
    secureUrl(`${instanceUrl}/services/apexrest/${getNamespaceWithSuffix(namespace, '/')}${MOBILE_SERVICE_NAME}`),
    request,
    {
      headers: { authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      orgRead: isServiceRead(serviceEvent, body),
    },
  );
}

/**
 * The mobile service answers with JSON text inside the JSON body. Returns the parsed content;
 * a body that is already an object is taken as it is. Throws when the text is not JSON.
 */
export function parseMobileServiceData<T = unknown>(data: unknown): T {
  if (typeof data === 'string') return cutDeepValues(JSON.parse(data) as T);
  return data as T;
}

/** Errors of a mobile-service answer: `error` or the list under `messages.ERROR`. */
export function mobileServiceErrors(parsed: unknown): string[] {
  if (parsed === null || typeof parsed !== 'object') return [];
  const record = parsed as { error?: unknown; messages?: { ERROR?: unknown } | null };
  const errors: string[] = [];
  if (typeof record.error === 'string' && record.error !== '') errors.push(record.error);
  const listed = record.messages?.ERROR;
  if (Array.isArray(listed)) {
    for (const item of listed) {
      if (typeof item === 'string') errors.push(item);
      else if (item && typeof item === 'object' && typeof (item as { message?: unknown }).message === 'string') {
        errors.push((item as { message: string }).message);
      }
    }
  }
  return errors;
}

/**
 * The origin to send a grant or revocation to. Empty, missing or "undefined" means the
 * production host; a bare host name is taken as https; plain http only on loopback.
 */
export function resolveLoginHost(loginHost: string | null | undefined): string {
  const raw = loginHost === undefined || loginHost === null ? '' : loginHost.trim();
  if (raw === '' || raw === 'undefined') return productionLoginHost();
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? raw : `https://${raw}`;
  const host = normaliseLoginHost(withScheme.replace(/\/+$/, ''));
  if (host === null) throw new Error('The login host is not allowed');
  return host;
}

interface TokenAnswer {
  access_token?: unknown;
  instance_url?: unknown;
  refresh_token?: unknown;
}

export async function salesforceGetAccessToken(
  refreshToken: string,
  loginHost: string | null | undefined,
): Promise<RefreshedTokens> {
  const properties = identity();
  trackEvent(analyticsEventNames.SFDC_GET_ACCESS_TOKEN, {
    ...properties,
    Path: 'SalesforceMiddleware.salesforceGetAccessToken',
  });
  let host = '';
  try {
    host = resolveLoginHost(loginHost);
    const dependencies = orgClient();
    const fields: Array<[string, string]> = [
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
      ['client_id', await dependencies.getConsumerKey()],
    ];
    // A build without a secret is a public client: an empty client_secret would be refused.
    const consumerSecret = await dependencies.getConsumerSecret();
    if (consumerSecret) fields.push(['client_secret', consumerSecret]);
    const body = new URLSearchParams(fields).toString();
    const response = await createGrantClient().post<TokenAnswer>(`${host}/services/oauth2/token`, body, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // A portal's page or a proxy's error list in place of the grant's answer: the org was not heard.
    if (isPageAnswer(response.data, response.headers) || isErrorList(response.data))
      throw new OrgUnreachableError('token');
    const { access_token: accessToken, instance_url: instanceUrl, refresh_token: rotated } = response.data ?? {};
    if (typeof accessToken !== 'string' || accessToken === '' || typeof instanceUrl !== 'string') {
      throw new Error('The token answer is incomplete');
    }
    secureUrl(instanceUrl);
    // A connected app that rotates refresh tokens answers a new one and refuses the old one from
    // now on: the caller must keep the one answered.
    const nextRefreshToken = typeof rotated === 'string' && rotated !== '' ? rotated : refreshToken;
    return { refreshToken: nextRefreshToken, accessToken, instanceUrl: instanceUrl.replace(/\/+$/, '') };
  } catch (error) {
    if (isSessionExpired(error)) {
      requestForcedLogout();
    } else {
      trackEvent(analyticsEventNames.ERROR, {
        ...properties,
        Path: 'salesforceMiddleware.salesforceGetAccessToken',
        URL: host || String(loginHost ?? ''),
        Error: errorText(error),
      });
    }
    throw error;
  }
}

/** What the sign-in's code request names: the code, its verifier, and the client and redirect it was asked with. */
export interface CodeExchange {
  code: string;
  codeVerifier: string;
  clientId: string;
  /** Sent only when the build has one: a public client is refused an empty secret. */
  clientSecret?: string;
  redirectUri: string;
}

/**
 * The authorization-code grant of the sign-in: the one-time code and the verifier for the token
 * answer (every field as the org sent it). The answer's instance is checked by the caller, which
 * knows the login host the user chose.
 */
export async function salesforceExchangeCode(
  exchange: CodeExchange,
  loginHost: string | null | undefined,
): Promise<Record<string, unknown>> {
  trackEvent(analyticsEventNames.SFDC_GET_ACCESS_TOKEN, { Path: 'SalesforceMiddleware.salesforceExchangeCode' });
  const host = resolveLoginHost(loginHost);
  const fields: Array<[string, string]> = [
    ['grant_type', 'authorization_code'],
    ['code', exchange.code],
    ['client_id', exchange.clientId],
    ['redirect_uri', exchange.redirectUri],
    ['code_verifier', exchange.codeVerifier],
  ];
  if (exchange.clientSecret) fields.push(['client_secret', exchange.clientSecret]);
  const response = await createGrantClient().post<Record<string, unknown>>(
    `${host}/services/oauth2/token`,
    new URLSearchParams(fields).toString(),
    { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
  );
  if (isPageAnswer(response.data, response.headers) || isErrorList(response.data))
    throw new OrgUnreachableError('token');
  const answer = response.data;
  if (!answer || typeof answer !== 'object' || typeof answer.access_token !== 'string' || answer.access_token === '') {
    throw new Error('The token answer is incomplete');
  }
  return answer;
}

/**
 * The refresh grant and the write of its answer, for the session that is wanted now. The check
 * comes right before the write: an answer that arrives after a sign-out (or after `stillWanted`
 * turned false) is revoked at the org and never stored. A sign-out waits for the whole of it.
 */
export function refreshForSession(
  refreshToken: string,
  loginHost: string | null | undefined,
  keep: (refreshed: RefreshedTokens) => Promise<unknown>,
  stillWanted: () => boolean = () => true,
): Promise<RefreshedTokens> {
  const at = sessionEpoch();
  return trackGrant(
    (async () => {
      if (!isSessionWanted(at)) throw new SessionEndedError();
      const refreshed = await salesforceGetAccessToken(refreshToken, loginHost);
      if (!isSessionWanted(at) || !stillWanted()) {
        await revokeOrKeep(refreshed.refreshToken, resolveLoginHost(loginHost));
        throw new SessionEndedError();
      }
      await keep(refreshed);
      return refreshed;
    })(),
  );
}

export async function refreshAccessToken(): Promise<RefreshedTokens> {
  const properties = identity();
  trackEvent(analyticsEventNames.SFDC_REFRESH_TOKEN, properties);
  try {
    const dependencies = orgClient();
    const stored: SalesforceTokenPair | undefined = await dependencies.getSalesforceTokens();
    if (!stored?.refreshToken) throw new Error('No refresh token is stored');
    const loginHost = await dependencies.getStoredLoginHost();
    const owner = identityOf(dependencies.getState().tokens);
    // Kept at once, whoever asked: with rotating refresh tokens the stored one no longer works.
    // Tokens granted for a user who has since signed out never replace the next user's.
    return await refreshForSession(
      stored.refreshToken,
      loginHost,
      async (refreshed) => {
        const pair = await dependencies.setSalesforceTokens({
          accessToken: refreshed.accessToken,
          refreshToken: refreshed.refreshToken,
        });
        dependencies.setTokens(pair);
      },
      () => owner === null || sameIdentity(owner, identityOf(dependencies.getState().tokens)),
    );
  } catch (error) {
    trackEvent(analyticsEventNames.ERROR, { ...properties, Error: errorText(error) });
    throw error;
  }
}

/**
 * Revokes the refresh token at the host the user signed in on (the stored login host, else
 * production): a sandbox or community token revoked at production would stay valid. A revocation
 * that gets no answer is kept and sent again once the org answers.
 */
export async function salesforceLogout(refreshToken?: string | null): Promise<HttpResponse> {
  const dependencies = orgClient();
  let token = refreshToken || dependencies.getState().tokens?.refreshToken || '';
  if (!token) token = (await dependencies.getSalesforceTokens())?.refreshToken ?? '';
  const host = resolveLoginHost(await dependencies.getStoredLoginHost());
  try {
    return await defaultClient.post(`${host}/services/oauth2/revoke`, `token=${encodeURIComponent(token)}`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  } catch (error) {
    if (token && isOrgUnreachable(error)) await keepRevocation(token, host);
    throw error;
  }
}

/** The functions as one object, for callers that take the layer as a dependency. */
export const SalesforceMiddleware = Object.freeze({
  salesforceGetRequest,
  salesforcePostRequest,
  salesforcePatchRequest,
  salesforceDeleteRequest,
  salesforceQuery,
  saleforceSimpleQuery,
  salesforceMobileService,
  salesforceGetAccessToken,
  refreshAccessToken,
  salesforceLogout,
  getStateInfo,
});
