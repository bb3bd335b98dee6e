// The device's asynchronous key-value store (texts under text keys).
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /**
   * Every key with its value, read in one step (one IndexedDB transaction on the web), so a
   * restore pays one read of the store, not one per key. A value that cannot be read back (a
   * sealed value that fails to open) is left out and named to `onUnreadable`, never fails the rest.
   */
  getAllEntries(onUnreadable?: (key: string, error: unknown) => void): Promise<[key: string, value: string][]>;
  /**
   * Everything stored in one step, as `getAllEntries`, except that the values of the keys `later`
   * picks are not opened: each is opened when its function is called, so the caller can start on
   * the rest first and open those a few at a time. One that cannot be read back rejects alone.
   */
  readAll(later: (key: string) => boolean, onUnreadable?: (key: string, error: unknown) => void): Promise<StoredRead>;
  multiRemove(keys: string[]): Promise<void>;
  /**
   * Sets and removes several keys as one write (one transaction of the device's database): after
   * a crash either all of it is stored or none of it.
   */
  multiWrite(changes: KeyValueChanges): Promise<void>;
}

export interface KeyValueChanges {
  set?: [key: string, value: string][];
  remove?: string[];
}

export interface StoredRead {
  entries: [key: string, value: string][];
  /** The values `later` picked, by key, in the stored order: each opens its value when called. */
  later: Map<string, () => Promise<string>>;
}
