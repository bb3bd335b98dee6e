// AES-GCM over WebCrypto for the browser build's storage, in the sealed form of ./storageSeal.
import { HKDF_INFO, IV_BYTES, joinSealed, parseSealed, type StorageCipher } from './storageSeal';

export type { StorageCipher } from './storageSeal';

type CryptoLike = Pick<Crypto, 'subtle' | 'getRandomValues'>;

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
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, aesKey, encoder.encode(plainText)),
      );
      return joinSealed(iv, sealed);
    },
    async decrypt(stored) {
      const bytes = parseSealed(stored);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
        aesKey,
        bytes.subarray(IV_BYTES),
      );
      return decoder.decode(plain);
    },
  };
}
