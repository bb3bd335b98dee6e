// One provider per storage kind, made on first use and kept for the life of the process: it outlives
// logouts and changes of the configured storage, so a kind keeps its running downloads.
import { isStorageS3, isStorageSalesforce } from '../../core/fileUtils';
import { filesStore } from '../filesStore';
import { SalesforceFilesProvider } from './salesforceFilesProvider';
import { StorageProvider } from './storageProviderBase';

type StorageKind = 'salesforce' | 's3' | 'googleDrive';

const KNOWN_PROVIDERS: readonly string[] = [
  'Salesforce Files',
  'Amazon S3',
  'Google Drive',
  'Google Drive with Shared Drives',
];
export const UNKNOWN_STORAGE_MESSAGE = 'Files cannot be uploaded: the storage for files set for this org is not known.';

/** Whether files can be sent to the configured storage; null stands for Salesforce Files. */
export function isKnownStorageProvider(provider: string | null | undefined): boolean {
  return provider === null || (provider !== undefined && KNOWN_PROVIDERS.includes(provider));
}

/** Stands in for a kind whose provider module is not registered: no thumbnails, no downloads, no listing. */
class UnavailableProvider extends StorageProvider {}

const makers: Record<StorageKind, () => StorageProvider> = {
  salesforce: () => new SalesforceFilesProvider(),
  s3: () => new UnavailableProvider(),
  googleDrive: () => new UnavailableProvider(),
};

const instances = new Map<StorageKind, StorageProvider>();

/** The S3 and Drive modules register their instances here when they load. */
export function registerStorageProvider(kind: StorageKind, provider: StorageProvider): void {
  makers[kind] = () => provider;
  instances.set(kind, provider);
}

export function storageKindOf(config: { STORAGE_PROVIDER?: string | null } | null | undefined): StorageKind {
  if (isStorageSalesforce(config)) return 'salesforce';
  if (isStorageS3(config)) return 's3';
  return 'googleDrive';
}

export function getStorageProvider(): StorageProvider {
  const kind = storageKindOf(filesStore().getState().mobileConfig as { STORAGE_PROVIDER?: string | null } | null);
  let provider = instances.get(kind);
  if (!provider) {
    provider = makers[kind]();
    instances.set(kind, provider);
  }
  return provider;
}
