import {
  configureNavigationService,
  logout,
  logoutWithAlert,
  navigate,
  navigateByLink,
  navigateToRecord,
  parseQueryString,
  recordViewedQuery,
  resetNavigationService,
  setTopLevelNavigator,
  type AlertButton,
  type NavigationAction,
  type NavigationServiceState,
} from './navigationService';
import { configureOrgClient, resetOrgClientConfiguration } from './http/orgClientDependencies';
import { getAnalyticsPlatform, setAnalyticsPlatform } from './analytics';
import { createMemoryAnalytics } from '../platform/analytics/memory';

function recordingNavigator(): { actions: NavigationAction[]; dispatch(action: NavigationAction): void } {
  const actions: NavigationAction[] = [];
  return { actions, dispatch: (action) => actions.push(action) };
}

function routeOf(action: NavigationAction): { name: string; params: Record<string, unknown> } {
  const payload = action.payload as {
    name?: string;
    params?: Record<string, unknown>;
    routes?: { name: string; params: Record<string, unknown> }[];
  };
  if (action.type === 'RESET' && payload.routes) return payload.routes[0];
  return { name: payload.name ?? '', params: payload.params ?? {} };
}

beforeEach(() => {
  resetNavigationService();
  resetOrgClientConfiguration();
});

describe('parseQueryString', () => {
  test.each([
    ['?a=1&a=2&b', { a: ['1', '2'], b: null }],
    ['a=%E0%A4%A&b=x+y', { a: '%E0%A4%A', b: 'x y' }],
    ['k=v=w&k=2&k=3', { k: ['v', '2', '3'] }],
    ['  ', {}],
    ['?', {}],
  ])('%s', (text, expected) => {
    expect(parseQueryString(text)).toEqual(expected);
  });
  test('anything but a text gives an empty map', () => {
    expect(parseQueryString(undefined)).toEqual({});
    expect(parseQueryString(42)).toEqual({});
  });
});

describe('navigate', () => {
  test('the top-level routes replace the whole tree; others return to an open screen of the same key', () => {
    const navigator = recordingNavigator();
    navigate('App');
    expect(navigator.actions).toHaveLength(0); // nothing handed over yet: dropped
    setTopLevelNavigator(navigator);
    setTopLevelNavigator(undefined); // a missing reference is ignored
    navigate('OvLoading', { infoMessage: '' });
    navigate('RecordViewUI', { id: '001000000000001AAA' });
    expect(navigator.actions[0]).toEqual({
      type: 'RESET',
      payload: { index: 0, routes: [{ name: 'OvLoading', params: { infoMessage: '' } }] },
    });
    expect(navigator.actions[1]).toEqual({
      type: 'NAVIGATE',
      payload: { name: 'RecordViewUI', params: { id: '001000000000001AAA' }, pop: true },
    });
  });
});

describe('recordViewedQuery', () => {
  test.each([
    ['Account', "001'x\\", "SELECT Name FROM Account WHERE Id = '001\\'x\\\\' LIMIT 1 FOR VIEW"],
    ['Report', '00O000000000001', 'SELECT Id FROM User LIMIT 1'],
    ['', '001', 'SELECT Id FROM User LIMIT 1'],
    ['Account WHERE Id != null', '001', 'SELECT Id FROM User LIMIT 1'],
    ['Account', '', 'SELECT Id FROM User LIMIT 1'],
  ])('%s / %s', (type, id, expected) => {
    expect(recordViewedQuery(type, id)).toBe(expected);
  });
});

describe('navigateToRecord (offline: routes at once, no query)', () => {
  const state: NavigationServiceState = {
    offline: { online: false },
    tokens: { instanceUrl: 'https://org.example', accessToken: 'tok' },
    session: { wm_namespaceSuffix: 'wm__' },
    mobileConfig: { INSTALLED_VERSION: 40 },
  };
  test.each([
    ['ns__Checklist__c', false, 'FormSectionView'],
    ['ns__OvGridView__c', false, 'TrackerWebViewAndroid'],
    ['ns__OvGridView__c', true, 'TrackerWebViewIos'],
    ['wm__Job__c', false, 'JobView'],
    ['ns__Job__c', false, 'JobView'],
    ['Account', false, 'RecordViewUI'],
  ])('%s (iOS %s) opens %s', async (recordType, ios, route) => {
    const navigator = recordingNavigator();
    setTopLevelNavigator(navigator);
    configureNavigationService({ getState: () => state, isIos: () => ios });
    await navigateToRecord(
      'ns__',
      recordType,
      'a01000000000001AAA',
      'Label',
      'A &amp; B &lt;c&gt; &quot;d&quot; &#39;e&#39;',
    );
    const { name, params } = routeOf(navigator.actions[0]);
    expect(name).toBe(route);
    expect(params).toMatchObject({ id: 'a01000000000001AAA', name: 'A & B <c> "d" \'e\'', additonalInfo: {} });
  });

  test('a tracker on iOS without a known version opens the Android tracker view', async () => {
    const navigator = recordingNavigator();
    setTopLevelNavigator(navigator);
    configureNavigationService({ getState: () => ({ ...state, mobileConfig: {} }), isIos: () => true });
    await navigateToRecord('ns__', 'ns__OvGridView__c', 'a01', 'L', 'N');
    expect(routeOf(navigator.actions[0]).name).toBe('TrackerWebViewAndroid');
  });

  test('a report keeps its name exactly and carries no token (its params become the page address)', async () => {
    const navigator = recordingNavigator();
    setTopLevelNavigator(navigator);
    configureNavigationService({ getState: () => state });
    await navigateToRecord('ns__', 'Report', '00O000000000001', 'Report', 'Q&amp;A');
    expect(routeOf(navigator.actions[0])).toEqual({
      name: 'ReportAndDashboardDetail',
      params: { id: '00O000000000001', instanceUrl: 'https://org.example', name: 'Q&amp;A' },
    });
  });
});

describe('navigateByLink', () => {
  const id = 'a0B000000000001AAA';
  test('builds the tracker page with encoded values', () => {
    const navigator = recordingNavigator();
    setTopLevelNavigator(navigator);
    navigateByLink(
      `orvanta://tracker?query=${id}&object=ns__Site__c&viewname=My%20View%26x`,
      'https://org.example',
      'ns__',
    );
    expect(routeOf(navigator.actions[0])).toEqual({
      name: 'TrackerWebViewAndroid',
      params: {
        link:
          `https://org.example/apex/ns__VuZavezizuVavaro?listview=none&object=ns__Site__c&query=${id}` +
          '&traker=1&viewname=My%20View%26x&mobile=1&mobileApp=1',
        name: 'My View&x',
        instanceUrl: 'https://org.example',
        namespace__: 'ns__',
      },
    });
  });
  test.each([
    [null],
    ['https://elsewhere.example/?x=1'],
    ['orvanta://record?object=ns__Site__c&id=../../secur'],
    [`orvanta://tracker?query=${id}&object=Site__c%20WHERE&viewname=v`],
    ['orvanta://tracker?query=../../secur&object=Site__c&viewname=v'],
  ])('ignores %s', (link) => {
    const navigator = recordingNavigator();
    setTopLevelNavigator(navigator);
    navigateByLink(link, 'https://org.example', 'ns__');
    expect(navigator.actions).toHaveLength(0);
  });
});

describe('logout', () => {
  let steps: string[];
  let alerts: { title: string; buttons: AlertButton[] }[];
  let analytics: ReturnType<typeof createMemoryAnalytics>;
  const original = getAnalyticsPlatform();

  beforeEach(() => {
    steps = [];
    alerts = [];
    analytics = createMemoryAnalytics();
    setAnalyticsPlatform(analytics);
    const navigator = {
      dispatch: (action: NavigationAction) => steps.push(`navigate ${JSON.stringify(routeOf(action))}`),
    };
    setTopLevelNavigator(navigator);
    configureNavigationService({
      getState: () => ({ topicId: 'topic-1' }),
      dispatch: (action) => steps.push(`dispatch ${(action as { type: string }).type}`),
      flushSession: () => ({ type: 'session/flush' }),
      showAlert: (title, _message, buttons) => alerts.push({ title, buttons }),
      trackLocationOnLogout: async () => {
        steps.push('location');
      },
      google: {
        isSignedIn: async () => true,
        revokeAccess: async () => {
          steps.push('google revoke');
        },
        signOut: async () => {
          throw new Error('google down');
        },
      },
      pushMessaging: {
        name: 'Firebase',
        unsubscribeFromTopic: async (topic) => {
          steps.push(`unsubscribe ${topic}`);
        },
        deleteToken: async () => {
          steps.push('delete push token');
        },
        deleteInstallation: async () => {
          steps.push('delete installation');
        },
      },
      resetKeychain: async () => {
        steps.push('keychain');
      },
      multiRemoveStorage: async (keys) => {
        steps.push(`remove ${keys.join(',')}`);
      },
      deleteTempFiles: async () => {
        steps.push('temp files');
      },
      trackCustomEvent: (name) => {
        steps.push(`event ${name}`);
      },
    });
  });
  afterEach(() => setAnalyticsPlatform(original));

  test('the drawer sign-out offline runs every step in order, reports the failed revocation and ends on sign-in', async () => {
    configureOrgClient({ getStoredLoginHost: async () => 'http://127.0.0.1:1' });
    await logout(false, false, 'Auth', {}, undefined, 'refresh-1');
    expect(steps).toEqual([
      'navigate {"name":"OvLoading","params":{"infoMessage":"Removing location services..."}}',
      'location',
      'navigate {"name":"OvLoading","params":{"infoMessage":"Ending session...","showSpinner":true}}',
      'google revoke',
      'unsubscribe topic-1',
      'dispatch update_topic_id',
      'delete push token',
      'delete installation',
      'keychain',
      'remove @orvantaStore:namespace,@orvantaStore:sfdcCommunityId,@orvantaStore:preferredMapType,' +
        '@orvantaStore:preferredMapConfig,@orvantaStore:isWorkManagementEnabled,' +
        '@orvantaStore:isEnableLiveLocation,@orvantaStore:isPrivacyVisible',
      'temp files',
      'dispatch clear_session',
      'dispatch clear_tokens',
      'dispatch reset_cache',
      'dispatch session/flush',
      'event signOut',
      'navigate {"name":"Auth","params":{}}',
    ]);
    const sources = analytics
      .getLog()
      .flatMap((entry) => (entry.channel === 'event' && entry.name === 'Error' ? [entry.properties.source] : []));
    expect(sources).toEqual([
      'NavigationService.logout -- salesforce logout',
      'NavigationService.logout -- google logout',
    ]);
    expect(alerts).toHaveLength(0);
  });

  test('two forced logouts at once show "Session expired" once, skip the remote steps and both end on sign-in', async () => {
    await Promise.all([logoutWithAlert(), logoutWithAlert()]);
    expect(alerts.map((alert) => alert.title)).toEqual(['Session expired']);
    expect(steps).not.toContain('location');
    expect(steps.filter((step) => step === 'navigate {"name":"Auth","params":{}}')).toHaveLength(2);
    expect(steps[0]).toBe('navigate {"name":"OvLoading","params":{"infoMessage":""}}');
    // Once the user closed it, the next forced logout may show it again.
    alerts[0].buttons[0].onPress?.();
    await logoutWithAlert();
    expect(alerts).toHaveLength(2);
  });

  test("the gate's logout shows its own message", async () => {
    await logout(false, true, 'Auth', {}, 'Loading...');
    expect(steps[0]).toBe('navigate {"name":"OvLoading","params":{"infoMessage":"Loading...","showSpinner":true}}');
  });
});
