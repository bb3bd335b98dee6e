export * from './listViewService';
