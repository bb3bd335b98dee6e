// Connects the modules that meet only at start-up: the HTTP layer, the navigation service, the
// start-up gate and the sign-in screens get the store, the keychain, the storage and the device
// layers they work with. Each of those modules imports nothing of the others' wiring, so tests
// can wire them to memory layers instead.
import type { UnknownAction } from '@reduxjs/toolkit';

import { gpxTrackCustomEvent, gpxTrackScreenEvent } from './core/analytics';
import { isIosPersona } from './core/buildSettings';
import { getCrashReportingService } from './core/crashReporting';
import { wireOrgClient } from './wireOrgClient';
import { wirePlatformLayers } from './platformWiring';
import { wireHomeScreen } from './homeScreenWiring';
import { wireRecordPage } from './recordPageWiring';
import { sendKeptRevocations } from './core/http/tokenGrants';
import { setCustomLabelsGetter, type CustomLabels } from './core/labels';
import { configureNavigationService, type NavigationServiceState } from './core/navigationService';
import { EncryptedStorage, store, whenStoreHydrated } from './core/store';
import { offlineStatusChanged, outboxOrgUnreachable } from './core/store/outbox';
import { setSessionAction, setUserInfo, saveLastSyncedTimeSettingsAction } from './core/store/slices/sessionSlices';
import { alert } from './platform/alert';
import { pushMessaging } from './platform/pushMessaging';
import { homeServices } from './ui/mainMenu/homeServices';
import { googleSignIn } from './platform/googleSignIn';
import {
  beginSignIn,
  cancelSignIn,
  getExternalDomain,
  isCookieError,
  keepHandedOffSignIn,
  onLoginSuccess,
  resumeHandedOffSignIn,
  setExternalDomain,
} from './session/loginHelpers';
import { createSessionWithTokens } from './session/createSession';
import { isNetworkConnected } from './session/isNetworkConnected';
import { configureLoginServices } from './session/loginServices';
import { populateListOfObjects } from './session/objectMetadataDownload';
import {
  bindMetadataActions,
  requestSelectedObjectsMetadata,
  shouldUpdateObjectMetadata,
} from './session/objectMetadataRefresh';
import { initS3Session } from './session/s3Session';
import { resetSalesforceTokens, takeSalesforceTokens } from './session/salesforceTokens';
import { configureStartUpServices, type CreatedSession, type GateSession, type TokenPair } from './session/startUpGate';
import type { MetadataState } from './session/objectMetadataDownload';
import { setMetadataStateGetter, type MetadataState as MetadataStateOfHelpers } from './core/objectMetadataHelpers';
import { setVersionStateGetter, type VersionState } from './core/versionNames';
import './forms/engine/formReaders';
// Registers the form actions in the action index and the outcome handler of restored form saves.
import './forms/actions';
// Registers the expense actions in the action index.
import './time/expenses';
import { registerJobEquipmentCard } from './work/job/equipment';
import { registerWorkJobs } from './work/registerWorkJobs';
import { registerAppActions, sessionActions } from './core/store/appActions';
import * as recordActions from './records/actions';
import { registerFieldSaveOutcomeHandler } from './records/actions/saveStack';
import type { ObjectList, RefreshSession } from './session/objectMetadataRefresh';
import { wireWorkLocation } from './work/location/wiring';
import { wireFiles } from './filesWiring';
import { deleteTempFiles } from './files/capture/localFolders';

type StoreThunk = (dispatch: typeof store.dispatch, getState: typeof store.getState) => unknown;

function dispatchAny(action: unknown): unknown {
  if (typeof action === 'function') return (action as StoreThunk)(store.dispatch, store.getState);
  return store.dispatch(action as UnknownAction);
}

/** The tokens slice: the keychain's pair over what the session already holds (its order matters). */
function setTokens(pair: TokenPair | null | undefined): void {
  const state = store.getState();
  const session = (state.session ?? {}) as GateSession;
  const config = (session.mobileConfig ?? {}) as Record<string, unknown>;
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  store.dispatch(
    setUserInfo({
      ...(state.tokens ?? {}),
      accessToken: pair?.accessToken ?? null,
      refreshToken: pair?.refreshToken ?? null,
      instanceUrl: text(session.tokens?.instanceUrl) ?? state.tokens?.instanceUrl ?? null,
      sfdcCommunityId: text(session.tokens?.sfdcCommunityId) ?? null,
      orgID: text(config.ORG_ID),
      currentUserUsername: text(config.CURRENT_USER_USERNAME),
      currentUserName: text(config.CURRENT_USER_NAME),
    }),
  );
}

let wired = false;

export function wireApp(): void {
  if (wired) return;
  wired = true;
  wirePlatformLayers();
  wireHomeScreen();
  wireRecordPage();

  // Modules that read the store through a getter, so that they stay free of it.
  setCustomLabelsGetter(() => store.getState().session?.customLabels as CustomLabels | undefined);
  setVersionStateGetter(() => store.getState() as unknown as VersionState);
  setMetadataStateGetter(() => store.getState() as unknown as MetadataStateOfHelpers);

  // The org client: store, keychain, login host, connected-app credentials by external domain,
  // Google, the forced logout, redaction, crash-report state and the outbox's senders.
  wireOrgClient({ setTokens: (tokens) => setTokens(tokens) });
  // Revocations an earlier sign-out could not deliver.
  void sendKeptRevocations();

  // Field saves sent after a restart report to the save stack like those sent in this run.
  registerFieldSaveOutcomeHandler();
  registerAppActions({ ...recordActions });
  registerJobEquipmentCard();
  // The inventory menus of job equipment and the job loads of the action index.
  registerWorkJobs();

  // The location service: store, storage and keychain; the home screen and the sign-out reach it.
  wireWorkLocation(store, whenStoreHydrated);

  // The files: providers read this store; network changes restart waiting uploads; the home screen
  // marks interrupted uploads failed and restarts the waiting ones.
  wireFiles(store);

  configureNavigationService({
    getState: () => store.getState() as unknown as NavigationServiceState,
    dispatch: dispatchAny,
    // The signed-out user's parked form answers leave with the session; a queued form save keeps
    // its own copy and identity in the outbox.
    flushSession: () => sessionActions.flushSession(),
    showAlert: (title, message, buttons) => alert.alert(title, message, buttons, { cancelable: false }),
    isIos: isIosPersona,
    // Looked up at each logout, so the location service configured later is the one stopped.
    trackLocationOnLogout: () => homeServices().trackLocationOnLogout(),
    google: {
      isSignedIn: () => googleSignIn.isSignedIn(),
      revokeAccess: () => googleSignIn.revokeAccess(),
      signOut: () => googleSignIn.signOut(),
    },
    // The next user of the device must not receive the previous user's messages.
    pushMessaging: {
      name: 'Push',
      unsubscribeFromTopic: (topic) => pushMessaging.unsubscribeFromTopic(topic),
      deleteToken: () => pushMessaging.deleteToken(),
      // The token deletion ends push delivery to this phone. The installation itself (its id) stays:
      // the push library's installations module is not published for the release the app uses.
      deleteInstallation: async () => undefined,
    },
    resetKeychain: () => resetSalesforceTokens(),
    multiRemoveStorage: (keys) => EncryptedStorage.multiRemove(keys),
    trackCustomEvent: (name, properties) => gpxTrackCustomEvent(name, properties),
    // The signed-out user's picked and downloaded files leave the device with the session.
    deleteTempFiles,
    // A crash report kept on the device describes the signed-out session; the next user gets none.
    clearCrashReports: () => getCrashReportingService().clearReports(),
  });

  configureStartUpServices({
    isNetworkConnected,
    getStoredItem: (key) => EncryptedStorage.getItem(key),
    setStoredItem: (key, value) => EncryptedStorage.setItem(key, value),
    createSession: (loginResponse, loginHost) =>
      createSessionWithTokens(loginResponse, loginHost) as Promise<CreatedSession>,
    getSalesforceTokens: () => takeSalesforceTokens(),
    setSession: (session) => store.dispatch(setSessionAction(session as Parameters<typeof setSessionAction>[0])),
    setTokens,
    storedObjectsMetadata: () => store.getState().objectsMetadata ?? [],
    initS3Session,
    shouldUpdateObjectMetadata: (metadata, objects) =>
      shouldUpdateObjectMetadata(
        metadata.map((entry) => ({ ...entry, name: String(entry.name ?? '') })),
        objects.map((object) => ({ ...object, name: String(object.name ?? '') })),
      ),
    downloadObjectMetadata: async ({ session, accessToken, progress }) => {
      const dispatch = (action: UnknownAction): unknown => store.dispatch(action);
      const getState = (): MetadataState => store.getState() as unknown as MetadataState;
      const objectList = (await populateListOfObjects()(dispatch, getState)) as ObjectList;
      const state = store.getState();
      await requestSelectedObjectsMetadata(
        {
          ...bindMetadataActions(dispatch, getState),
          // The work-management field sets (job cards, quick-create forms) the org defines; one
          // the org lacks, or a failed load, leaves only that set out of the store.
          populateFieldSet: (objectName: string, fieldSetName: string) =>
            recordActions.populateFieldSet(
              objectName,
              fieldSetName,
              20,
              () => undefined,
            )(store.dispatch, store.getState),
          session: state.session as RefreshSession | null,
          listOfObjects: state.listOfObjects as ObjectList | null,
          syncedTime: state.settings?.syncedTime ?? null,
          accessToken: state.tokens?.accessToken ?? null,
          instanceUrl: state.tokens?.instanceUrl ?? null,
        },
        (session.objects ?? []).map((object) => String(object.name ?? '')),
        objectList,
        progress,
        true,
        session.tokens?.instanceUrl ?? null,
        accessToken ?? null,
      );
    },
    saveLastSyncedTime: (time) => store.dispatch(saveLastSyncedTimeSettingsAction({ syncedTime: time })),
    // While the start cannot hear the org the outbox holds its queue (a send would get no answer)
    // and the main menu shows the offline banner; the start's next successful refresh lifts both.
    // A start that cannot reach the org holds the outbox as an org without answer does (the banners
    // say so); the org's first answer to the background refresh lets the queue go.
    reportOrgReachable: (reachable) => {
      const current = store.getState().offline;
      // A sign-out's revocation that got no answer goes out once the org answers again.
      if (reachable) void sendKeptRevocations();
      if (!reachable) {
        if (current.orgUnreachable !== true || current.online) store.dispatch(outboxOrgUnreachable(true));
        return;
      }
      if (current.orgUnreachable === true) store.dispatch(outboxOrgUnreachable(false));
      if (!store.getState().offline.online)
        store.dispatch(offlineStatusChanged({ online: true, netInfo: { ...current.netInfo } }));
    },
  });

  configureLoginServices({
    isNetworkConnected,
    setStoredItem: (key, value) => EncryptedStorage.setItem(key, value),
    showAlert: (title, message, buttons) => alert.alert(title, message, buttons),
    onLoginSuccess: (url) => onLoginSuccess(url),
    isCookieError,
    getExternalDomain: () => getExternalDomain(),
    setExternalDomain: (domain) => setExternalDomain(domain),
    beginSignIn,
    cancelSignIn,
    keepHandedOffSignIn: () => keepHandedOffSignIn(),
    resumeHandedOffSignIn: () => resumeHandedOffSignIn(),
    trackCustomEvent: (name, properties) => void gpxTrackCustomEvent(name, properties),
    trackScreenEvent: (name) => void gpxTrackScreenEvent(name),
  });
}
