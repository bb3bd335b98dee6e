// Signing in to a running local org the way a browser does, for tests of the org and of the app.
// Plain node:http, so it works under any test environment's fetch polyfills.
import type { IncomingHttpHeaders } from 'node:http';
import { request as httpRequest } from 'node:http';
import { randomBytes } from 'node:crypto';

import { codeChallengeOf } from './core/auth';

import { DEFAULT_CLIENT_ID, DEFAULT_DEMO_PASSWORD } from './settings';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** One HTTP exchange; a dropped connection rejects. */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

/**
 * A call of the admin API under /__localorg/. It answers only JSON calls addressed to the server's
 * own host, so that no web page can reach it.
 */
export function adminRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return rawRequest(url, { ...options, headers: { 'Content-Type': 'application/json', ...options.headers } });
}

export interface LoginAnswer {
  access_token: string;
  refresh_token: string;
  instance_url: string;
  sfdc_community_id?: string;
  [key: string]: string | undefined;
}

/** A PKCE pair: a fresh verifier and its S256 challenge. */
export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: codeChallengeOf(verifier) };
}

function formOf(fields: Record<string, string>): { method: string; body: string; headers: Record<string, string> } {
  return {
    method: 'POST',
    body: new URLSearchParams(fields).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  };
}

/**
 * Posts the login form of a demo user as the app does (the code flow with an S256 challenge) and
 * answers the redirect's address, which carries the code and the state in its query.
 */
export async function authorizeRedirect(
  baseUrl: string,
  username: string,
  options: { password?: string; clientId?: string; state?: string; codeChallenge?: string; redirectUri?: string } = {},
): Promise<string> {
  const fields: Record<string, string> = {
    client_id: options.clientId ?? DEFAULT_CLIENT_ID,
    redirect_uri: options.redirectUri ?? `${baseUrl}/services/oauth2/success`,
    response_type: 'code',
    username,
    pw: options.password ?? DEFAULT_DEMO_PASSWORD,
  };
  if (options.codeChallenge !== undefined) {
    fields.code_challenge = options.codeChallenge;
    fields.code_challenge_method = 'S256';
  }
  if (options.state) fields.state = options.state;
  const response = await rawRequest(`${baseUrl}/services/oauth2/authorize`, formOf(fields));
  const location = response.headers.location;
  if (response.status !== 302 || !location) throw new Error(`sign-in of ${username} failed with ${response.status}`);
  return location;
}

/** The token endpoint's answer to a code, as status and parsed body. */
export async function exchangeCode(
  baseUrl: string,
  fields: Record<string, string>,
): Promise<{ status: number; body: Record<string, string> }> {
  const answer = await rawRequest(
    `${baseUrl}/services/oauth2/token`,
    formOf({ grant_type: 'authorization_code', client_id: DEFAULT_CLIENT_ID, ...fields }),
  );
  return { status: answer.status, body: JSON.parse(answer.text) as Record<string, string> };
}

/** Signs a demo user in as the app does (code, then the token request with the verifier). */
export async function signIn(
  baseUrl: string,
  username: string,
  options: { password?: string; clientId?: string; state?: string } = {},
): Promise<LoginAnswer> {
  const pkce = pkcePair();
  const location = new URL(await authorizeRedirect(baseUrl, username, { ...options, codeChallenge: pkce.challenge }));
  const code = location.searchParams.get('code');
  if (!code) throw new Error(`sign-in of ${username} failed: ${location.searchParams.get('error') ?? 'no code'}`);
  const exchanged = await exchangeCode(baseUrl, {
    code,
    code_verifier: pkce.verifier,
    redirect_uri: `${baseUrl}/services/oauth2/success`,
    ...(options.clientId ? { client_id: options.clientId } : {}),
  });
  if (exchanged.status !== 200) throw new Error(`token request for ${username} failed: ${exchanged.body.error}`);
  const state = location.searchParams.get('state');
  return { ...exchanged.body, ...(state !== null ? { state } : {}) } as LoginAnswer;
}

/** A small JSON client bound to one access token. */
export function orgClient(baseUrl: string, accessToken: string) {
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const response = await rawRequest(`${baseUrl}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${accessToken}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const { text } = response;
    let data: unknown = text;
    try {
      data = text === '' ? null : JSON.parse(text);
    } catch {
      data = text;
    }
    return { status: response.status, data, headers: response.headers };
  };
  return {
    get: (path: string, headers?: Record<string, string>) => call('GET', path, undefined, headers),
    post: (path: string, body: unknown) => call('POST', path, body),
    patch: (path: string, body?: unknown, headers?: Record<string, string>) => call('PATCH', path, body, headers),
    delete: (path: string) => call('DELETE', path),
    query: (soql: string, version = '45.0') =>
      call('GET', `/services/data/v${version}/query/?q=${encodeURIComponent(soql)}`),
  };
}
