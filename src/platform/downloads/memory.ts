import type { DeviceDownloads, DownloadedFile } from './types';

export interface MemoryDownloads extends DeviceDownloads {
  /** The files published and shared, in order. */
  readonly published: DownloadedFile[];
  readonly shared: string[][];
  /** Test hook: the answer of the next permission requests. */
  setStoragePermission(granted: boolean): void;
}

export function createMemoryDownloads(): MemoryDownloads {
  const published: DownloadedFile[] = [];
  const shared: string[][] = [];
  let granted = true;
  return {
    published,
    shared,
    requestStoragePermission: async () => granted,
    async publish(files) {
      published.push(...files.map((file) => ({ ...file })));
      return files.map((): PromiseFulfilledResult<void> => ({ status: 'fulfilled', value: undefined }));
    },
    async share(paths) {
      shared.push([...paths]);
    },
    setStoragePermission(next) {
      granted = next;
    },
  };
}
