// On the phone the key handed over becomes the AES-GCM key with which the native key-value store
// seals every value before it reaches the async storage (../keyValueStore). The app's own native
// module, when a build carries it, is handed the key as well.
import { NativeModules } from 'react-native';

import { createExpoAesGcmCipher } from './expoAesGcmCipher';
import { installSecureRandom } from './secureRandom';
import type { StorageCipher } from './storageSeal';
import type { OvNativeBridge } from './types';

export type { OvNativeBridge } from './types';
export type { StorageCipher } from './storageSeal';

installSecureRandom(globalThis as Parameters<typeof installSecureRandom>[0]);

interface NativeModuleShape {
  setKey?: (args: { key: string }) => Promise<void>;
}

const native = (NativeModules as Record<string, NativeModuleShape | undefined>).OvNativeBridge;

let cipher: StorageCipher | null = null;

/** The cipher of the key handed over in this launch; null until then. */
export function storageCipher(): StorageCipher | null {
  return cipher;
}

export const ovNativeBridge: OvNativeBridge = {
  async setKey(args) {
    if (typeof args.key !== 'string' || args.key.length === 0) throw new Error('A storage key is required');
    const next = await createExpoAesGcmCipher(args.key);
    if (native?.setKey) await native.setKey(args);
    cipher = next;
  },
};
