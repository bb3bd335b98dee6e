// Tells an org that could not be reached from an org that answered. No answer at all (refused,
// reset, dropped, a name that does not resolve, a timeout), a gateway or server that is down
// (502, 503, 504), or a page that is not the org's (a captive portal's sign-in page) all mean the
// org was not heard; only the org's own answer may decide that a user has no access or must sign
// in again. A service that must answer its own JSON object also checks for an error list.

export const ORG_UNREACHABLE_TEXT = 'The org could not be reached';

export class OrgUnreachableError extends Error {
  constructor(readonly detail: string = '') {
    super(ORG_UNREACHABLE_TEXT);
    this.name = 'OrgUnreachableError';
  }
}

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
  }
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name && typeof value === 'string') return value;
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

const NO_ANSWER_CODES =
  /^(ECONNREFUSED|ECONNRESET|ECONNABORTED|ETIMEDOUT|ENOTFOUND|EAI_AGAIN|EPIPE|ENETUNREACH|EHOSTUNREACH|ERR_NETWORK)$/;

/** Whether a failure means the org was not heard (see the file comment). */
export function isOrgUnreachable(error: unknown): boolean {
  if (error instanceof OrgUnreachableError) return true;
  if (!isObject(error)) return false;
  const response = error.response;
  if (isObject(response)) {
    const status = response.status;
    // A gateway's or a down server's status; a 500 with the org's own error list is an answer.
    if (status === 502 || status === 503 || status === 504) return true;
    return isPageAnswer(response.data, response.headers);
  }
  if (error.code === 'ERR_CANCELED') return false;
  if (typeof error.code === 'string' && NO_ANSWER_CODES.test(error.code)) return true;
  // An HTTP client failure without a response never reached the org.
  return error.isAxiosError === true && isObject(error.request);
}
