// Browsers: the app's files are kept in memory and written through to IndexedDB, so that a queued
// upload's copy outlives a reload; a path the app did not write (a picked file's blob: or data:
// address) is read with fetch.
import { fetchBytes } from './fetchBytes';
import { createMemoryFileSystem, normalisePath } from './memory';
import type { FileSystem } from './types';

export type { FileInfo, FileSystem } from './types';

const DATABASE = 'orvanta-field-files';
const STORE = 'files';

let opened: Promise<IDBDatabase | null> | null = null;

function database(): Promise<IDBDatabase | null> {
  opened ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve(null);
      return;
    }
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
    };
    open.onsuccess = () => resolve(open.result);
    // Without IndexedDB (private windows of some browsers) the files live for the page only.
    open.onerror = () => resolve(null);
  });
  return opened;
}

async function readStored(path: string): Promise<Uint8Array | null> {
  const db = await database();
  if (!db) return null;
  return new Promise((resolve) => {
    const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(path);
    request.onsuccess = () => resolve(request.result instanceof Uint8Array ? request.result : null);
    request.onerror = () => resolve(null);
  });
}

function writeStored(path: string, content: Uint8Array | null): void {
  void database().then((db) => {
    if (!db) return;
    const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
    if (content) store.put(content, path);
    else store.delete(path);
  });
}

async function readExternal(path: string): Promise<Uint8Array | null> {
  const stored = await readStored(path);
  if (stored) return stored;
  if (!/^(blob|data|https?):/.test(path)) return null;
  return fetchBytes(path);
}

// One object address per held file, made when first asked and dropped when the file changes.
const addresses = new Map<string, string>();

function forget(path: string): void {
  const address = addresses.get(path);
  if (address && typeof URL !== 'undefined' && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(address);
  addresses.delete(path);
}

const held = createMemoryFileSystem({
  documentsDirectory: '/documents/',
  picturesDirectory: '/pictures/',
  temporaryDirectory: '/tmp/',
  readExternal,
  onChange: (path, content) => {
    forget(path);
    writeStored(path, content);
  },
});

export const fileSystem: FileSystem = {
  ...held,
  toUri(path) {
    if (/^(blob|data|https?):/.test(path)) return path;
    const key = normalisePath(path);
    const known = addresses.get(key);
    if (known) return known;
    const content = held.files.get(key);
    if (!content || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
    const address = URL.createObjectURL(new Blob([content as BlobPart]));
    addresses.set(key, address);
    return address;
  },
};
