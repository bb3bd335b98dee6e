// Every record action, for the app's action index.
export * from './createLayout';
export * from './dataTableLoading';
export * from '../../core/store/fieldSetLoading';
export * from './recordDetails';
export * from './recordFieldActions';
export * from './recordItemLoading';
export * from './relatedRecords';
