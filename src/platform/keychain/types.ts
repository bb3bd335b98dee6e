// The device keychain: one secret (user name and password) per service.
export interface KeychainCredentials {
  service: string;
  username: string;
  password: string;
}

export interface KeychainOptions {
  service: string;
  /** Native keychains: when the entry may be read; this app always asks for "this device only". */
  accessible?: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY' | 'ALWAYS_THIS_DEVICE_ONLY' | 'WHEN_UNLOCKED_THIS_DEVICE_ONLY';
  /** Android's storage kind; the storage key asks for the AES one. */
  storage?: 'AES' | 'RSA';
}

export interface Keychain {
  /**
   * Whether entries can outlive the app's own storage: iOS keeps keychain items after an
   * uninstall. A browser clears a site's keychain together with its storage.
   */
  readonly outlivesAppStorage?: boolean;
  /** The entry of the service, or false when there is none. */
  getGenericPassword(options: { service: string }): Promise<KeychainCredentials | false>;
  setGenericPassword(username: string, password: string, options: KeychainOptions): Promise<boolean>;
  resetGenericPassword(options: { service: string }): Promise<boolean>;
}
