// Turning failures into the one user message, and recognising an expired session.
import { redactSecrets } from './http/redaction';
import { getLabel } from './labels';

const DEFAULT_ERROR_TEXT = 'An error occurred';

type Dictionary = Record<string, unknown>;

function isObject(value: unknown): value is Dictionary {
  return value !== null && typeof value === 'object';
}

function firstOf(text: string, marker: string): number {
  return text.indexOf(marker);
}

/** The text after the first marker, up to a second one if any. */
function betweenFirstAndSecond(text: string, marker: string): string {
  const after = text.slice(firstOf(text, marker) + marker.length);
  const second = after.indexOf(marker);
  return second >= 0 ? after.slice(0, second) : after;
}

/** Strips the technical wrapping from a Salesforce error text. */
export function sanitizeError(text: string | null | undefined): string {
  if (!text) return '';
  let result = String(text).replace('- Error code: 400', '');
  if (!result.includes('first error: ')) return result;

  result = betweenFirstAndSecond(result, 'first error: ');

  const validation = 'FIELD_CUSTOM_VALIDATION_EXCEPTION, ';
  if (result.includes(validation)) {
    result = betweenFirstAndSecond(result, validation);
    const end = result.indexOf(': []');
    if (end >= 0) result = result.slice(0, end);
  }

  const messageAt = result.lastIndexOf('Message');
  if (messageAt >= 0) {
    result = result.slice(messageAt + 'Message'.length);
    const group = /\[.*\]/.exec(result);
    if (group) result = group[0].replace(/[[\]]/g, '');
  } else if (result.includes('Class.')) {
    result = result.slice(0, result.indexOf('Class.'));
  }

  return result.replace(/\r\n|\r|\n/g, ' ');
}

// Tokens and secrets must not reach the screen, analytics or stored error texts: one redaction
// for every text the app keeps or shows.
export { redactSecrets };

function messageOfBody(body: unknown): unknown {
  if (Array.isArray(body)) {
    const first: unknown = body[0];
    return isObject(first) ? first.message : '';
  }
  if (isObject(body)) {
    if (body.message) return body.message;
    if (body.error_description) return body.error_description;
  }
  return '';
}

function rawResponseText(request: unknown): unknown {
  if (typeof request === 'string') return request;
  if (!isObject(request)) return '';
  // XMLHttpRequest in browsers; React Native keeps the raw text in `_response`.
  if (typeof request.responseText === 'string') return request.responseText;
  if (typeof request._response === 'string') return request._response;
  return '';
}

function rawMessage(error: unknown): unknown {
  if (isObject(error)) {
    if (error.response !== undefined && error.response !== null) {
      const response = error.response;
      return isObject(response) ? messageOfBody(response.data) : '';
    }
    if (error.request !== undefined && error.request !== null) return rawResponseText(error.request);
    if (error.body !== undefined && error.body !== null) return messageOfBody(error.body);
    return error.message;
  }
  if (typeof error === 'string') return error;
  return undefined;
}

/** One user message for any failure, always ending with ".". */
export function handleError(error: unknown): string {
  let message: unknown;
  try {
    message = rawMessage(error);
  } catch {
    message = undefined;
  }
  let text = message === undefined || message === null ? '' : String(message);
  if (text === '' || text === 'undefined') text = getLabel(DEFAULT_ERROR_TEXT);
  return `${redactSecrets(sanitizeError(text))}.`;
}

/** HTTP 400 with an empty body or "invalid_grant", or HTTP 401 with "INVALID_SESSION_ID". */
export function isSessionExpired(error: unknown): boolean {
  if (!isObject(error) || !isObject(error.response)) return false;
  const { status, data } = error.response;
  let code: unknown;
  if (Array.isArray(data)) {
    const first: unknown = data[0];
    code = isObject(first) ? first.errorCode : undefined;
  } else if (isObject(data)) {
    code = data.error;
  }
  if (status === 400) return data === '' || code === 'invalid_grant';
  if (status === 401) return code === 'INVALID_SESSION_ID';
  return false;
}
