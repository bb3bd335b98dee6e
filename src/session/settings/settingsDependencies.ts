// The real services behind the settings screen; tests hand in their own.
import type { UnknownAction } from '@reduxjs/toolkit';

import { buildSettings, getPlatformPersona } from '../../core/buildSettings';
import { EncryptedStorage } from '../../core/store/encryptedStorage';
import type { RootState } from '../../core/store/rootReducer';
import { deviceInfo } from '../../platform/deviceInfo';
import { populateFieldSet } from '../../core/store/fieldSetLoading';
import type { RecordDispatch } from '../../core/store/recordThunk';
import { linking } from '../../platform/linking';
import { location } from '../../platform/location';
import { homeServices } from '../../ui/mainMenu/homeServices';
import { createSession } from '../createSession';
import { isNetworkConnected } from '../isNetworkConnected';
import { populateListOfObjects, type MetadataState } from '../objectMetadataDownload';
import {
  bindMetadataActions,
  requestSelectedObjectsMetadata,
  type ObjectList,
  type RefreshSession,
} from '../objectMetadataRefresh';
import { initS3Session } from '../s3Session';
import { getSalesforceTokens } from '../salesforceTokens';
import { storePageUrl } from './storePage';
import type { SyncDependencies } from './syncWebSettings';

export interface SettingsDependencies {
  sync: (dispatch: (action: UnknownAction) => unknown, getState: () => RootState) => SyncDependencies;
  getStoredItem: (key: string) => Promise<string | null | undefined>;
  setStoredItem: (key: string, value: string) => Promise<void>;
  hasLocationServicesEnabled: () => Promise<boolean>;
  openURL: (url: string) => unknown;
  versionName: () => string;
  buildNumber: () => string;
  /** The store page the "Update" link opens; none on iOS without the App Store's number. */
  storePage: () => string | null;
}

export const defaultSettingsDependencies: SettingsDependencies = {
  sync: (dispatch, getState) => ({
    dispatch,
    getState,
    isNetworkConnected,
    getStoredItem: (key) => EncryptedStorage.getItem(key),
    createSession: (loginResponse, loginHost) => createSession(loginResponse, loginHost),
    getSalesforceTokens: async () => (await getSalesforceTokens()) as Record<string, unknown> | undefined,
    initS3Session,
    populateListOfObjects: () => populateListOfObjects()(dispatch, () => getState() as unknown as MetadataState),
    requestAllObjectsMetadata: async (
      session: RefreshSession | null,
      objectNames: string[],
      objectList: ObjectList | null,
    ) => {
      const state = getState();
      await requestSelectedObjectsMetadata(
        {
          ...bindMetadataActions(dispatch, () => getState() as unknown as MetadataState),
          // The same work-management field sets as the start-up refresh, so a re-sync leaves
          // the job cards and quick-create forms with the org's current sets.
          populateFieldSet: (objectName: string, fieldSetName: string) =>
            populateFieldSet(objectName, fieldSetName, 20, () => undefined)(dispatch as RecordDispatch, getState),
          session,
          listOfObjects: state.listOfObjects as ObjectList | null,
          syncedTime: state.settings?.syncedTime ?? null,
          accessToken: state.tokens?.accessToken ?? null,
          instanceUrl: state.tokens?.instanceUrl ?? null,
        },
        objectNames,
        objectList,
        null,
        false,
      );
    },
    now: () => Date.now(),
  }),
  getStoredItem: (key) => homeServices().getStoredItem(key),
  setStoredItem: (key, value) => homeServices().setStoredItem(key, value),
  hasLocationServicesEnabled: () => location.hasServicesEnabled(),
  openURL: (url) => linking.openURL(url).catch(() => undefined),
  versionName: () => deviceInfo.getVersion(),
  buildNumber: () => deviceInfo.getBuildNumber(),
  storePage: () => storePageUrl(getPlatformPersona(), buildSettings),
};
