// The device's asynchronous key-value store (texts under text keys).
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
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
