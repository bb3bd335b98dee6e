// The store's 31 slices by name. Which of them outlive a restart is decided in ../persistedNames.
import {
  calendarEventsReducer,
  chatterFeedReducer,
  expensesReducer,
  favoriteItemsReducer,
  filesCardReducer,
  googleDriveReducer,
  recentItemsReducer,
  timetrackerEntriesReducer,
  trackersReducer,
} from './featureSlices';
import { dataTableReducer, formsSlice, recordsReducer, recordsUISlice } from './formSlices';
import { recordFilesReducer } from './recordFiles';
import {
  detailsSaveStackReducer,
  fieldSetsReducer,
  newRecordReducer,
  objectDetailsReducer,
  recordItemChildrenReducer,
  recordItemDetailsReducer,
  recordItemsReducer,
  recordSaveStatusReducer,
} from './recordSlices';
import {
  listOfObjectsReducer,
  listOfRestrictedObjectsReducer,
  mobileConfigReducer,
  objectsMetadataReducer,
  resourceReducer,
  sessionReducer,
  settingsReducer,
  tokensReducer,
  topicIdReducer,
} from './sessionSlices';

export const sliceReducers = {
  calendarEvents: calendarEventsReducer,
  chatterFeed: chatterFeedReducer,
  dataTable: dataTableReducer,
  detailsSaveStack: detailsSaveStackReducer,
  expenses: expensesReducer,
  favoriteItems: favoriteItemsReducer,
  fieldSets: fieldSetsReducer,
  filesCard: filesCardReducer,
  forms: formsSlice.reducer,
  googleDrive: googleDriveReducer,
  listOfObjects: listOfObjectsReducer,
  listOfRestrictedObjects: listOfRestrictedObjectsReducer,
  mobileConfig: mobileConfigReducer,
  newRecord: newRecordReducer,
  objectDetails: objectDetailsReducer,
  objectsMetadata: objectsMetadataReducer,
  recentItems: recentItemsReducer,
  recordFiles: recordFilesReducer,
  recordItemChildren: recordItemChildrenReducer,
  recordItemDetails: recordItemDetailsReducer,
  recordItems: recordItemsReducer,
  records: recordsReducer,
  recordSaveStatus: recordSaveStatusReducer,
  recordsUI: recordsUISlice.reducer,
  resource: resourceReducer,
  session: sessionReducer,
  settings: settingsReducer,
  timetrackerEntries: timetrackerEntriesReducer,
  tokens: tokensReducer,
  topicId: topicIdReducer,
  trackers: trackersReducer,
};

export type SliceName = keyof typeof sliceReducers;

export * from './common';
export * from './featureSlices';
export * from './formSlices';
export * from './recordFiles';
export * from './recordSlices';
export * from './sessionSlices';
