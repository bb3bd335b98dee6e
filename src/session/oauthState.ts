// The sign-in is the authorization-code flow with PKCE: the redirect carries only a one-time code,
// which the org exchanges for tokens only together with the verifier that this process drew and
// never let out of its memory (the authorize address carries its S256 challenge). Any page or deep
// link can imitate a redirect, so a sign-in also draws a random `state`: a redirect is taken only
// while that sign-in is pending and only when it carries the same state, and the answer's
// `instance_url` must name a host the app may send the access token to.
import { buildSettings, isLoopbackHostname } from '../core/buildSettings';
import { sha256, toBase64Url, utf8 } from '../core/sha256';
import { localOrgOrigin } from '../platform/buildConfig';

/** Where the code was asked for: the token request must name the same client and redirect. */
export interface SignInBinding {
  clientId?: string;
  /** The authorize request's redirect; the login host's success page when absent. */
  redirectUri?: string;
}

export interface PendingSignIn extends SignInBinding {
  state: string;
  loginHost: string;
  codeVerifier: string;
}

/** What the authorize address carries of a sign-in: its state and the verifier's challenge. */
export interface SignInStart {
  state: string;
  loginHost: string;
  codeChallenge: string;
}

let pending: PendingSignIn | null = null;

const STATE_BYTES = 32;

// 32 bytes give the 43-character verifier, the shortest PKCE allows, with 256 random bits.
const VERIFIER_BYTES = 32;

function randomBytes(count: number): Uint8Array {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (!cryptoApi || typeof cryptoApi.getRandomValues !== 'function') {
    // Without a secure source the state and the verifier would be guessable; refusing is the only safe answer.
    throw new Error('No secure random source for the sign-in state');
  }
  return cryptoApi.getRandomValues(new Uint8Array(count));
}

function randomState(): string {
  return Array.from(randomBytes(STATE_BYTES), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The S256 challenge of a verifier: base64url of its SHA-256. */
export function codeChallengeFor(verifier: string): string {
  return toBase64Url(sha256(utf8(verifier)));
}

/**
 * Starts a sign-in on the given login host and returns what the authorize address carries: the
 * state and the challenge of a new verifier. A later call replaces the earlier sign-in: only the
 * newest state is accepted, and the earlier verifier is forgotten.
 */
export function beginSignIn(loginHost: string, binding: SignInBinding = {}): SignInStart {
  const codeVerifier = toBase64Url(randomBytes(VERIFIER_BYTES));
  pending = { ...binding, state: randomState(), loginHost, codeVerifier };
  return { state: pending.state, loginHost, codeChallenge: codeChallengeFor(codeVerifier) };
}

/**
 * Takes back a sign-in this app began in an earlier process (handed to the system browser, and the
 * app ended by Android meanwhile), unless one has begun since.
 */
export function resumeSignIn(signIn: PendingSignIn): void {
  pending ??= { ...signIn };
}

/**
 * The whole pending sign-in, its verifier included: only for keeping it sealed on the device while
 * the system browser has the sign-in, so that a restarted process can finish it.
 */
export function pendingSignInToKeep(): PendingSignIn | null {
  return pending ? { ...pending } : null;
}

/** The pending sign-in's host, state and challenge (never its verifier), or null. */
export function getPendingSignIn(): SignInStart | null {
  return pending
    ? { state: pending.state, loginHost: pending.loginHost, codeChallenge: codeChallengeFor(pending.codeVerifier) }
    : null;
}

/** Ends the pending sign-in without accepting anything (the user left the sign-in screen). */
export function cancelSignIn(): void {
  pending = null;
}

function constantTimeEqual(left: string, right: string): boolean {
  if (left.length !== right.length) return false;
  let difference = 0;
  for (let index = 0; index < left.length; index += 1) {
    difference |= left.charCodeAt(index) ^ right.charCodeAt(index);
  }
  return difference === 0;
}

/**
 * Takes the redirect's state: resolves the pending sign-in it answers and ends it, so the same
 * redirect cannot be replayed. Throws when no sign-in is pending or the state differs.
 */
export function consumeSignInState(state: unknown): PendingSignIn {
  const current = pending;
  if (!current) throw new Error('No sign-in is in progress');
  if (typeof state !== 'string' || !constantTimeEqual(state, current.state)) {
    throw new Error('The sign-in answer does not belong to this sign-in');
  }
  pending = null;
  return current;
}

// The org's own domains: instances, My Domain hosts, Visualforce and community sites.
const SALESFORCE_DOMAINS = [
  'salesforce.com',
  'force.com',
  'cloudforce.com',
  'visualforce.com',
  'salesforce-sites.com',
  'site.com',
  'database.com',
];

function isUnderDomain(hostname: string, domain: string): boolean {
  return hostname === domain || hostname.endsWith(`.${domain}`);
}

/** The domain of a login host: its name without the first label, when two labels remain. */
function loginHostDomain(hostname: string): string {
  const labels = hostname.split('.');
  return labels.length > 2 ? labels.slice(1).join('.') : hostname;
}

/** What the build allows on loopback: its configured login hosts and the local org the web build knows. */
interface LoopbackPolicy {
  loginHosts: readonly string[];
  /** The local org's origin, as the web build served from loopback knows it; null elsewhere. */
  localOrgOrigin: string | null;
}

function buildLoopbackPolicy(): LoopbackPolicy {
  return {
    loginHosts: [buildSettings.productionLoginUrl, buildSettings.sandboxLoginUrl],
    localOrgOrigin: localOrgOrigin(),
  };
}

function originOf(text: string | null | undefined): URL | null {
  try {
    return text ? new URL(text) : null;
  } catch {
    return null;
  }
}

/**
 * A loopback instance is the local org of the default build: any other program on the machine
 * can listen on another loopback port, so only the very origin the user signed in on (and, on the
 * web, the local org the served build names) gets the token. A build with real login hosts never sends it there.
 */
function isAllowedLoopbackInstance(url: URL, login: URL | null, policy: LoopbackPolicy): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (!login || !isLoopbackHostname(login.hostname) || url.origin !== login.origin) return false;
  const realLoginHost = policy.loginHosts.some((host) => {
    const configured = originOf(host);
    return !configured || !isLoopbackHostname(configured.hostname);
  });
  if (realLoginHost) return false;
  return policy.localOrgOrigin === null || url.origin === originOf(policy.localOrgOrigin)?.origin;
}

/**
 * Whether an instance URL may receive the access token: https under a Salesforce domain or under
 * the domain of the login host the user chose; on loopback only as the default build's local org
 * (see above).
 */
export function isAllowedInstanceUrl(
  instanceUrl: unknown,
  loginHost: string | null | undefined,
  policy: LoopbackPolicy = buildLoopbackPolicy(),
): boolean {
  if (typeof instanceUrl !== 'string' || instanceUrl === '') return false;
  let url: URL;
  try {
    url = new URL(instanceUrl);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const hostname = url.hostname.toLowerCase();
  const login = originOf(loginHost);
  const loginHostname = login ? login.hostname.toLowerCase() : '';
  if (isLoopbackHostname(hostname)) return isAllowedLoopbackInstance(url, login, policy);
  if (url.protocol !== 'https:') return false;
  if (SALESFORCE_DOMAINS.some((domain) => isUnderDomain(hostname, domain))) return true;
  return (
    loginHostname !== '' &&
    !isLoopbackHostname(loginHostname) &&
    isUnderDomain(hostname, loginHostDomain(loginHostname))
  );
}
