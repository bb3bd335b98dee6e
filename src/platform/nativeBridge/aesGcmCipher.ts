// AES-GCM over WebCrypto for the browser build's storage. The 16-character storage key is
// stretched to a 256-bit AES key with HKDF; each value gets a fresh 96-bit IV stored in front of
// its ciphertext, and the whole is kept as base64 text.
export interface StorageCipher {
  encrypt(plainText: string): Promise<string>;
  decrypt(stored: string): Promise<string>;
}

type CryptoLike = Pick<Crypto, 'subtle' | 'getRandomValues'>;

const IV_BYTES = 12;
const HKDF_INFO = 'orvanta-field storage v1';

// Small chunks joined once: spreading large chunks into fromCharCode and growing one string made
// this the slowest step of every write, over ten times slower on a state of a few megabytes.
const BASE64_CHUNK = 0x2000;

function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let index = 0; index < bytes.length; index += BASE64_CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(index, index + BASE64_CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export async function createAesGcmCipher(key: string, crypto: CryptoLike): Promise<StorageCipher> {
  const encoder = new TextEncoder();
  const material = await crypto.subtle.importKey('raw', encoder.encode(key), 'HKDF', false, ['deriveKey']);
  const aesKey = await crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: encoder.encode(HKDF_INFO) },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
  const decoder = new TextDecoder();
  return {
    async encrypt(plainText) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, aesKey, encoder.encode(plainText)));
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv, 0);
      out.set(sealed, IV_BYTES);
      return toBase64(out);
    },
    async decrypt(stored) {
      const bytes = fromBase64(stored);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
        aesKey,
        bytes.subarray(IV_BYTES),
      );
      return decoder.decode(plain);
    },
  };
}
