// Phones: the app's own files (downloads, previews, upload copies) are kept by path in memory, and a
// path the app did not write (a picked or captured file:// or content:// address) is read through
// the platform's fetch, which serves local addresses. Held files do not outlive the process; a queued
// upload whose copy is gone fails and waits for the user's retry.
import { fetchBytes } from './fetchBytes';
import { createMemoryFileSystem } from './memory';
import type { FileSystem } from './types';

export type { FileInfo, FileSystem } from './types';

async function readThroughFetch(path: string): Promise<Uint8Array | null> {
  if (!/^(file|content|blob|data|https?):/.test(path)) return null;
  return fetchBytes(path);
}

export const fileSystem: FileSystem = createMemoryFileSystem({
  documentsDirectory: 'file:///documents/',
  picturesDirectory: 'file:///pictures/',
  temporaryDirectory: 'file:///tmp/',
  readExternal: readThroughFetch,
});
