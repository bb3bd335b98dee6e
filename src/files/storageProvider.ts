// What the form screens ask of the storage provider before they open a file: whether a sign-in
// is needed, and a local copy of a stored file.
import { storageProviders } from '../core/appConstants';
import { isStorageGoogleTypeDrive } from '../core/fileUtils';
import type { FileEntry } from '../core/store/slices';

export const DOWNLOAD_ERROR = 'error';

export interface StorageProvider {
  name: string;
  /** The local path of the file, or "error". */
  downloadFile(parentId: string, fileKey: string | undefined, file: Partial<FileEntry>): Promise<string>;
}

export function needsStorageProviderAuth(storageProvider: string | null | undefined, driveAccessToken: string | null | undefined): boolean {
  return isStorageGoogleTypeDrive({ STORAGE_PROVIDER: storageProvider }) && !driveAccessToken;
}

/**
 * Until the files subsystem brings the provider downloads, a file is available only as the copy
 * this device holds of it (a file added here); callers then fall back to the stored image or thumb.
 */
function localCopyProvider(name: string): StorageProvider {
  return {
    name,
    async downloadFile(_parentId, _fileKey, file) {
      const local = typeof file.image === 'string' ? file.image : undefined;
      return local ?? DOWNLOAD_ERROR;
    },
  };
}

const providers = new Map<string, StorageProvider>();

export function getStorageProvider(storageProvider: string | null | undefined): StorageProvider {
  const name = storageProvider ?? storageProviders.salesforce;
  let provider = providers.get(name);
  if (!provider) {
    provider = localCopyProvider(name);
    providers.set(name, provider);
  }
  return provider;
}

/** The interactive Drive sign-in belongs to the files subsystem; other providers need none. */
export async function authenticateStorageProvider(_storageProvider: string | null | undefined): Promise<void> {
  return undefined;
}
