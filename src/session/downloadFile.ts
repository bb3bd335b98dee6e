// The download facility for small images (object icons, the user's photo): a plain GET outside the
// org's HTTP layer, so no bearer header is added and the 401 policy never answers these hosts.
import axios, { AxiosHeaders } from 'axios';

import { REQUEST_TIMEOUT_MS } from '../core/http/clients';

interface DownloadedFile {
  status: number;
  /** The Content-Type header without its parameters, lower-cased; "" when absent. */
  contentType: string;
  bytes: Uint8Array;
}

const downloadClient = axios.create({ timeout: REQUEST_TIMEOUT_MS });

/**
 * Resolves with any answer the server gives, whatever its status; rejects only when no answer
 * came (transport failure, time-out).
 */
export async function downloadFile(url: string, headers?: Record<string, string>): Promise<DownloadedFile> {
  const response = await downloadClient.get<ArrayBuffer>(url, {
    headers,
    responseType: 'arraybuffer',
    validateStatus: () => true,
  });
  const answered = AxiosHeaders.from(response.headers as Record<string, string>);
  const contentType = String(answered.get('content-type') ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  const data: unknown = response.data;
  let bytes: Uint8Array;
  if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
  else if (ArrayBuffer.isView(data)) bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  else if (typeof data === 'string') bytes = utf8Encode(data);
  else bytes = new Uint8Array(0);
  return { status: response.status, contentType, bytes };
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  let output = '';
  let index = 0;
  for (; index + 2 < bytes.length; index += 3) {
    const chunk = (bytes[index] << 16) | (bytes[index + 1] << 8) | bytes[index + 2];
    output +=
      BASE64_ALPHABET[(chunk >> 18) & 63] +
      BASE64_ALPHABET[(chunk >> 12) & 63] +
      BASE64_ALPHABET[(chunk >> 6) & 63] +
      BASE64_ALPHABET[chunk & 63];
  }
  const remaining = bytes.length - index;
  if (remaining === 1) {
    const chunk = bytes[index] << 16;
    output += `${BASE64_ALPHABET[(chunk >> 18) & 63]}${BASE64_ALPHABET[(chunk >> 12) & 63]}==`;
  } else if (remaining === 2) {
    const chunk = (bytes[index] << 16) | (bytes[index + 1] << 8);
    output += `${BASE64_ALPHABET[(chunk >> 18) & 63]}${BASE64_ALPHABET[(chunk >> 12) & 63]}${BASE64_ALPHABET[(chunk >> 6) & 63]}=`;
  }
  return output;
}

// Hand-written UTF-8 so the same code runs where the engine lacks TextEncoder/TextDecoder.
function utf8Encode(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(bytes);
}

// Where the engine has one, well-formed text goes through its own decoder: an object's icon is
// decoded at sign-in, and this loop took a few milliseconds an icon. It keeps a byte-order mark,
// as the loop does.
const nativeDecoder: TextDecoder | null =
  typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Malformed sequences become U+FFFD rather than failing. */
export function utf8Decode(bytes: Uint8Array): string {
  if (nativeDecoder) {
    try {
      return nativeDecoder.decode(bytes);
    } catch {
      // Malformed: each bad byte is replaced on its own below.
    }
  }
  let output = '';
  let index = 0;
  while (index < bytes.length) {
    const first = bytes[index];
    let length = 0;
    let code = 0;
    if (first < 0x80) [length, code] = [1, first];
    else if (first >= 0xc2 && first < 0xe0) [length, code] = [2, first & 31];
    else if (first >= 0xe0 && first < 0xf0) [length, code] = [3, first & 15];
    else if (first >= 0xf0 && first < 0xf5) [length, code] = [4, first & 7];
    let valid = length > 0 && index + length <= bytes.length;
    for (let offset = 1; valid && offset < length; offset += 1) {
      const next = bytes[index + offset];
      if ((next & 0xc0) !== 0x80) valid = false;
      else code = (code << 6) | (next & 63);
    }
    if (
      valid &&
      length > 1 &&
      (code < [0, 0, 0x80, 0x800, 0x10000][length] || code > 0x10ffff || (code >= 0xd800 && code < 0xe000))
    ) {
      valid = false;
    }
    if (!valid) {
      output += '\uFFFD';
      index += 1;
      continue;
    }
    output += String.fromCodePoint(code);
    index += length;
  }
  return output;
}
