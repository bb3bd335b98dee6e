export * from './fileList';
export * from './submitFile';
export * from './deleteFiles';
export * from './storageAccess';
export * from './deviceDownloads';
export { DOWNLOAD_ERROR } from './providers/storageProviderBase';
export { getStorageProvider } from './providers/providerFactory';
export * from './attachments';
export * from './uploadPipeline';
export * from './replaceFiles';
export * from './filesCard';
export * from './networkChecks';
export { bindFilesStore } from './filesStore';
export { registerDriveOperations, registerS3Operations } from './providers/providerOperations';
export { registerStorageProvider } from './providers/providerFactory';
export {
  StorageProvider,
  type DownloadParams,
  type FileListRequest,
  type FormFilesParent,
  type ThumbnailResult,
} from './providers/storageProviderBase';
