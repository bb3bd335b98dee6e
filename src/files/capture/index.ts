export * from './capture';
export * from './localFolders';
export * from '../../core/pickedFile';
export * from './pickerLock';
