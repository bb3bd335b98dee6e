// The app's native module when the build carries it: its native side encrypts what the key-value
// store keeps with the key handed over here. A build without the module only accepts the key, and
// the key-value store then keeps its values in the app's sandbox unencrypted.
import { NativeModules } from 'react-native';

import type { OvNativeBridge } from './types';

export type { OvNativeBridge } from './types';

interface NativeModuleShape {
  setKey?: (args: { key: string }) => Promise<void>;
}

const native = (NativeModules as Record<string, NativeModuleShape | undefined>).OvNativeBridge;

export const ovNativeBridge: OvNativeBridge = {
  async setKey(args) {
    if (native?.setKey) await native.setKey(args);
  },
};
