// A signed-in app store against a running local org, for the record actions' tests: the real
// HTTP layer over a loopback socket, the real store with its persistence and outbox over memory
// device layers, and a "restart" that boots a new store over the same device storage.
import { waitFor } from '@testing-library/react-native';

import { startLocalOrg, type LocalOrg } from '../../../../localorg/server';
import { signIn, type LoginAnswer } from '../../../../localorg/testing';
import { setAnalyticsPlatform } from '../../../core/analytics';
import { registerOrgOutboxSenders } from '../../../core/http/outboxSenders';
import { resetSessionExpiryState } from '../../../core/http/sessionExpiryInterceptor';
import type { RootState } from '../../../core/store/rootReducer';
import { setSessionAction, setUserInfo } from '../../../core/store/slices';
import { bootMemoryStore, type BootedStore } from '../../../core/store/testing/memoryDevice';
import { createMemoryAnalytics } from '../../../platform/analytics/memory';
import { createMemoryNetwork, type MemoryNetwork } from '../../../platform/network/memory';
import type { RecordThunk } from '../../../core/store/recordThunk';
import { registerFieldSaveOutcomeHandler } from '../saveStack';

export interface OrgUser {
  username: string;
  namespace: string;
  wmNamespace: string;
  installedVersion?: number | null;
}

export const OVB_USER: OrgUser = {
  username: 'field.tech@ovb.demo',
  namespace: 'ovb',
  wmNamespace: 'ovw',
  installedVersion: 41.2,
};

export interface RecordsOrg {
  org: LocalOrg;
  login: LoginAnswer;
  booted: BootedStore;
  network: MemoryNetwork;
  run<R>(thunk: RecordThunk<R>): R;
  state(): RootState;
  /** A new store over the same device storage and network, signed in as before. */
  restart(): Promise<void>;
  /** Requests the org has logged since the last reset, as "METHOD path". */
  requests(): { method: string; path: string; body: string }[];
  close(): Promise<void>;
}

function prefix(namespace: string): string {
  return namespace === '' ? '' : `${namespace}__`;
}

export async function startRecordsOrg(
  user: OrgUser = OVB_USER,
  mobileConfig: Record<string, unknown> = {},
): Promise<RecordsOrg> {
  const org = await startLocalOrg({ port: 0 });
  setAnalyticsPlatform(createMemoryAnalytics());
  resetSessionExpiryState();
  const unregisterSenders = registerOrgOutboxSenders();
  const unregisterOutcomes = registerFieldSaveOutcomeHandler();
  const login = await signIn(org.url, user.username);
  const network = createMemoryNetwork();
  let booted = bootMemoryStore(undefined, network);

  const signInStore = async (): Promise<void> => {
    await booted.hydrated;
    booted.store.dispatch(
      setUserInfo({
        accessToken: login.access_token,
        refreshToken: login.refresh_token,
        instanceUrl: login.instance_url,
        orgID: login.id?.split('/')[4] ?? null,
        currentUserUsername: user.username,
      }),
    );
    booted.store.dispatch(
      setSessionAction({
        namespace: user.namespace,
        namespaceSuffix: prefix(user.namespace),
        wm_namespaceSuffix: prefix(user.wmNamespace),
        isLegacyWorkManagementEnabled: 'false',
        mobileConfig: {
          namespace: user.namespace,
          namespace__: prefix(user.namespace),
          ...(user.installedVersion === undefined ? {} : { INSTALLED_VERSION: user.installedVersion }),
          ...mobileConfig,
        },
      }),
    );
  };
  await signInStore();
  org.admin.clearRequests();

  return {
    org,
    login,
    get booted() {
      return booted;
    },
    network,
    run: (thunk) => thunk(booted.store.dispatch, booted.store.getState),
    state: () => booted.store.getState(),
    async restart() {
      await booted.whenSaved();
      booted.dispose();
      booted = bootMemoryStore(booted.disk, network);
      await booted.hydrated;
    },
    requests: () =>
      org.admin.requests.map((request) => ({ method: request.method, path: request.path, body: request.body })),
    async close() {
      booted.dispose();
      unregisterSenders();
      unregisterOutcomes();
      setAnalyticsPlatform(null);
      await org.close();
    },
  };
}

/**
 * Waits until the condition holds; fails after a few seconds rather than hanging the run. It waits
 * as Testing Library does, so screens that take the org's answers meanwhile render as in the app.
 */
export async function waitUntil(condition: () => boolean, what = 'the condition'): Promise<void> {
  await waitFor(
    () => {
      if (!condition()) throw new Error(`Timed out waiting for ${what}`);
    },
    { timeout: 5000, interval: 10 },
  );
}

/** The id of a seeded record of the org, found by its Name. */
export function seededId(records: RecordsOrg, orgKey: string, type: string, name: string): string {
  const found = records.org.admin
    .records(orgKey, type)
    .find((record) => (record as { Name?: unknown }).Name === name) as { Id?: unknown } | undefined;
  if (typeof found?.Id !== 'string') throw new Error(`No ${type} named ${name}`);
  return found.Id;
}
