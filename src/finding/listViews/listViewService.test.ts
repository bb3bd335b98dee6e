/** @jest-environment node */
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { orgClient } from '../../../localorg/testing';
import { startFindingOrg, type FindingOrg } from './testing/findingOrg';
import {
  formatListView,
  formatSearchResults,
  formatUIValue,
  getListView,
  getListViewOptions,
  getListViewsForObject,
  searchList,
  searchListViewObject,
  type ListViewRow,
} from './listViewService';

// The factory names index.ts with its extension, so the file loaded here doesn't depend on how the
// bare directory path resolves. The service imports the same module, so its alerts land in the
// object whose shown list the tests read.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));

const row = (id: string, fields: ListViewRow['fields']): ListViewRow => ({ apiName: 'ovb__Site__c', id, fields });
/**
 * Only the plain columns need a description. A dotted column such as ovb__Owner__r.Email is looked
 * up through its relationship and never consults this metadata.
 */
const metadata = {
  name: 'ovb__Site__c',
  detail: { fields: { ovb__Status__c: { dataType: 'Picklist' }, ovb__Opened_On__c: { dataType: 'Date' } } },
};
/**
 * Order matters: the search text joins the columns in this order, after the name. The date column
 * stands third, so finding "3/5/2024" also needs cardLimits.maxFieldsPerCard to be at least 3.
 */
const listView = {
  info: {
    displayColumns: [
      { fieldApiName: 'ovb__Status__c', label: 'Status' },
      { fieldApiName: 'ovb__Owner__r.Email', label: 'Owner' },
      { fieldApiName: 'ovb__Opened_On__c', label: 'Opened' },
    ],
  },
};
/**
 * The search texts come out as "harbour xyesalex field", "ridge3/5/2024" and, for a3 with no name
 * and a null relationship, an empty string. The service caches each text by row object and column
 * list, so the cases below share them; changing a field in place or only the metadata would not
 * refresh a text already built.
 */
const rows = [
  row('a1', {
    Name: { value: 'Harbour X' },
    ovb__Status__c: { value: 'Yes', displayValue: 'Open' },
    ovb__Owner__r: { value: { fields: { Name: { value: 'Alex Field' } } } },
  }),
  row('a2', { Name: { value: 'Ridge' }, ovb__Opened_On__c: { value: '2024-03-05', displayValue: '3/5/2024' } }),
  row('a3', { ovb__Owner__r: { value: null } }),
];

describe('device search over list rows', () => {
  const alerts = alert as MemoryAlert;
  // The alert object is shared by all cases, so an error left over from one would break the exact
  // comparisons of the shown list in the next.
  beforeEach(() => alerts.reset());

  it.each([
    ['xy', ['a1']], // name end and first column joined with nothing between
    ['alex', ['a1']], // a dotted column matches the related record's name whatever field it names
    ['3/5/2024', ['a2']], // a date column matches its display value
    ['open', []], // a picklist matches its API value, not its label
    ['  RIDGE ', ['a2']],
  ])('term %j keeps %j', (term, ids) => {
    const result = searchList(term, rows, listView, metadata);
    // No match gives a list holding one marker string, not an empty list, so code that draws
    // listViewData as rows has to look at noSearchResults first.
    if (ids.length === 0) expect(result).toEqual({ listViewData: ['NO_SEARCH_RESULTS'], noSearchResults: true });
    else
      expect(result).toEqual({
        listViewData: rows.filter((candidate) => ids.includes(candidate.id)),
        noSearchResults: false,
      });
    expect(alerts.shown).toEqual([]);
  });

  // Length is measured after trimming: three spaces count as 0 and " x " as 1, and each length has
  // its own message.
  it.each([
    ['   ', 'The search term you entered is not valid. Please try again.'],
    [' x ', 'Search term must be longer than one character'],
  ])('term %j alerts and leaves the rows', (term, message) => {
    expect(searchList(term, rows, listView, metadata)).toEqual({ listViewData: rows, noSearchResults: false });
    expect(alerts.shown.map((shown) => [shown.title, shown.message])).toEqual([['Error', message]]);
  });
});

describe('field display text', () => {
  // A display-value type falls back to the raw value when its display value is empty, so 12 with
  // "" gives the text "12". False comes back as false while true becomes text. Without a field
  // description entities are decoded but tags stay, hence "A & <b>".
  it.each([
    [{ value: '2024-03-05', displayValue: '3/5/2024' }, { dataType: 'Date' }, '3/5/2024'],
    [{ value: 12, displayValue: '' }, { dataType: 'Currency' }, '12'],
    [{ value: 'Yes', displayValue: 'Open' }, { dataType: 'Picklist' }, 'Yes'],
    [{ value: false, displayValue: null }, { dataType: 'Boolean' }, false],
    [{ value: true, displayValue: null }, { dataType: 'Boolean' }, 'true'],
    [{ value: '<b>A &amp; B</b>', displayValue: null }, { dataType: 'String' }, 'A & B'],
    [{ value: 'A &amp; <b>', displayValue: null }, undefined, 'A & <b>'],
    [null, { dataType: 'String' }, null],
  ])('%j as %j shows %j', (value, info, shown) => {
    expect(formatUIValue(value, info)).toEqual(shown);
  });

  it('drops the Name columns, and gives null without display columns', () => {
    // formatListView replaces displayColumns on the object it is given, so each check passes its
    // own literal.
    const answer = {
      info: {
        displayColumns: [
          { fieldApiName: 'Name', label: 'Name' },
          { fieldApiName: 'Owner.Name', label: 'Owner' },
        ],
      },
    };
    expect(formatListView(answer)?.info?.displayColumns).toEqual([{ fieldApiName: 'Owner.Name', label: 'Owner' }]);
    // A view showing only Name yields an empty column list; null is kept for an answer without a
    // column array.
    expect(
      formatListView({ info: { displayColumns: [{ fieldApiName: 'Name', label: 'Name' }] } })?.info?.displayColumns,
    ).toEqual([]);
    expect(formatListView(null)).toBeNull();
    expect(formatListView({ info: {} })).toBeNull();
  });

  it('turns query records into rows: a custom relationship becomes its first field, a standard one stays', () => {
    // Key order decides the result: Name precedes Id in ovb__Site__r, so "Site A" is taken; with
    // Id first it would be "s".
    const answer = {
      records: [
        {
          attributes: { type: 'X' },
          Id: 'r1',
          Name: 'One',
          ovb__Site__r: { attributes: {}, Name: 'Site A', Id: 's' },
          ovb__Job__r: null,
          Owner: { attributes: {}, Name: 'O' },
        },
      ],
    };
    expect(formatSearchResults('X', answer)).toEqual({
      noSearchResults: false,
      listViewData: [
        {
          apiName: 'X',
          id: 'r1',
          fields: {
            Id: { value: 'r1', displayValue: 'r1' },
            Name: { value: 'One', displayValue: 'One' },
            ovb__Site__r: { value: 'Site A', displayValue: 'Site A' },
            ovb__Job__r: { value: null, displayValue: null },
            Owner: { value: { attributes: {}, Name: 'O' }, displayValue: { attributes: {}, Name: 'O' } },
          },
        },
      ],
    });
    // Unlike searchList, an empty result here carries no marker string, only the flag.
    expect(formatSearchResults('X', undefined)).toEqual({ listViewData: [], noSearchResults: true });
  });
});

describe('against the org', () => {
  let org: FindingOrg;
  // The service takes its tokens from the store, so the org must be up before any call. It is
  // started once, and sites created by one test remain for the later ones.
  beforeAll(async () => {
    org = await startFindingOrg();
  });
  afterAll(() => org.close());

  it('lists the views with decoded labels and loads one view newest first without its Name column', async () => {
    const views = await getListViewsForObject('ovb__Site__c');
    const options = getListViewOptions(views);
    expect(options.map((option) => option.label)).toEqual([
      'All Sites',
      'Recently Viewed',
      'Active Sites & Depots',
      'Names only',
    ]);
    const active = formatListView(await getListView(options[2].value));
    // Only the picker options are decoded; the loaded view keeps the label as the server sent it.
    expect(active?.info?.label).toBe('Active Sites &amp; Depots');
    expect(active?.info?.displayColumns?.map((column) => column.fieldApiName)).toEqual([
      'ovb__City__c',
      'ovb__Status__c',
      'ovb__Owner__r.Name',
    ]);
    const names = (active?.records?.records ?? []).map((record) => record.fields.Name?.value);
    // Row order is not compared here; the sort is checked through the logged request below.
    expect(names).toEqual(expect.arrayContaining(['Harbour Point', 'Unplaced Depot']));
    expect(names).not.toContain('Ridge Yard');
    const harbour = active?.records?.records?.find((record) => record.fields.Name?.value === 'Harbour Point');
    expect(
      (harbour?.fields.ovb__Owner__r?.value as { fields: Record<string, { value: unknown }> }).fields.Name.value,
    ).toBe('Alex Field');
    const logged = org.requests().find((request) => request.path.includes(options[2].value));
    expect(logged?.path).toContain('pageSize=2000');
    expect(logged?.path).toContain('sortBy=-LastModifiedDate');
  });

  it('resolves null for an unknown object or view and for a name that cannot be a path segment', async () => {
    expect(await getListViewsForObject('Nope__c')).toBeNull();
    expect(await getListView('00Bxxx')).toBeNull();
    // This name is refused before a request is built, and the catch turns the error into the same
    // null as a failed answer.
    expect(await getListView('../sobjects')).toBeNull();
    expect(getListViewOptions(null)).toEqual([]);
  });

  it('searches by name with a quote and a backslash taken literally', async () => {
    await orgClient(org.login.instance_url, org.login.access_token).post('/services/data/v45.0/sobjects/ovb__Site__c', {
      Name: "O'Brien \\ Sons Quay",
      ovb__City__c: 'Salem',
      ovb__Status__c: 'Active',
    });
    // The term ends in a single backslash. Unescaped, its quote would close the SOQL string and
    // the backslash would escape the wildcard after it.
    const answer = await searchListViewObject('ovb__Site__c', 'Id, Name', "O'Brien \\");
    expect(answer?.records?.map((record) => record.Name)).toEqual(["O'Brien \\ Sons Quay"]);
    const onError = jest.fn();
    // Splitting at the comma leaves "Name FROM User --", whose spaces fail the field check, so no
    // query is sent.
    expect(await searchListViewObject('ovb__Site__c', 'Id, Name FROM User --', 'x', onError)).toBeUndefined();
    expect(onError).toHaveBeenCalled();
  });

  it('takes "%" and "_" as typed, not as wildcards that match every name', async () => {
    const api = orgClient(org.login.instance_url, org.login.access_token);
    await api.post('/services/data/v45.0/sobjects/ovb__Site__c', {
      Name: 'Quay 100% covered',
      ovb__City__c: 'Salem',
      ovb__Status__c: 'Active',
    });
    await api.post('/services/data/v45.0/sobjects/ovb__Site__c', {
      Name: 'Dock_7',
      ovb__City__c: 'Salem',
      ovb__Status__c: 'Active',
    });
    // A failed search gives undefined rather than an empty list, so the empty result expected last
    // shows that the query ran.
    const names = async (text: string) =>
      (await searchListViewObject('ovb__Site__c', 'Id, Name', text))?.records?.map((record) => record.Name);
    // Left unescaped, "%" would make the pattern "%%%", which matches every name.
    expect(await names('%')).toEqual(['Quay 100% covered']);
    expect(await names('_')).toEqual(['Dock_7']);
    expect(await names('k_7')).toEqual(['Dock_7']);
    expect(await names('c_7')).toEqual([]);
  });
});
