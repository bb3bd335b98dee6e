// The app's own native module. For now: the storage key, which the native side uses to encrypt
// what the key-value store keeps. Location and geofence operations join it with their features.
export interface OvNativeBridge {
  setKey(args: { key: string }): Promise<void>;
}
