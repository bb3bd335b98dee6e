// The app's own store signed in to a running local org, for the tests of the related lists and
// the create form: the real HTTP layer over a loopback socket, object metadata as the app caches
// it, recorded analytics, and the memory device layers of the test environment.
import { startLocalOrg, type LocalOrg } from '../../../../localorg/server';
import { orgClient, signIn, type LoginAnswer } from '../../../../localorg/testing';
import { setAnalyticsPlatform } from '../../../core/analytics';
import { registerOrgOutboxSenders } from '../../../core/http/outboxSenders';
import { resetSessionExpiryState } from '../../../core/http/sessionExpiryInterceptor';
import { store } from '../../../core/store';
import { clearMetadata, populateObjectsInfoAction, setSessionAction, setUserInfo } from '../../../core/store/slices';
import { createMemoryAnalytics, type MemoryAnalyticsPlatform } from '../../../platform/analytics/memory';
import { network } from '../../../platform/network';
import type { MemoryNetwork } from '../../../platform/network/memory';
import { setVersionStateGetter, type VersionState } from '../../../core/versionNames';

export interface SignedInApp {
  org: LocalOrg;
  login: LoginAnswer;
  /** Back to the seed, signed in anew (the reset drops every token). */
  reset(): Promise<void>;
  analytics: MemoryAnalyticsPlatform;
  network: MemoryNetwork;
  /** Caches the UI API object info of these objects, as the start-up download does. */
  loadMetadata(objects: string[]): Promise<void>;
  /** The seeded record of that type and name. */
  recordId(type: string, name: string): string;
  /** Custom events of the product analytics since the start. */
  customEvents(): { name: string; properties: Record<string, unknown> }[];
  /** Requests since the last clear, as "METHOD path" with the body. */
  requests(method?: string): { method: string; path: string; body: string }[];
  setConfig(values: Record<string, unknown>): void;
  close(): Promise<void>;
}

const MOBILE_CONFIG = {
  namespace: 'ovb',
  namespace__: 'ovb__',
  INSTALLED_VERSION: 41.2,
  MAJOR_VERSION: '41',
  MINOR_VERSION: '2',
  LOCALE: 'en_US',
};

export async function startSignedInApp(): Promise<SignedInApp> {
  const org = await startLocalOrg({ port: 0 });
  const unregister = registerOrgOutboxSenders();
  resetSessionExpiryState();
  const analytics = createMemoryAnalytics();
  setAnalyticsPlatform(analytics);
  await analytics.gainsight.initialize('test-key', { enableLogs: false });
  setVersionStateGetter(() => store.getState() as unknown as VersionState);
  let login = await signIn(org.url, 'field.tech@ovb.demo');
  const applyLogin = (): void => {
    store.dispatch(
      setUserInfo({
        accessToken: login.access_token,
        refreshToken: login.refresh_token,
        instanceUrl: login.instance_url,
        currentUserUsername: 'field.tech@ovb.demo',
      }),
    );
  };
  applyLogin();
  const setConfig = (values: Record<string, unknown>): void => {
    store.dispatch(
      setSessionAction({
        namespace: 'ovb',
        namespaceSuffix: 'ovb__',
        wm_namespaceSuffix: 'ovw__',
        isLegacyWorkManagementEnabled: 'false',
        mobileConfig: { ...MOBILE_CONFIG, ...values },
      }),
    );
  };
  setConfig({});
  const memoryNetwork = network as MemoryNetwork;
  memoryNetwork.goOnline();
  // The store hears of the connection a moment later; screens that check it at once need it known.
  await new Promise<void>((resolve) => {
    if (store.getState().offline.online) return resolve();
    const unsubscribe = store.subscribe(() => {
      if (!store.getState().offline.online) return;
      unsubscribe();
      resolve();
    });
  });

  return {
    org,
    get login() {
      return login;
    },
    async reset() {
      org.admin.reset();
      login = await signIn(org.url, 'field.tech@ovb.demo');
      applyLogin();
    },
    analytics,
    network: memoryNetwork,
    async loadMetadata(objects) {
      const client = orgClient(org.url, login.access_token);
      const infos = [];
      for (const name of objects) {
        const answer = await client.get(`/services/data/v48.0/ui-api/object-info/${name}`);
        if (answer.status !== 200) throw new Error(`No object info for ${name}`);
        infos.push(answer.data as Record<string, unknown>);
      }
      store.dispatch(populateObjectsInfoAction(infos));
    },
    recordId(type, name) {
      const found = org.admin.records('ovb', type).find((record) => (record as { Name?: unknown }).Name === name) as
        { Id?: unknown } | undefined;
      if (typeof found?.Id !== 'string') throw new Error(`No ${type} named ${name}`);
      return found.Id;
    },
    customEvents() {
      return analytics
        .getLog()
        .filter((entry) => entry.channel === 'gainsight' && 'operation' in entry && entry.operation === 'custom')
        .map((entry) => {
          const [name, properties] = (entry as unknown as { args: [string, Record<string, unknown>] }).args;
          return { name, properties };
        });
    },
    requests(method) {
      return org.admin.requests
        .filter((request) => method === undefined || request.method === method)
        .map((request) => ({ method: request.method, path: request.path, body: request.body }));
    },
    setConfig,
    async close() {
      store.dispatch(clearMetadata());
      unregister();
      setAnalyticsPlatform(null);
      setVersionStateGetter(null);
      await org.close();
    },
  };
}
