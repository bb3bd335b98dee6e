export * from './timeTrackerService';
