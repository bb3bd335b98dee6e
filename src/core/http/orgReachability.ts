// Whether the org was heard, and what the app does while it is not: the one place that decides.
//
// The org's own answer is a verdict on the request (success, a validation or field error, no
// access, not found, an expired session) and is acted on. Everything else means the org was not
// heard and decides nothing about the record or the user: no answer at all (refused, reset,
// dropped, a name that does not resolve, a timeout), a gateway or a server that is down or busy
// (502, 503, 504, 429, REQUEST_LIMIT_EXCEEDED, SERVER_UNAVAILABLE, or a 500 that names no fault of
// the request, UNKNOWN_EXCEPTION), and a web page where the org answers JSON (a load balancer's or
// a captive portal's page), whatever its status.
//
// Three users, one rule: the outbox keeps a write that was not heard at the head of its queue, the
// start keeps the user in the app, and a read falls back to what the cache holds; each marks the
// org unreachable (the banner) until the probe below hears the org's own answer again.
// The two schedules differ in one thing: the outbox probes the org's cheap address, so it can ask
// soon and often (from 1 s), while the start repeats the whole session refresh, so it waits
// longer between tries (from 2 s) and asks the probe nothing.
import axios from 'axios';

import { isLoopbackHostname } from '../buildSettings';

export const ORG_UNREACHABLE_TEXT = 'The org could not be reached';

/** The outbox's waits between probes of an org that was not heard: doubling up to a minute. */
export const OUTBOX_PROBE_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000, 60000];

/** The start's waits between session refreshes while the org is not heard, the last one repeated. */
export const START_RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 10_000, 20_000, 40_000, 60_000];

/** How long a read waits for its answer before the probe is asked whether the org is there at all. */
export const READ_PATIENCE_MS = 3000;

export class OrgUnreachableError extends Error {
  constructor(readonly detail: string = '') {
    super(ORG_UNREACHABLE_TEXT);
    this.name = 'OrgUnreachableError';
  }
}

/** What a failure (or an answer) says about the org. */
type OrgHearing =
  | { heard: true }
  | {
      heard: false;
      reason: 'no answer' | 'gateway' | 'busy' | 'server' | 'page';
      /** The answer's Retry-After, when it gave one. */
      retryAfterMs?: number;
    };

type Dictionary = Record<string, unknown>;

function isObject(value: unknown): value is Dictionary {
  return value !== null && typeof value === 'object';
}

function headerValue(headers: unknown, name: string): string {
  if (!isObject(headers)) return '';
  const getter = (headers as { get?: unknown }).get;
  if (typeof getter === 'function') {
    const value: unknown = (getter as (key: string) => unknown).call(headers, name);
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
  }
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name && (typeof value === 'string' || typeof value === 'number')) return String(value);
  }
  return '';
}

/** A web page where the org answers JSON: what a captive portal or a proxy sends in its place. */
export function isPageAnswer(data: unknown, headers?: unknown): boolean {
  if (/text\/html/i.test(headerValue(headers, 'content-type'))) return true;
  return typeof data === 'string' && /^\s*</.test(data);
}

/** The `[{errorCode, message}]` list the org and its gateways send instead of a result. */
export function isErrorList(data: unknown): boolean {
  return (
    Array.isArray(data) &&
    data.length > 0 &&
    data.every((item) => isObject(item) && ('errorCode' in item || 'message' in item))
  );
}

function errorCodes(data: unknown): string[] {
  let body = data;
  if (typeof body === 'string' && /^\s*[[{]/.test(body)) {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      return [];
    }
  }
  if (!Array.isArray(body)) return [];
  return body.flatMap((item) => (isObject(item) && typeof item.errorCode === 'string' ? [item.errorCode] : []));
}

/** Retry-After in seconds or as an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(headers: unknown, now: number = Date.now()): number | undefined {
  const raw = headerValue(headers, 'retry-after').trim();
  if (raw === '') return undefined;
  if (/^\d+$/.test(raw)) return Number(raw) * 1000;
  const at = Date.parse(raw);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

const BUSY_CODES = new Set(['REQUEST_LIMIT_EXCEEDED', 'SERVER_UNAVAILABLE']);

/** Whether an HTTP answer is the org's own (see the file comment). */
export function hearAnswer(status: number, data: unknown, headers?: unknown): OrgHearing {
  const notHeard = (reason: Exclude<OrgHearing, { heard: true }>['reason']): OrgHearing => {
    const wait = retryAfterMs(headers);
    return wait === undefined ? { heard: false, reason } : { heard: false, reason, retryAfterMs: wait };
  };
  if (isPageAnswer(data, headers)) return notHeard('page');
  const codes = errorCodes(data);
  if (status === 429 || codes.some((code) => BUSY_CODES.has(code))) return notHeard('busy');
  if (status === 502 || status === 503 || status === 504) return notHeard('gateway');
  // The org's 500 is its own fault, not the request's, unless it names what is wrong with it.
  if (status >= 500 && (codes.length === 0 || codes.every((code) => code === 'UNKNOWN_EXCEPTION')))
    return notHeard('server');
  return { heard: true };
}

const NO_ANSWER_CODES =
  /^(ECONNREFUSED|ECONNRESET|ECONNABORTED|ETIMEDOUT|ENOTFOUND|EAI_AGAIN|EPIPE|ENETUNREACH|EHOSTUNREACH|ERR_NETWORK)$/;

/** Whether a request's failure carries the org's verdict (see the file comment). */
export function hearFailure(error: unknown): OrgHearing {
  if (error instanceof OrgUnreachableError)
    return { heard: false, reason: error.detail === 'page' ? 'page' : 'no answer' };
  if (!isObject(error)) return { heard: true };
  const response = error.response;
  if (isObject(response) && typeof response.status === 'number') {
    const hearing = hearAnswer(response.status, response.data, response.headers);
    // A failure under a success status: the answer broke off on its way (a cut body), so the org's
    // verdict never arrived whole.
    if (hearing.heard && response.status >= 200 && response.status < 300) return { heard: false, reason: 'no answer' };
    return hearing;
  }
  // A request cancelled by its caller was not asked of the org.
  if (error.code === 'ERR_CANCELED') return { heard: true };
  if (typeof error.code === 'string' && NO_ANSWER_CODES.test(error.code)) return { heard: false, reason: 'no answer' };
  // An HTTP client failure without a response never reached the org.
  return error.isAxiosError === true && isObject(error.request)
    ? { heard: false, reason: 'no answer' }
    : { heard: true };
}

/** Whether a failure means the org was not heard. */
export function isOrgUnreachable(error: unknown): boolean {
  return !hearFailure(error).heard;
}

// ---- Who hears that the org was not heard

type NotHeardListener = () => void;
let notHeardListener: NotHeardListener | null = null;

/** Wiring: what the app does when a request to the org was not heard (marks the org unreachable). */
export function onOrgNotHeard(listener: NotHeardListener | null): void {
  notHeardListener = listener;
}

export function reportOrgNotHeard(): void {
  notHeardListener?.();
}

// ---- The org's ping

const PROBE_TIMEOUT_MS = 10000;
const probeClient = axios.create({ timeout: PROBE_TIMEOUT_MS, validateStatus: () => true });

function probeAddress(instanceUrl: string): string | null {
  try {
    const url = new URL(instanceUrl);
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHostname(url.hostname))) return null;
    return `${url.origin}/services/data/`;
  } catch {
    return null;
  }
}

/**
 * The org's ping: whether the signed-in org's instance gives its own answer. It carries no
 * credentials and never goes to an internet host. Nobody signed in: nothing waits for an org, so
 * the connection alone decides.
 */
export async function orgAnswers(
  instanceUrl: string | null | undefined,
  timeoutMs: number = PROBE_TIMEOUT_MS,
): Promise<boolean> {
  const address = instanceUrl ? probeAddress(instanceUrl) : null;
  if (address === null) return true;
  try {
    const answer = await probeClient.get<unknown>(address, {
      headers: { 'Cache-Control': 'no-cache' },
      timeout: timeoutMs,
    });
    return hearAnswer(answer.status, answer.data, answer.headers).heard;
  } catch {
    return false;
  }
}
