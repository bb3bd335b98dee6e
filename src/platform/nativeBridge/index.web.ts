// In the browser the "native side" is this module: the key handed over becomes the AES-GCM key
// with which the web key-value store seals every value before it reaches the browser's storage.
import { createAesGcmCipher, type StorageCipher } from './aesGcmCipher';
import type { OvNativeBridge } from './types';

export type { OvNativeBridge } from './types';
export type { StorageCipher } from './aesGcmCipher';

let cipher: StorageCipher | null = null;

/** The cipher of the key handed over in this launch; null until then. */
export function storageCipher(): StorageCipher | null {
  return cipher;
}

export const ovNativeBridge: OvNativeBridge = {
  async setKey({ key }) {
    if (typeof key !== 'string' || key.length === 0) throw new Error('A storage key is required');
    cipher = await createAesGcmCipher(key, globalThis.crypto);
  },
};
