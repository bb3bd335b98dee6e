// What the browser's and the phone's storage ciphers share: one key derivation, one sealed form.
// The 16-character storage key is stretched to a 256-bit AES key with HKDF-SHA-256 (empty salt,
// fixed info), and a sealed value is base64 of a fresh 96-bit IV, the AES-GCM ciphertext and its
// 128-bit tag. Pure code only: the platforms bring their own AES and SHA-256.
export interface StorageCipher {
  encrypt(plainText: string): Promise<string>;
  decrypt(stored: string): Promise<string>;
}

export const IV_BYTES = 12;
export const TAG_BYTES = 16;
const AES_KEY_BYTES = 32;
export const HKDF_INFO = 'orvanta-field storage v1';

const SHA256_BYTES = 32;
const SHA256_BLOCK_BYTES = 64;

export type Sha256 = (data: Uint8Array) => Promise<Uint8Array>;

// Small chunks joined once: spreading large chunks into fromCharCode and growing one string made
// this the slowest step of every write, over ten times slower on a state of a few megabytes.
const CHAR_CHUNK = 0x2000;

function bytesToBinaryString(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let index = 0; index < bytes.length; index += CHAR_CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(index, index + CHAR_CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

// The platform's own base64 (current browsers) is tens of times faster than going through a
// binary string; the written text is the same, so values stored either way read either way.
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Constructor {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

export function toBase64(bytes: Uint8Array): string {
  const native = (Uint8Array.prototype as NativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  return btoa(bytesToBinaryString(bytes));
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as unknown as NativeBase64Constructor).fromBase64;
  if (typeof native === 'function') return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** UTF-8 of a text; a lone surrogate becomes U+FFFD, as TextEncoder writes it. */
export function utf8Encode(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(new ArrayBuffer(text.length * 3));
  let length = 0;
  for (let index = 0; index < text.length; index += 1) {
    let code = text.charCodeAt(index);
    if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        index += 1;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      out[length++] = code;
    } else if (code < 0x800) {
      out[length++] = 0xc0 | (code >> 6);
      out[length++] = 0x80 | (code & 0x3f);
    } else if (code < 0x10000) {
      out[length++] = 0xe0 | (code >> 12);
      out[length++] = 0x80 | ((code >> 6) & 0x3f);
      out[length++] = 0x80 | (code & 0x3f);
    } else {
      out[length++] = 0xf0 | (code >> 18);
      out[length++] = 0x80 | ((code >> 12) & 0x3f);
      out[length++] = 0x80 | ((code >> 6) & 0x3f);
      out[length++] = 0x80 | (code & 0x3f);
    }
  }
  return out.slice(0, length);
}

/**
 * Text of UTF-8 bytes. Only what utf8Encode writes has to come back (the bytes passed the GCM
 * tag); anything malformed is refused rather than guessed at.
 */
export function utf8Decode(bytes: Uint8Array): string {
  const units: number[] = [];
  const parts: string[] = [];
  const flush = (): void => {
    parts.push(String.fromCharCode.apply(null, units));
    units.length = 0;
  };
  const continuation = (at: number): number => {
    const byte = bytes[at];
    if (byte === undefined || (byte & 0xc0) !== 0x80) throw new Error('Malformed UTF-8');
    return byte & 0x3f;
  };
  let index = 0;
  while (index < bytes.length) {
    const first = bytes[index];
    let code: number;
    if (first < 0x80) {
      code = first;
      index += 1;
    } else if (first >= 0xc2 && first < 0xe0) {
      code = ((first & 0x1f) << 6) | continuation(index + 1);
      index += 2;
    } else if (first >= 0xe0 && first < 0xf0) {
      code = ((first & 0x0f) << 12) | (continuation(index + 1) << 6) | continuation(index + 2);
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) throw new Error('Malformed UTF-8');
      index += 3;
    } else if (first >= 0xf0 && first < 0xf5) {
      code =
        ((first & 0x07) << 18) |
        (continuation(index + 1) << 12) |
        (continuation(index + 2) << 6) |
        continuation(index + 3);
      if (code < 0x10000 || code > 0x10ffff) throw new Error('Malformed UTF-8');
      index += 4;
    } else {
      throw new Error('Malformed UTF-8');
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= CHAR_CHUNK) flush();
  }
  flush();
  return parts.join('');
}

function concat(...chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(new ArrayBuffer(chunks.reduce((total, chunk) => total + chunk.length, 0)));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

async function hmacSha256(sha256: Sha256, key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  const block = new Uint8Array(SHA256_BLOCK_BYTES);
  block.set(key.length > SHA256_BLOCK_BYTES ? await sha256(key) : key);
  const inner = block.map((byte) => byte ^ 0x36);
  const outer = block.map((byte) => byte ^ 0x5c);
  return sha256(concat(outer, await sha256(concat(inner, message))));
}

/** HKDF-SHA-256 (RFC 5869): extract with the salt, then expand to `length` bytes. */
export async function hkdfSha256(
  sha256: Sha256,
  inputKey: Uint8Array,
  salt: Uint8Array,
  info: Uint8Array,
  length: number,
): Promise<Uint8Array> {
  if (length > 255 * SHA256_BYTES) throw new Error('HKDF output too long');
  const pseudoRandomKey = await hmacSha256(sha256, salt.length > 0 ? salt : new Uint8Array(SHA256_BYTES), inputKey);
  const blocks: Uint8Array[] = [];
  let previous: Uint8Array = new Uint8Array(0);
  for (let counter = 1; blocks.length * SHA256_BYTES < length; counter += 1) {
    previous = await hmacSha256(sha256, pseudoRandomKey, concat(previous, info, Uint8Array.of(counter)));
    blocks.push(previous);
  }
  return concat(...blocks).slice(0, length);
}

/** The AES key of a storage key: the same bytes the browser's WebCrypto HKDF derives. */
export function deriveStorageAesKey(storageKey: string, sha256: Sha256): Promise<Uint8Array> {
  return hkdfSha256(sha256, utf8Encode(storageKey), new Uint8Array(0), utf8Encode(HKDF_INFO), AES_KEY_BYTES);
}

/** The sealed text of IV, ciphertext and tag, in that order. */
export function joinSealed(iv: Uint8Array, ciphertextWithTag: Uint8Array): string {
  return toBase64(concat(iv, ciphertextWithTag));
}

/** The sealed bytes of a stored text; too short to hold an IV and a tag is refused. */
export function parseSealed(stored: string): Uint8Array<ArrayBuffer> {
  const bytes = fromBase64(stored);
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('The stored value is not a sealed value');
  return bytes;
}
