// The app's native module when the build carries it; otherwise a stand-in that accepts the key
// (this build then keeps no data across launches, see ../keyValueStore/index.native.ts).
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
