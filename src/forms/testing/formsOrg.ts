// A signed-in app store over memory device layers, talking to a running local org over a socket:
// the org client reads this store, its outbox senders are registered, and the form actions park
// forms in its storage.
import { orgClient, signIn } from '../../../localorg/testing';
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../../../localorg/settings';
import { setAnalyticsPlatform } from '../../core/analytics';
import {
  configureOrgClient,
  resetOrgClientConfiguration,
  type OrgClientState,
} from '../../core/http/orgClientDependencies';
import { registerOrgOutboxSenders } from '../../core/http/outboxSenders';
import { resetSessionExpiryState } from '../../core/http/sessionExpiryInterceptor';
import { setSessionAction, setUserInfo } from '../../core/store/slices';
import { bootMemoryStore, type BootedStore } from '../../core/store/testing/memoryDevice';
import { createMemoryAnalytics, type MemoryAnalyticsPlatform } from '../../platform/analytics/memory';
import { populateObjectsInfoArray } from '../../session/objectMetadataDownload';
import {
  configureChecklistActions,
  registerFormSaveOutcomeHandler,
  resetChecklistActions,
} from '../actions/checklistActions';

export interface SignedInForms {
  booted: BootedStore;
  analytics: MemoryAnalyticsPlatform;
  accessToken: string;
  userId: string;
  ns: string;
  /** A new store over the same device storage and network, as after the app was closed. */
  restart(): Promise<void>;
  /** Changes the connection and waits until the store's outbox state follows. */
  setOnline(online: boolean): Promise<void>;
  close(): void;
}

const FORM_OBJECTS = ['Checklist__c', 'Checklist_Item__c', 'Checklist_Item_Template__c'];

export async function signInForms(
  baseUrl: string,
  username: string,
  options: { online?: boolean } = {},
): Promise<SignedInForms> {
  resetSessionExpiryState();
  const analytics = createMemoryAnalytics();
  setAnalyticsPlatform(analytics);
  const login = await signIn(baseUrl, username);
  let booted = bootMemoryStore();
  if (options.online !== false) booted.network.goOnline();
  await booted.hydrated;
  const { store } = booted;
  configureOrgClient({
    getState: () => booted.store.getState() as unknown as OrgClientState,
    getSalesforceTokens: async () => ({ accessToken: login.access_token, refreshToken: login.refresh_token }),
    setSalesforceTokens: async (pair) => pair,
    setTokens: (pair) => booted.store.dispatch(setUserInfo({ ...booted.store.getState().tokens, ...pair })),
    getStoredLoginHost: async () => baseUrl,
    getProductionLoginHost: () => 'https://production.invalid',
    getConsumerKey: () => DEFAULT_CLIENT_ID,
    getConsumerSecret: () => DEFAULT_CLIENT_SECRET,
  });
  const unregisterSenders = registerOrgOutboxSenders();
  const unregisterOutcome = registerFormSaveOutcomeHandler();
  configureChecklistActions({ storage: booted.storage });

  const configAnswer = (
    await orgClient(login.instance_url, login.access_token).get(
      '/services/apexrest/ovb/OvAppConfig?configs=CURRENT_USER,STORAGE_PROVIDER',
    )
  ).data as Record<string, unknown>;
  const mobileConfig: Record<string, unknown> = {
    ...configAnswer,
    INSTALLED_VERSION: Number(configAnswer.INSTALLED_VERSION),
  };
  store.dispatch(
    setUserInfo({
      accessToken: login.access_token,
      refreshToken: login.refresh_token,
      instanceUrl: login.instance_url,
      orgID: String(configAnswer.ORG_ID),
      currentUserUsername: username,
    }),
  );
  store.dispatch(setSessionAction({ namespace: 'ovb', namespaceSuffix: 'ovb__', mobileConfig }));
  const ns = String(mobileConfig.namespace__ ?? '');
  if (options.online !== false) {
    await populateObjectsInfoArray(FORM_OBJECTS.map((name) => `${ns}${name}`))(store.dispatch, store.getState);
  }
  return {
    get booted() {
      return booted;
    },
    analytics,
    accessToken: login.access_token,
    userId: String(mobileConfig.CURRENT_USER),
    ns,
    async restart() {
      await booted.whenSaved();
      booted.dispose();
      booted = bootMemoryStore(booted.disk, booted.network);
      await booted.hydrated;
      configureChecklistActions({ storage: booted.storage });
    },
    async setOnline(online: boolean) {
      if (online) booted.network.goOnline();
      else booted.network.goOffline();
      while (booted.store.getState().offline.online !== online) await new Promise((resolve) => setImmediate(resolve));
    },
    close() {
      unregisterSenders();
      unregisterOutcome();
      resetChecklistActions();
      resetOrgClientConfiguration();
      setAnalyticsPlatform(null);
      booted.dispose();
    },
  };
}
