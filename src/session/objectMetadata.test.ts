/** @jest-environment node */
// Object metadata download and its refresh against the stand-in org over a real socket.
import type { UnknownAction } from '@reduxjs/toolkit';

import { store } from '../core/store';
import { resetCache, setUserInfo } from '../core/store/slices/sessionSlices';
import { startLocalOrg, type LocalOrg } from '../../localorg/server';
import {
  populateListOfObjects,
  populateObjectsDescribeArray,
  populateObjectsInfoArray,
  populateObjectsSearchLayoutArray,
  type MetadataState,
} from './objectMetadataDownload';
import { setMetadataStateGetter } from '../core/objectMetadataHelpers';
import {
  bindMetadataActions,
  getWorkManagementFieldSets,
  requestSelectedObjectsMetadata,
  shouldUpdateObjectMetadata,
  type ObjectList,
} from './objectMetadataRefresh';
import { appClientSettings } from './testing/localOrgSignIn';
import { signIn } from '../../localorg/testing';

let org: LocalOrg;
/**
 * The thunks are called by hand with this pair instead of being dispatched, so each test gets a
 * thunk's own return value and needs no thunk middleware.
 */
const dispatch = (action: UnknownAction): unknown => store.dispatch(action);
const getState = (): MetadataState => store.getState();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs don't collide; the address is
  // read from `org.url` afterwards.
  org = await startLocalOrg({ port: 0, settings: appClientSettings });
  setMetadataStateGetter(() => store.getState());
});

afterAll(async () => {
  setMetadataStateGetter(null);
  await org.close();
});

// The order matters: the org and the cache are reset before the sign-in, the tokens are stored
// because the loaders read them from the state, and the request log is cleared last, so the counts
// in a test start after this set-up. Module state such as the icon map of the download module
// outlives `resetCache`.
beforeEach(async () => {
  org.admin.reset();
  store.dispatch(resetCache());
  const login = await signIn(org.url, 'field.tech@ovb.demo');
  store.dispatch(setUserInfo({ accessToken: login.access_token, instanceUrl: login.instance_url }));
  org.admin.clearRequests();
});

/**
 * Matching by the start of the path lets a caller leave out the object name or the query. The
 * version in the path tells the loads apart: composite calls for infos go to v43.0, those for
 * describes to v44.0.
 */
function requested(method: string, pathStart: string) {
  return org.admin.requests.filter((request) => request.method === method && request.path.startsWith(pathStart));
}

describe('describes in composite calls', () => {
  it('sends 26 objects as calls of 25 and 1 and hands on every sub-answer in name order', async () => {
    const list = (await populateListOfObjects()(dispatch, getState)) as ObjectList;
    const names = (list.sobjects ?? []).map((object) => object.name).slice(0, 25);
    // The name passes the API name pattern, so it isn't stopped before sending and the org itself
    // has to refuse it. It is also the 26th, one more than a composite call takes; the length
    // check below fails if the org lists fewer than 25 objects.
    names.push('ovb__No_Such_Object__c');
    expect(names).toHaveLength(26);
    // With `true` the loader returns its action and leaves the dispatch to the caller.
    const action = await populateObjectsDescribeArray(names, true)(dispatch, getState);
    const calls = requested('POST', '/services/data/v44.0/composite/').map(
      (request) => (JSON.parse(request.body) as { compositeRequest: unknown[] }).compositeRequest.length,
    );
    // The calls run side by side and may arrive in either order, hence the sort.
    expect(calls.sort((a, b) => b - a)).toEqual([25, 1]);
    const payload = (action as unknown as { payload: { name: string }[] }).payload;
    // The describe loader doesn't look at the status of a sub-answer, so the refused name is still
    // in the payload, at its place at the end.
    expect(payload.map((element) => element.name)).toEqual(names);
    // Handed back, not dispatched; the slice skips the refused one when it is dispatched.
    expect(store.getState().objectsMetadata).toEqual([]);
    store.dispatch(action as UnknownAction);
    expect(store.getState().objectsMetadata.map((entry) => entry.name)).toEqual(names.slice(0, 25));
  });
});

describe('object info with picklists and icons', () => {
  it('delivers the objects that answered, with their icons as data URIs', async () => {
    const list = (await populateListOfObjects()(dispatch, getState)) as ObjectList;
    const names = (list.sobjects ?? []).map((object) => object.name).filter((name) => name.startsWith('ovb__'));
    // The unknown object shares a composite call with real ones. Its refused info must drop only
    // that object, not the rest of its batch.
    await populateObjectsInfoArray([...names, 'ovb__No_Such_Object__c'])(dispatch, getState);
    const entries = store.getState().objectsMetadata;
    // This checks order, not completeness: the names are narrowed to those that were delivered,
    // and the store must hold them in the order of the list.
    expect(entries.map((entry) => entry.name)).toEqual(
      names.filter((name) => entries.some((entry) => entry.name === name)),
    );
    expect(entries.some((entry) => entry.name === 'ovb__No_Such_Object__c')).toBe(false);
    const themes = entries.map((entry) => (entry.detail?.themeInfo ?? {}) as Record<string, string>);
    const svg = themes.find((theme) => theme.imageType === 'svg');
    expect(svg?.imageBase64String).toMatch(/^data:image\/svg\+xml;base64,/);
    // An SVG keeps its markup as text in `imageData`, while other images keep Base64 there.
    expect(svg?.imageData).toContain('<svg');
    const png = themes.find((theme) => theme.imageType === 'png');
    // Every icon that isn't an SVG gets the PNG prefix, so the prefix alone proves little; the
    // characters after the comma check the downloaded bytes.
    expect(png?.imageBase64String).toMatch(/^data:image\/png;base64,iVBOR/);
    // Icons come without the bearer header.
    for (const request of requested('GET', '/img/icon/')) expect(request.headers.authorization).toBeUndefined();
  });

  it('asks the infos and their picklist values in composite calls of at most 25, and each icon address once', async () => {
    const list = (await populateListOfObjects()(dispatch, getState)) as ObjectList;
    const names = (list.sobjects ?? []).map((object) => object.name).filter((name) => name.startsWith('ovb__'));
    // An object takes two sub-requests, so a call holds floor(25 / 2) = 12 objects. More than 12
    // names are needed to see a split: 13 would give two calls, with 24 and 2 sub-requests.
    expect(names.length).toBeGreaterThan(12);
    org.admin.clearRequests();
    await populateObjectsInfoArray(names)(dispatch, getState);
    const calls = requested('POST', '/services/data/v43.0/composite/').map(
      (request) => (JSON.parse(request.body) as { compositeRequest: { url: string }[] }).compositeRequest,
    );
    expect(calls.length).toBe(Math.ceil(names.length / 12));
    for (const call of calls) expect(call.length).toBeLessThanOrEqual(25);
    const icons = requested('GET', '/img/icon/').map((request) => request.path);
    // The icon map isn't part of the store, so an address an earlier test downloaded successfully
    // is not requested here; only the others are counted.
    expect(icons.length).toBeGreaterThan(0);
    // Batches running at the same time share an icon because the map holds the pending download,
    // not just its result. A repeated path would make the set smaller than the list.
    expect(new Set(icons).size).toBe(icons.length);
    const withRecordType = store.getState().objectsMetadata.find((entry) => entry.detail?.defaultRecordTypeId);
    expect(withRecordType?.detail?.picklistFieldValues).toBeDefined();

    // A later sync downloads no icon again that it has; one that failed is asked again.
    const downloaded = store
      .getState()
      .objectsMetadata.map(
        (entry) => (entry.detail?.themeInfo ?? {}) as { iconUrl?: string; imageBase64String?: string },
      )
      .filter((theme) => theme.imageBase64String)
      .map((theme) => new URL(String(theme.iconUrl)).pathname);
    // Without at least one downloaded icon the comparison at the end would pass on an empty list.
    expect(downloaded.length).toBeGreaterThan(0);
    org.admin.clearRequests();
    await populateObjectsInfoArray(names)(dispatch, getState);
    const again = requested('GET', '/img/icon/').map((request) => request.path);
    // Only icons that were already delivered are looked for, so a repeated request for one that
    // had failed does not break the test.
    expect(again.filter((path) => downloaded.includes(path))).toEqual([]);
  });

  it('asks the search layouts of all objects in one request', async () => {
    const names = ['ovb__Site__c', 'ovb__Project__c', 'Account'];
    await populateObjectsSearchLayoutArray(names)(dispatch, getState);
    // This also shows that the fallback was not used: had the joint answer failed or had a
    // different length, each object would have been asked alone, making 1 + 3 = 4 requests.
    expect(requested('GET', '/services/data/v43.0/search/layout')).toHaveLength(1);
    const entries = store.getState().objectsMetadata;
    expect(entries.map((entry) => [entry.name, Array.isArray(entry.searchResult)])).toEqual(
      names.map((name) => [name, true]),
    );
  });
});

describe('the refresh', () => {
  // The default mock is created anew on each call, so its call count covers one refresh only.
  async function refresh(
    options: { checkModified: boolean; syncedTime?: number },
    populateFieldSet = jest.fn(async () => undefined),
  ) {
    const list = (await populateListOfObjects()(dispatch, getState)) as ObjectList;
    const names = ['ovb__Site__c', 'ovb__Project__c', 'ovb__Checklist__c'];
    const state = store.getState();
    // `populateFieldSet` stands after the spread, so the mock replaces any bound action of that
    // name.
    await requestSelectedObjectsMetadata(
      {
        ...bindMetadataActions(dispatch, getState),
        populateFieldSet,
        session: {
          wm_namespaceSuffix: 'ovw__',
          isLegacyWorkManagementEnabled: 'false',
          mobileConfig: { INSTALLED_VERSION: 41.2 },
        },
        listOfObjects: list,
        syncedTime: options.syncedTime,
        instanceUrl: state.tokens?.instanceUrl,
        accessToken: state.tokens?.accessToken,
      },
      names,
      list,
      null,
      options.checkModified,
    );
    return { names, populateFieldSet };
  }

  it('at start-up reloads only the objects whose describe answered 200', async () => {
    // The first run has no `syncedTime` and fills the cache with all three objects, which the
    // second run must then keep or replace.
    const { names } = await refresh({ checkModified: true });
    expect(store.getState().objectsMetadata.map((entry) => entry.name)).toEqual(names);
    // If-Modified-Since has whole seconds: the change must come in a later second than the sync.
    const syncedTime = Date.now() - 2000;
    org.admin.touchDescribe('ovb', 'ovb__Project__c');
    org.admin.clearRequests();
    const { populateFieldSet } = await refresh({ checkModified: true, syncedTime });
    const checks = requested('GET', '/services/data/v45.0/sobjects/');
    expect(checks).toHaveLength(3);
    // `toUTCString` drops the milliseconds: a sync at 12:00:05.700 is sent as 12:00:05.
    for (const check of checks) expect(check.headers['if-modified-since']).toBe(new Date(syncedTime).toUTCString());
    const infoRequests = requested('POST', '/services/data/v43.0/composite/').flatMap(
      (request) => (JSON.parse(request.body) as { compositeRequest: { url: string }[] }).compositeRequest,
    );
    // One changed object gives one batch with index 0. The second sub-request takes its names from
    // the answer to `info0`, so the two must stay in this order.
    expect(infoRequests.map((request) => request.url)).toEqual([
      '/services/data/v43.0/ui-api/object-info/ovb__Project__c',
      '/services/data/v43.0/ui-api/object-info/@{info0.apiName}/picklist-values/@{info0.defaultRecordTypeId}',
    ]);
    const described = requested('POST', '/services/data/v44.0/composite/').flatMap(
      (request) => (JSON.parse(request.body) as { compositeRequest: { referenceId: string }[] }).compositeRequest,
    );
    expect(described.map((sub) => sub.referenceId)).toEqual(['ovb__Project__c']);
    // Two of the three entries come from the first run; reloading one object must neither drop the
    // others nor change the order.
    expect(store.getState().objectsMetadata.map((entry) => entry.name)).toEqual(names);
    expect(populateFieldSet.mock.calls).toEqual([
      ['ovw__Calendar_Event__c', 'ovw__Mobile_Calendar_Event_Card'],
      ['ovw__Job_Item__c', 'ovw__Mobile_Job_Item_Card'],
      ['ovw__Job_Item__c', 'ovw__Mobile_Job_Item_Quick_Create'],
      ['ovw__Job_Task__c', 'ovw__Mobile_Job_Task_Create'],
    ]);
  });

  it('with every describe unchanged loads nothing but still the field sets', async () => {
    await refresh({ checkModified: true });
    const before = store.getState().objectsMetadata;
    org.admin.clearRequests();
    const { populateFieldSet } = await refresh({ checkModified: true, syncedTime: Date.now() });
    // `toBe` compares identity: even an equal copy of the array would fail, so the refresh must
    // not write to this part of the store.
    expect(store.getState().objectsMetadata).toBe(before);
    expect(requested('POST', '/services/data/v44.0/composite/')).toHaveLength(0);
    expect(populateFieldSet).toHaveBeenCalledTimes(4);
  });

  it('a re-sync empties the cache and loads every object, never keeping what it did not reload', async () => {
    // This seeds an entry that is not among the refreshed names, so it can only disappear if the
    // cache is really emptied.
    store.dispatch({ type: 'populate_objects_info', payload: { apiName: 'Stale__c' } });
    await refresh({ checkModified: false, syncedTime: Date.now() });
    expect(store.getState().objectsMetadata.map((entry) => entry.name)).toEqual([
      'ovb__Site__c',
      'ovb__Project__c',
      'ovb__Checklist__c',
    ]);
  });

  it('a failing describe load leaves the cache as it was', async () => {
    await refresh({ checkModified: true });
    const before = store.getState().objectsMetadata;
    // The three names fit in one describe call, so a single fault fails the whole describe load.
    // Unlike the info loader, which leaves out a failed batch, the describe loader throws.
    org.admin.addFault({ path: '/services/data/v44.0/composite/', count: 1, status: 500 });
    await expect(refresh({ checkModified: false })).rejects.toThrow();
    // The very same array must still be there, so the cache may not be emptied before the
    // describes have arrived.
    expect(store.getState().objectsMetadata).toBe(before);
  });
});

describe('refresh rules', () => {
  it('needs a refresh when the cache is empty or lacks an object, by name without case', () => {
    expect(shouldUpdateObjectMetadata([], [{ name: 'a' }])).toBe(true);
    // A missing cache calls for a refresh even when no object is asked for.
    expect(shouldUpdateObjectMetadata(null, [])).toBe(true);
    expect(shouldUpdateObjectMetadata([{ name: 'XY__SITE__C' }], [{ name: 'xy__Site__c' }])).toBe(false);
    expect(shouldUpdateObjectMetadata([{ name: 'xy__Site__c' }], [{ name: 'xy__Site__c' }, { name: 'Account' }])).toBe(
      true,
    );
  });

  // The second pair shows which variant was chosen. Version 40.95 without the legacy flag and
  // version 42 with it both give the equipment card, while 41 without it gives the item card, so
  // the change lies above 40.95 and no higher than 41. An empty prefix gives no pairs at all.
  it.each([
    ['', 41, false, []],
    ['xy_wm__', 40.95, false, ['xy_wm__Job_Equipment__c', 'xy_wm__Mobile_Job_Equipment_Card']],
    ['xy_wm__', 42, true, ['xy_wm__Job_Equipment__c', 'xy_wm__Mobile_Job_Equipment_Card']],
    ['ovw__', 41, false, ['ovw__Job_Item__c', 'ovw__Mobile_Job_Item_Card']],
  ])('field sets under %p at version %p, legacy %p', (prefix, version, legacy, equipmentPair) => {
    const pairs = getWorkManagementFieldSets(prefix, version, legacy);
    if (equipmentPair.length === 0) expect(pairs).toEqual([]);
    else expect([pairs[1].objectName, pairs[1].fieldSetName]).toEqual(equipmentPair);
  });
});
