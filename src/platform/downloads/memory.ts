import type { DeviceDownloads } from './types';

export interface MemoryDownloads extends DeviceDownloads {
  /** The files published and shared, in order. */
  readonly published: { path: string; name: string; mimeType: string | null }[];
  readonly shared: string[][];
  /** Test hook: the answer of the next permission requests. */
  setStoragePermission(granted: boolean): void;
}

export function createMemoryDownloads(): MemoryDownloads {
  const published: MemoryDownloads['published'] = [];
  const shared: string[][] = [];
  let granted = true;
  return {
    published,
    shared,
    requestStoragePermission: async () => granted,
    async publish(path, name, mimeType) {
      published.push({ path, name, mimeType });
    },
    async share(paths) {
      shared.push([...paths]);
    },
    setStoragePermission(next) {
      granted = next;
    },
  };
}
