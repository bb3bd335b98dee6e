export * from './fileList';
export * from './submitFile';
export * from './deleteFiles';
export * from './storageProvider';
