// AWS signature version 4 for the few S3 requests the app makes: presigned GET and PUT addresses,
// and header-signed deletes. Pure TypeScript (HMAC here, SHA-256 in core) so that it runs the same
// in the browser, on a phone and under Node, with no crypto module of the platform.
import { sha256, toBase64, utf8 } from '../../core/sha256';

export { sha256, toBase64, utf8 };

function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  const block = new Uint8Array(64);
  block.set(key.length > 64 ? sha256(key) : key);
  const inner = new Uint8Array(64 + message.length);
  const outer = new Uint8Array(64 + 32);
  for (let index = 0; index < 64; index += 1) {
    inner[index] = block[index] ^ 0x36;
    outer[index] = block[index] ^ 0x5c;
  }
  inner.set(message, 64);
  outer.set(sha256(inner), 64);
  return sha256(outer);
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** RFC 3986 escaping, as the signature wants it. */
function uriEscape(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** An object key as a path: each segment escaped, the "/" between them kept. */
export function escapeKey(key: string): string {
  return key
    .split('/')
    .map((segment) => uriEscape(segment))
    .join('/');
}

export interface S3Credentials {
  accessKeyId: string;
  secretAccessKey: string;
}

interface SigningRequest {
  method: string;
  /** Absolute address without the signature's query members. */
  url: string;
  region: string;
  credentials: S3Credentials;
  /** Defaults to now. */
  date?: Date;
}

function amzDate(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

function signingKey(secret: string, day: string, region: string): Uint8Array {
  const dateKey = hmacSha256(utf8(`AWS4${secret}`), utf8(day));
  const regionKey = hmacSha256(dateKey, utf8(region));
  const serviceKey = hmacSha256(regionKey, utf8('s3'));
  return hmacSha256(serviceKey, utf8('aws4_request'));
}

function canonicalQuery(entries: [string, string][]): string {
  return [...entries]
    .sort(([a, av], [b, bv]) => (a === b ? (av < bv ? -1 : av > bv ? 1 : 0) : a < b ? -1 : 1))
    .map(([key, value]) => `${uriEscape(key)}=${uriEscape(value)}`)
    .join('&');
}

function signature(request: SigningRequest, stamp: string, canonicalRequest: string): string {
  const day = stamp.slice(0, 8);
  const scope = `${day}/${request.region}/s3/aws4_request`;
  const stringToSign = ['AWS4-HMAC-SHA256', stamp, scope, toHex(sha256(utf8(canonicalRequest)))].join('\n');
  return toHex(hmacSha256(signingKey(request.credentials.secretAccessKey, day, request.region), utf8(stringToSign)));
}

/** A presigned address (only the host is signed), valid for `expiresIn` seconds. */
export function presignUrl(request: SigningRequest, expiresIn: number): string {
  const parsed = new URL(request.url);
  const stamp = amzDate(request.date ?? new Date());
  const day = stamp.slice(0, 8);
  const entries: [string, string][] = [...parsed.searchParams.entries()];
  entries.push(
    ['X-Amz-Algorithm', 'AWS4-HMAC-SHA256'],
    ['X-Amz-Credential', `${request.credentials.accessKeyId}/${day}/${request.region}/s3/aws4_request`],
    ['X-Amz-Date', stamp],
    ['X-Amz-Expires', String(expiresIn)],
    ['X-Amz-SignedHeaders', 'host'],
  );
  const query = canonicalQuery(entries);
  const canonicalRequest = [
    request.method,
    parsed.pathname,
    query,
    `host:${parsed.host}\n`,
    'host',
    'UNSIGNED-PAYLOAD',
  ].join('\n');
  return `${parsed.origin}${parsed.pathname}?${query}&X-Amz-Signature=${signature(request, stamp, canonicalRequest)}`;
}

/** The headers that sign a request with its body in the Authorization header. */
export function signedHeaders(
  request: SigningRequest,
  body: Uint8Array,
  extra: Record<string, string> = {},
): Record<string, string> {
  const parsed = new URL(request.url);
  const stamp = amzDate(request.date ?? new Date());
  const day = stamp.slice(0, 8);
  const payloadHash = toHex(sha256(body));
  const headers: Record<string, string> = { ...extra, 'x-amz-content-sha256': payloadHash, 'x-amz-date': stamp };
  const signed: Record<string, string> = { host: parsed.host };
  for (const [name, value] of Object.entries(headers)) signed[name.toLowerCase()] = value.trim().replace(/\s+/g, ' ');
  const names = Object.keys(signed).sort();
  const canonicalHeaders = names.map((name) => `${name}:${signed[name]}\n`).join('');
  const query = canonicalQuery([...parsed.searchParams.entries()]);
  const canonicalRequest = [
    request.method,
    parsed.pathname,
    query,
    canonicalHeaders,
    names.join(';'),
    payloadHash,
  ].join('\n');
  const credential = `${request.credentials.accessKeyId}/${day}/${request.region}/s3/aws4_request`;
  return {
    ...headers,
    Authorization: `AWS4-HMAC-SHA256 Credential=${credential}, SignedHeaders=${names.join(';')}, Signature=${signature(request, stamp, canonicalRequest)}`,
  };
}
