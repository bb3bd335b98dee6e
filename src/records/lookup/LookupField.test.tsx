/** @jest-environment node */
// The lookup of a project's site against the local org: recent items and favourites before a
// search, the exact SOQL of both search ways, clearing, and the offline message.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { startLocalOrg, type LocalOrg } from '../../../localorg/server';
import { signIn } from '../../../localorg/testing';
import { setCustomLabelsGetter } from '../../core/labels';
import { store } from '../../core/store';
import { setSessionAction, setUserInfo } from '../../core/store/slices';
import { offlineStatusChanged } from '../../core/store/outbox/reducer';
import { getSearchColumns } from '../../core/objectMetadataHelpers';
import LookupField, { type LookupEntry } from './LookupField';

/**
 * Filled in beforeAll, since the address and the record IDs are known only once the local org
 * runs.
 */
let org: LocalOrg;
let projectId: string;
let ridgeId: string;
/**
 * Sets the flag the lookup reads together with matching network details, so the stored status
 * never contradicts itself.
 */
const setOnline = (online: boolean) =>
  store.dispatch(offlineStatusChanged({ online, netInfo: { isConnected: online, reach: online ? 'wifi' : 'none' } }));

// The order matters: signing in needs the running org's address, and the tokens must be in the
// store before a lookup renders and sends requests with them. Port 0 lets the system choose a free
// port.
beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
  const login = await signIn(org.url, 'field.tech@ovb.demo');
  store.dispatch(
    setUserInfo({
      accessToken: login.access_token,
      refreshToken: login.refresh_token,
      instanceUrl: login.instance_url,
    }),
  );
  store.dispatch(
    setSessionAction({
      namespace: 'ovb',
      namespaceSuffix: 'ovb__',
      wm_namespaceSuffix: 'ovw__',
      mobileConfig: { namespace: 'ovb', namespace__: 'ovb__' },
    }),
  );
  setOnline(true);
  // Finds a seeded record's ID by its name. If there is no such record, reading Id throws and the
  // setup stops here instead of in a later comparison.
  const named = (type: string, name: string) =>
    (org.admin.records('ovb', type).find((record) => (record as { Name?: string }).Name === name) as { Id: string }).Id;
  projectId = named('ovb__Project__c', 'Harbour Refit');
  ridgeId = named('ovb__Site__c', 'Ridge Yard');
});

afterAll(async () => {
  await org.close();
});

/**
 * The SOQL texts the org has received, in order and decoded. Recorded paths have no host, so a
 * placeholder host is put in front to make them parseable as URLs.
 */
function queries(): string[] {
  return org.admin.requests
    .filter((request) => request.path.startsWith('/services/data/v45.0/query/'))
    .map((request) => new URL(`http://x${request.path}`).searchParams.get('q') ?? '');
}

/**
 * Renders the lookup with the shared store and returns an array that fills as values are selected,
 * so it can be read after later events. The extra props are spread last and override the defaults.
 */
function renderLookup(extra: Partial<React.ComponentProps<typeof LookupField>> = {}) {
  const picked: LookupEntry[] = [];
  render(
    <Provider store={store}>
      <LookupField
        testID="ovLookupSite"
        objectReference="ovb__Site__c"
        value="Harbour Point"
        lookupId="a01"
        sObjectType="ovb__Project__c"
        name="ovb__Site__c"
        recordId={projectId}
        whereClause=" "
        onValueSelected={(entry) => picked.push(entry)}
        {...extra}
      />
    </Provider>,
  );
  return picked;
}

/**
 * Changing the text must come first and be rendered: submitting runs a search that reads the query
 * from the component's state.
 */
async function searchFor(text: string): Promise<void> {
  const input = screen.getByTestId('ovSearchQueryInput');
  fireEvent.changeText(input, text);
  fireEvent(input, 'submitEditing');
}

test('before a search the modal lists recent items and favourites; the lookup-service search sends its ids in the SOQL', async () => {
  const picked = renderLookup();
  fireEvent.press(screen.getByTestId('ovLookupSite'));
  await screen.findByText('Recent items');
  await screen.findByText('Favorites');
  // The field itself shows "Harbour Point" once, so a further match has to come from one of the
  // lists.
  expect(screen.getAllByText('Harbour Point').length).toBeGreaterThan(1);

  // Opening the modal loads the site's metadata; its search layout gives the further columns.
  await waitFor(
    () => expect(getSearchColumns(store.getState().objectsMetadata, 'ovb__Site__c').length).toBeGreaterThan(0),
    { timeout: 15000 },
  );
  // Forgets the requests made while opening, so that what follows counts only those of the search.
  org.admin.clearRequests();
  await searchFor('Ridge');
  await waitFor(() => expect(queries().length).toBe(1), { timeout: 15000 });
  await waitFor(() => expect(screen.queryByText('Recent items')).not.toBeOnTheScreen());
  expect(
    org.admin.requests.some(
      (request) =>
        request.path ===
        '/services/data/v45.0/ui-api/lookups/ovb__Project__c/ovb__Site__c?searchType=Search&q=Ridge&pageSize=50',
    ),
  ).toBe(true);
  // The lookup service finds the ID and the query then fetches the columns for it. The strings are
  // compared exactly, blanks included, so a change in how the conditions are joined shows up here.
  expect(queries()).toEqual([
    `SELECT Name, Id, toLabel(ovb__Status__c), ovb__City__c, ovb__Owner__r.Name FROM ovb__Site__c WHERE   (Id IN ('${ridgeId}')) `,
  ]);
  expect(screen.getByText('Ridge Yard')).toBeTruthy();

  fireEvent.press(screen.getByTestId('ovOnValueSelectedButton0'));
  expect(picked).toEqual([expect.objectContaining({ Name: 'Ridge Yard', Id: ridgeId })]);
});

test("the SOQL-only search escapes the text, so O'Brien is searched as typed; clearing reports empty values", async () => {
  // In this mode no lookup-service request is made; the typed text goes straight into the SOQL
  // condition.
  const picked = renderLookup({ executeOnlySOQL: true });
  fireEvent.press(screen.getByTestId('ovLookupSite'));
  org.admin.clearRequests();
  await searchFor("O'Brien");
  await screen.findByText('No results', {}, { timeout: 15000 });
  // The filterable text columns of the search layout are searched; the picklist is not.
  const like = "LIKE '%O\\'Brien%'";
  expect(queries()).toEqual([
    `SELECT Name, Id, toLabel(ovb__Status__c), ovb__City__c, ovb__Owner__r.Name FROM ovb__Site__c WHERE  (Name ${like} OR ovb__City__c ${like} OR ovb__Owner__r.Name ${like})`,
  ]);

  // The field has a value, so clearing reports one entry with an empty name and ID.
  fireEvent.press(screen.getByTestId('ovClearLookupValue'));
  expect(picked).toEqual([{ Name: '', Id: '' }]);
});

test('offline the modal only says that lookups cannot be edited', async () => {
  setOnline(false);
  renderLookup();
  fireEvent.press(screen.getByTestId('ovLookupSite'));
  expect(screen.getByText('Lookup values are not editable when offline')).toBeTruthy();
  expect(screen.queryByTestId('ovClearLookupValue')).toBeNull();
  expect(screen.getByTestId('ovSearchQueryInput').props.editable).toBe(false);
  // The lookup is still mounted and listens to the store, so going online again rerenders it and
  // belongs inside act. The store is shared, and later tests expect to be online.
  act(() => {
    setOnline(true);
  });
});

test('the search title is the org\'s word for "Search " followed by the plural label', async () => {
  // The label key is "Search " with its trailing blank. The second entry is a decoy: it would be
  // used if the joined title "Search Sites" were looked up as a whole.
  setCustomLabelsGetter(() => ({ 'Search ': 'Suche: ', 'Search Sites': 'not this one' }));
  try {
    renderLookup();
    fireEvent.press(screen.getByTestId('ovLookupSite'));
    await waitFor(
      () => expect(getSearchColumns(store.getState().objectsMetadata, 'ovb__Site__c').length).toBeGreaterThan(0),
      { timeout: 15000 },
    );
    await screen.findByText('Suche: Sites');
  } finally {
    // The getter is global, so it is removed even when an expectation above fails.
    setCustomLabelsGetter(null);
  }
});
