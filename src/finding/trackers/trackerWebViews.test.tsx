/** @jest-environment node */
// The two tracker screens over the memory page web view: the page bridge of the iOS screen and the
// session cookie of the other, against the local org.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

// Naming each file with its extension pins the import to that file, whichever platform variant the
// resolver would otherwise pick. Jest hoists these mock calls above the imports, so the screens
// and the tests get the same module objects. That sharing lets a test drive a screen through
// pageWebView and deviceEvents.
jest.mock('../../platform/deviceEvents', () => jest.requireActual('../../platform/deviceEvents/index.ts'));
jest.mock('../../platform/linking', () => jest.requireActual('../../platform/linking/index.ts'));
jest.mock('../../platform/webView/pageWebView', () => jest.requireActual('../../platform/webView/pageWebView.ts'));
// Just the navigation call is replaced, by one that resolves and does nothing. The tests read the
// arguments it was given, so no navigator has to be mounted.
jest.mock('../../core/navigationService', () => ({
  ...jest.requireActual('../../core/navigationService'),
  navigateToRecord: jest.fn(async () => undefined),
}));
// The spy still runs the real function, so events take their usual course while the tests can read
// them.
jest.mock('../../core/analytics', () => {
  const actual = jest.requireActual('../../core/analytics');
  return { ...actual, trackEvent: jest.fn(actual.trackEvent) };
});
// The token refresh gets a fixed answer, while the other requests of this module still go to the
// local org. The token differs from the one of the sign-in, so a cookie holding "fresh-token" can
// only come from a refresh.
jest.mock('../../core/http/salesforceMiddleware', () => {
  const actual = jest.requireActual('../../core/http/salesforceMiddleware');
  return {
    ...actual,
    refreshAccessToken: jest.fn(async () => ({ accessToken: 'fresh-token', refreshToken: 'r', instanceUrl: 'x' })),
  };
});

import { orgClient } from '../../../localorg/testing';
import { trackEvent } from '../../core/analytics';
import { setPlatformPersona } from '../../core/buildSettings';
import { refreshAccessToken } from '../../core/http/salesforceMiddleware';
import { navigateToRecord } from '../../core/navigationService';
import { deviceEvents } from '../../platform/deviceEvents';
import { pageWebView } from '../../platform/webView/pageWebView';
import { seededId, startRecordsOrg, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import TrackerWebViewAndroid, { SESSION_REFRESH_SOURCE } from './TrackerWebViewAndroid';
import TrackerWebViewIos, { PAGE_SAVE_TIMEOUT_MS } from './TrackerWebViewIos';
import { trackerDispatch } from './trackerDispatch';

let records: RecordsOrg;

// The web view object and the mocks outlive a test, so cookies and recorded calls are emptied
// here. mockClear forgets the calls but keeps the implementations given above.
beforeEach(async () => {
  records = await startRecordsOrg();
  records.network.goOnline();
  pageWebView.cookies = {};
  (navigateToRecord as jest.Mock).mockClear();
  (trackEvent as jest.Mock).mockClear();
});
// The date editor test sets a persona. Resetting it in the hook rather than in that test also
// covers a run where one of its expectations fails.
afterEach(async () => {
  setPlatformPersona(null);
  await records.close();
});

const listOfObjects = { sobjects: [{ name: 'Account', label: 'Account' }] };

/**
 * Both screens are rendered through here, although the type is that of the iOS one. The test's
 * params are spread last and so win over the defaults. The fake navigation is returned because the
 * header is reachable only through the recorded setOptions calls.
 */
function renderScreen(Screen: typeof TrackerWebViewIos, params: object) {
  const navigation = { goBack: jest.fn(), setOptions: jest.fn(), setParams: jest.fn() };
  render(
    <Provider store={records.booted.store}>
      <Screen navigation={navigation} route={{ params: { namespace__: 'ovb__', listOfObjects, ...params } }} />
    </Provider>,
  );
  return navigation;
}

/**
 * Reads back what the screen sent to the page, by cutting the JSON out of each injected
 * onMessage({...}) call. The match ends at the first "})". A script of another shape gives null
 * instead of being dropped, so an empty list proves that nothing was injected.
 */
const injectedMessages = (): unknown[] =>
  (pageWebView.current()?.injected ?? [])
    .map((script) => /onMessage\((\{.*?\})\)/.exec(script)?.[1])
    .map((json) => (json ? JSON.parse(json) : null));

/**
 * The same reading reduced to the action names, for tests where the rest of the message does not
 * matter.
 */
const injectedActions = (): unknown[] =>
  (pageWebView.current()?.injected ?? [])
    .map((script) => /onMessage\((\{.*?\})\)/.exec(script)?.[1])
    .map((json) => (json ? JSON.parse(json).action : null));

describe('record links', () => {
  // The rows vary what a link may look like: parameters in another order, a blank written as "+"
  // or "%20", and a "#top" that must not end up in the id. The last two have no usable id, one for
  // want of a "?" and one because the value is empty, and open nothing.
  it.each([
    [
      'orvanta://recordDispatcher?id=001000000000001AAA&objectApiName=Account&recordName=Harbour+Holdings',
      ['001000000000001AAA', 'Account', 'Harbour Holdings'],
    ],
    [
      'orvanta://recordDispatcher?recordName=Ridge%20Yard&objectApiName=Account&id=001000000000002AAA#top',
      ['001000000000002AAA', 'Account', 'Ridge Yard'],
    ],
    ['orvanta://recordDispatcher/id=001000000000003AAA', null],
    ['orvanta://recordDispatcher?objectApiName=Account&id=', null],
  ])('%s opens the record %j', (url, expected) => {
    trackerDispatch(
      { url },
      { namespace__: 'ovb__', listOfObjects: { sobjects: [{ name: 'Account', label: 'Client' }] } },
    );
    // The row lists id, object and name, while the call takes namespace, object, id, label and
    // name. The label "Client" differs from the API name on purpose here: it shows that the fourth
    // argument comes from listOfObjects and not from the link.
    if (expected === null) expect(navigateToRecord).not.toHaveBeenCalled();
    else expect(navigateToRecord).toHaveBeenCalledWith('ovb__', expected[1], expected[0], 'Client', expected[2]);
  });
});

describe('the page bridge', () => {
  it('loads a ready link unchanged, and the back arrow leaves only after the page has saved', async () => {
    const navigation = renderScreen(TrackerWebViewIos, { link: 'http://org/apex/page?x=1', name: 'My open sites' });
    await waitFor(() =>
      expect(screen.getByTestId('ovPageWebView').props.accessibilityLabel).toBe('http://org/apex/page?x=1'),
    );
    // A ready link is returned before the tracker record is looked at, so no record request may
    // appear in the org's log.
    expect(records.requests().filter((request) => request.path.includes('record-ui'))).toEqual([]);

    // The screen may set its header more than once, and an older arrow would hold older state, so
    // the last call is taken. The arrow is pressed by calling the action prop of its element,
    // without rendering a header.
    const options = navigation.setOptions.mock.calls.at(-1)?.[0] as {
      headerLeft: () => React.ReactElement<{ action: () => void }>;
    };
    act(() => options.headerLeft().props.action());
    expect(injectedActions()).toEqual(['saveLocalStorage']);
    expect(navigation.goBack).not.toHaveBeenCalled();
    act(() => pageWebView.postMessage({ action: 'saveLocalStorage' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(pageWebView.current()?.reloads).toBe(1);
  });

  it('the back arrow gives up waiting for the page after 3 s and leaves once', async () => {
    const navigation = renderScreen(TrackerWebViewIos, { link: 'http://org/apex/page?x=1', name: 'My open sites' });
    await waitFor(() => expect(pageWebView.current()).toBeTruthy());
    const options = navigation.setOptions.mock.calls.at(-1)?.[0] as {
      headerLeft: () => React.ReactElement<{ action: () => void }>;
    };
    // Fake time starts only after the page is up, because loading it relies on real timers and
    // sockets. It must start before the arrow is pressed, or the timeout would be set on the real
    // clock. The calls listed stay real so that promises and input still move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      act(() => options.headerLeft().props.action());
      // The two steps pin the limit exactly: one millisecond short of it the screen is still
      // there, and the next millisecond leaves it.
      act(() => jest.advanceTimersByTime(PAGE_SAVE_TIMEOUT_MS - 1));
      expect(navigation.goBack).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      // A late answer of the page does not leave a second time.
      act(() => pageWebView.postMessage({ action: 'saveLocalStorage' }));
      act(() => jest.advanceTimersByTime(PAGE_SAVE_TIMEOUT_MS));
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('builds the front-door link of a tracker record, with a "+" for each blank of its name', async () => {
    // With only an id and a name the screen has to ask the org for the object. The namespace
    // "ovb__" makes the requested field ovb__OvGridView__c.ovb__ObjectName__c, and its value
    // ovb__Site__c returns as "object=" in the link below. The inner separators are written "%26"
    // so that the front door does not take them for its own parameters.
    const id = seededId(records, 'ovb', 'ovb__OvGridView__c', 'Crew sites by region');
    renderScreen(TrackerWebViewIos, { id, name: 'Crew sites by region' });
    await waitFor(() => expect(screen.getByTestId('ovPageWebView')).toBeTruthy());
    const link = String(screen.getByTestId('ovPageWebView').props.accessibilityLabel);
    expect(link).toContain('/secur/frontdoor.jsp?sid=');
    expect(link).toContain(
      `/apex/ovb__VuZavezizuVavaro?listview=none%26object=ovb__Site__c%26query=${id}%26traker=1%26viewname=Crew+sites+by+region%26mobile=1%26mobileApp=1`,
    );
  });

  it("signs a page of the instance in through the front door with the store's token; another host gets nothing", async () => {
    const instanceUrl = records.login.instance_url;
    const target = `${instanceUrl}/apex/ovb__VuZavezizuVavaro?listview%3Dnone%26object%3Dovb__Site__c`;
    renderScreen(TrackerWebViewAndroid, { target, name: 'T' });
    await waitFor(() => expect(screen.getByTestId('ovPageWebView')).toBeTruthy());
    expect(screen.getByTestId('ovPageWebView').props.accessibilityLabel).toBe(
      `${instanceUrl}/secur/frontdoor.jsp?sid=${records.login.access_token}&retURL=${target}`,
    );
    // The first screen has to go, or its web view would satisfy the query for the second. The
    // empty act then lets the pending address settle, since the view is also absent while the
    // address is still being worked out.
    screen.unmount();
    renderScreen(TrackerWebViewAndroid, { target: 'http://127.0.0.1:1/apex/page', name: 'T' });
    await act(async () => undefined);
    expect(screen.queryByTestId('ovPageWebView')).toBeNull();
  });

  it('opens a record from a recordDispatcher link and keeps the page without an error view; other links open nothing', async () => {
    renderScreen(TrackerWebViewIos, { link: 'http://org/page', name: 'T' });
    await waitFor(() => expect(pageWebView.current()).toBeTruthy());
    const link =
      'orvanta://recordDispatcher?x=1&id=001000000000001AAA&objectApiName=Account&recordName=Harbour+Holdings';
    act(() => pageWebView.navigate({ url: link, loading: true }));
    expect(injectedActions()).toEqual(['saveLocalStorageNoRedirect']);
    // A web view cannot load the app's own scheme, so such a link ends in a load failure with the
    // code for an unsupported URL. The screen has to take that as expected and keep the page.
    act(() => pageWebView.fail({ code: -1002, description: 'unsupported URL', domain: 'NSURLErrorDomain' }));
    expect(navigateToRecord).toHaveBeenCalledWith(
      'ovb__',
      'Account',
      '001000000000001AAA',
      'Account',
      'Harbour Holdings',
    );
    expect(screen.queryByText(/No tracker to show/)).toBeNull();

    // The same scheme with another host goes through the same two steps, and the call count stays
    // at the one from before.
    act(() => pageWebView.navigate({ url: 'orvanta://somewhere?else=1', loading: true }));
    act(() => pageWebView.fail({ code: -1002, description: 'unsupported URL', domain: 'NSURLErrorDomain' }));
    expect(navigateToRecord).toHaveBeenCalledTimes(1);
  });

  it("marks the tracker's favourite as used once when opened as a record, and not when opened from the list", async () => {
    const id = seededId(records, 'ovb', 'ovb__OvGridView__c', 'My open sites');
    const created = await orgClient(records.org.url, records.login.access_token).post(
      '/services/data/v45.0/ui-api/favorites',
      { target: id },
    );
    const favoriteId = (created.data as { id: string }).id;
    act(() => {
      records.booted.store.dispatch({ type: 'populate_favorite_items', payload: [{ id: favoriteId, target: id }] });
    });
    // The event serves as the signal that the usage request is done, so the request log is read
    // only afterwards. Both screens are mounted for the same tracker, and a single PATCH shows
    // that the one opened by link sent none.
    const refreshed = jest.fn();
    const subscription = deviceEvents.addListener('refreshFavorites', refreshed);
    renderScreen(TrackerWebViewIos, { link: 'http://org/page', name: 'My open sites' });
    renderScreen(TrackerWebViewIos, { id, name: 'My open sites' });
    await waitFor(() => expect(refreshed).toHaveBeenCalledTimes(1));
    subscription.remove();
    const usage = records.requests().filter((request) => request.method === 'PATCH' && request.path.endsWith('/usage'));
    expect(usage.map((request) => request.path)).toEqual([`/services/data/v43.0/ui-api/favorites/${favoriteId}/usage`]);
  });

  it("opens the lookup editor on the page's object; a pick is sent back, a cancel sends nothing", async () => {
    renderScreen(TrackerWebViewIos, { link: 'http://org/page', name: 'T' });
    await waitFor(() => expect(pageWebView.current()).toBeTruthy());
    act(() => pageWebView.postMessage({ action: 'lookUp', objectReference: 'ovb__Site__c', value: 'Harbour' }));
    const input = await screen.findByTestId('ovSearchQueryInput');
    fireEvent.changeText(input, 'Ridge');
    fireEvent(input, 'submitEditing');
    // The first answer (for the page's own value) may still be on screen: wait for the typed search's.
    await screen.findByText('Ridge Yard');
    await waitFor(() => expect(screen.queryByText('Harbour Point')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('ovOnValueSelectedButton0'));
    const ridgeId = seededId(records, 'ovb', 'ovb__Site__c', 'Ridge Yard');
    expect(injectedMessages()).toEqual([{ action: 'lookUpSave', Id: ridgeId, Name: 'Ridge Yard' }]);
    expect(screen.queryByTestId('ovSearchQueryInput')).toBeNull();

    // Injected scripts add up over the life of the view, so a count still at one after the cancel
    // means that nothing was added to the earlier pick.
    act(() => pageWebView.postMessage({ action: 'lookUp', objectReference: 'ovb__Site__c', value: '' }));
    fireEvent.press(await screen.findByTestId('ovLookupCloseButton'));
    expect(injectedMessages()).toHaveLength(1);
  });

  it("opens the date editor on the page's date; a chosen date is sent back, a cancel is reported", async () => {
    setPlatformPersona('ios');
    renderScreen(TrackerWebViewIos, { link: 'http://org/page', name: 'T' });
    await waitFor(() => expect(pageWebView.current()).toBeTruthy());
    act(() => pageWebView.postMessage({ action: 'dateEditor', LOCALE: 'en_US', selectedDate: '2025-03-01' }));
    // Confirming without touching the picker must return the very day the page sent. A shift
    // between local time and UTC would show here as the day before or after.
    fireEvent.press(await screen.findByTestId('ovHandleConfirm'));
    expect(injectedMessages()).toEqual([{ action: 'dateEditorSave', value: '2025-03-01' }]);

    // Unlike the lookup, closing the date editor does send a message, one without a value.
    act(() => pageWebView.postMessage({ action: 'dateEditor', LOCALE: 'en_US', selectedDate: '2025-03-01' }));
    fireEvent.press(await screen.findByTestId('ovCloseDatePicker'));
    expect(injectedMessages()).toEqual([
      { action: 'dateEditorSave', value: '2025-03-01' },
      { action: 'dateEditorClose' },
    ]);
  });

  it('answers the editors and passes "refreshTracker" on to the page', async () => {
    renderScreen(TrackerWebViewIos, { link: 'http://org/page', name: 'T' });
    await waitFor(() => expect(pageWebView.current()).toBeTruthy());
    act(() => deviceEvents.emit('refreshTracker'));
    // Neither a lookup without an object reference nor an unknown action may cause an answer, so
    // the forwarded "refreshTracker" remains the only injected action.
    act(() => pageWebView.postMessage('{"action":"lookUp"}'));
    act(() => pageWebView.postMessage({ action: 'somethingElse' }));
    expect(injectedActions()).toEqual(['refreshTracker']);
  });
});

describe('the session cookie', () => {
  it('lets every load go ahead at once and writes a fresh "sid" for the instance', async () => {
    renderScreen(TrackerWebViewAndroid, { link: 'http://org/page', name: 'T' });
    await waitFor(() => expect(pageWebView.current()).toBeTruthy());
    let allowed = false;
    act(() => {
      // The answer is read in the same turn as the request, which shows that the load does not
      // wait for the token. The cookie follows once the refresh resolves, hence the waitFor below.
      // It is filed under the host including its port.
      allowed = pageWebView.requestLoad({ url: 'http://org/page', loading: true });
    });
    expect(allowed).toBe(true);
    const host = new URL(records.login.instance_url).host;
    await waitFor(() => expect(pageWebView.cookies[host]).toEqual({ sid: 'fresh-token' }));
  });

  it('reports a failed refresh as an "Error" event and shows nothing', async () => {
    // The rejection holds for one call and has to be in place before the load is requested, as
    // that request starts the refresh. The reported text ends in a full stop that the thrown
    // message lacks.
    (refreshAccessToken as jest.Mock).mockRejectedValueOnce(new Error('Network Error'));
    renderScreen(TrackerWebViewAndroid, { link: 'http://org/page', name: 'T' });
    await waitFor(() => expect(pageWebView.current()).toBeTruthy());
    act(() => void pageWebView.requestLoad({ url: 'http://org/page', loading: true }));
    await waitFor(() =>
      expect(trackEvent).toHaveBeenCalledWith('Error', { source: SESSION_REFRESH_SOURCE, error: 'Network Error.' }),
    );
  });
});
