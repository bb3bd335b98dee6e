// AES-GCM on the phone through expo-crypto, in the same sealed form and with the same derived key
// as the browser's cipher (./storageSeal). Imported by the native bridge only.
import {
  AESEncryptionKey,
  AESSealedData,
  CryptoDigestAlgorithm,
  aesDecryptAsync,
  aesEncryptAsync,
  digest,
} from 'expo-crypto';

import {
  IV_BYTES,
  TAG_BYTES,
  deriveStorageAesKey,
  joinSealed,
  parseSealed,
  utf8Decode,
  utf8Encode,
  type StorageCipher,
} from './storageSeal';

async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, data as Uint8Array<ArrayBuffer>));
}

export async function createExpoAesGcmCipher(key: string): Promise<StorageCipher> {
  const aesKey = await AESEncryptionKey.import(await deriveStorageAesKey(key, sha256));
  return {
    async encrypt(plainText) {
      const sealed = await aesEncryptAsync(utf8Encode(plainText), aesKey, {
        nonce: { length: IV_BYTES },
        tagLength: TAG_BYTES,
      });
      const [iv, ciphertextWithTag] = await Promise.all([sealed.iv(), sealed.ciphertext({ includeTag: true })]);
      return joinSealed(iv, ciphertextWithTag);
    },
    async decrypt(stored) {
      const sealed = AESSealedData.fromCombined(parseSealed(stored), { ivLength: IV_BYTES, tagLength: TAG_BYTES });
      return utf8Decode(await aesDecryptAsync(sealed, aesKey, { output: 'bytes' }));
    },
  };
}
