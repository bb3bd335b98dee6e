// Browsers: a download stays in the app's own files, where the file screens open it; there is no
// storage permission and no share sheet for several files.
import type { DeviceDownloads } from './types';

export * from './types';

export const deviceDownloads: DeviceDownloads = {
  requestStoragePermission: async () => true,
  publish: async (files) => files.map((): PromiseFulfilledResult<void> => ({ status: 'fulfilled', value: undefined })),
  share: async () => undefined,
};
