// The user-agent OAuth flow hands the tokens back in a redirect that any page or deep link could
// imitate. A sign-in therefore starts by drawing a random `state` that only this process knows;
// a redirect is taken only while that sign-in is pending and only when it carries the same state,
// and its `instance_url` must name a host the app may send the access token to.
import { buildSettings, isLoopbackHostname } from '../core/buildSettings';
import { loopbackServingOrigin } from '../platform/buildConfig';

export interface PendingSignIn {
  state: string;
  loginHost: string;
}

let pending: PendingSignIn | null = null;

const STATE_BYTES = 32;

function randomState(): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (!cryptoApi || typeof cryptoApi.getRandomValues !== 'function') {
    // Without a secure source the state would be guessable; refusing is the only safe answer.
    throw new Error('No secure random source for the sign-in state');
  }
  const bytes = cryptoApi.getRandomValues(new Uint8Array(STATE_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Starts a sign-in on the given login host and returns the state to put into the authorize
 * address. A later call replaces the earlier sign-in: only the newest state is accepted.
 */
export function beginSignIn(loginHost: string): PendingSignIn {
  pending = { state: randomState(), loginHost };
  return { ...pending };
}

/**
 * Takes back a sign-in this app began in an earlier process (handed to the system browser, and the
 * app ended by Android meanwhile), unless one has begun since.
 */
export function resumeSignIn(signIn: PendingSignIn): void {
  pending ??= { state: signIn.state, loginHost: signIn.loginHost };
}

export function getPendingSignIn(): PendingSignIn | null {
  return pending ? { ...pending } : null;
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

/** What the build allows on loopback: its configured login hosts and the origin that served the app. */
interface LoopbackPolicy {
  loginHosts: readonly string[];
  /** The loopback origin the web build was served from; null elsewhere. */
  servingOrigin: string | null;
}

function buildLoopbackPolicy(): LoopbackPolicy {
  return {
    loginHosts: [buildSettings.productionLoginUrl, buildSettings.sandboxLoginUrl],
    servingOrigin: loopbackServingOrigin(),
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
 * can listen on another loopback port, so only the very origin the user signed in on (and that
 * served the app, on the web) gets the token. A build with real login hosts never sends it there.
 */
function isAllowedLoopbackInstance(url: URL, login: URL | null, policy: LoopbackPolicy): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (!login || !isLoopbackHostname(login.hostname) || url.origin !== login.origin) return false;
  const realLoginHost = policy.loginHosts.some((host) => {
    const configured = originOf(host);
    return !configured || !isLoopbackHostname(configured.hostname);
  });
  if (realLoginHost) return false;
  return policy.servingOrigin === null || url.origin === originOf(policy.servingOrigin)?.origin;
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
