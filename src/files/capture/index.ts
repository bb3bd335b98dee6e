export * from './capture';
export * from './localFolders';
export * from './pickedFile';
export * from './pickerLock';
