/*
 * Keeps texts in a Map behind the asynchronous store interface, with hooks for tests. Each store
 * operation first calls check, which throws an error planted by failNext. As the operations are
 * async functions, the caller sees a rejection, and the map and the write log stay as they were.
 */
import { splitRead } from './storedRead';
import type { KeyValueStore } from './types';

type Operation = keyof KeyValueStore;

export interface MemoryKeyValueStore extends KeyValueStore {
  /** Test hook: what is stored now (the same map across "restarts" that reuse this object). */
  readonly contents: Map<string, string>;
  /** Test hook: every setItem so far, with the length of the text written. */
  readonly writes: { key: string; length: number }[];
  /** Test hook: the next call of `operation` rejects with `error`. */
  failNext(operation: Operation, error?: Error): void;
}

export function createMemoryKeyValueStore(initial?: Iterable<[string, string]>): MemoryKeyValueStore {
  const contents = new Map<string, string>(initial);
  const writes: { key: string; length: number }[] = [];
  const failures = new Map<Operation, Error>();
  const check = (operation: Operation): void => {
    const error = failures.get(operation);
    if (error) {
      // The failure is removed before it is thrown, so failNext('setItem') makes one setItem
      // reject with "setItem failed" and the one after it succeed.
      failures.delete(operation);
      throw error;
    }
  };
  return {
    contents,
    writes,
    failNext(operation, error = new Error(`${operation} failed`)) {
      failures.set(operation, error);
    },
    async getItem(key) {
      check('getItem');
      // Only a missing key gives null; a stored empty text comes back as an empty text.
      return contents.get(key) ?? null;
    },
    async setItem(key, value) {
      check('setItem');
      writes.push({ key, length: value.length });
      contents.set(key, value);
    },
    async removeItem(key) {
      check('removeItem');
      contents.delete(key);
    },
    async getAllKeys() {
      check('getAllKeys');
      return [...contents.keys()];
    },
    async getAllEntries() {
      check('getAllEntries');
      return [...contents.entries()];
    },
    async readAll(later) {
      check('readAll');
      return splitRead([...contents.entries()], later);
    },
    async multiRemove(keys) {
      check('multiRemove');
      for (const key of keys) contents.delete(key);
    },
    async multiWrite({ set = [], remove = [] }) {
      check('multiWrite');
      for (const [key, value] of set) {
        // Each pair is logged, so setting c twice adds two records while the map keeps only the
        // last value.
        writes.push({ key, length: value.length });
        contents.set(key, value);
      }
      // Removals come last, so a key both set and removed ends removed.
      for (const key of remove) contents.delete(key);
    },
  };
}
