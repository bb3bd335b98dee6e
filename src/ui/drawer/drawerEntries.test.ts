import { drawerEntries, showsTrackers, type DrawerInput } from './drawerEntries';

const metadata = [
  { name: 'ovb__Site__c', detail: { labelPlural: 'Sites', themeInfo: { color: '00AA00' } } },
  { name: 'Account', detail: { labelPlural: 'Accounts' } },
  { name: 'ovb__Project__c', detail: {} },
];

function input(change: Partial<DrawerInput> = {}): DrawerInput {
  return {
    session: {
      objects: [
        { name: 'ovb__Site__c', masterLabel: 'Work Sites', showInDrawer: true },
        { name: 'account', masterLabel: '', showInDrawer: true },
        { name: 'ovb__Project__c', masterLabel: 'Projects', showInDrawer: true },
        { name: 'ovb__Checklist__c', masterLabel: '', showInDrawer: false },
      ],
    },
    objectsMetadata: metadata,
    namespace: 'ovb__',
    installedVersion: 41.2,
    sobjects: [{ name: 'ovb__Timesheet__c' }, { name: 'ovb__Expense_Report__c', notRetrieveable: true }],
    online: true,
    sfdcCommunityId: null,
    ...change,
  };
}

const ids = (change: Partial<DrawerInput> = {}) => drawerEntries(input(change)).map((entry) => entry.id);

describe('drawer entries', () => {
  it('lists drawer objects with metadata detail (label from the menu, else the plural), then the features, then Settings', () => {
    expect(ids()).toEqual(['Work Sites', 'Accounts', 'Timetracker', 'Trackers', 'Settings']);
    expect(drawerEntries(input())[0]).toMatchObject({
      route: 'ListView',
      params: { name: 'ovb__Site__c', masterLabel: 'Work Sites' },
      theme: { color: '00AA00' },
    });
  });

  it('offline keeps Settings only; without metadata no object entries', () => {
    expect(ids({ online: false })).toEqual(['Settings']);
    expect(ids({ objectsMetadata: [] })).toEqual(['Timetracker', 'Trackers', 'Settings']);
  });

  it('shows Timetracker and Personal Expenses only for retrievable objects of the object list', () => {
    expect(ids({ sobjects: [{ name: 'ovb__Expense_Report__c' }] })).toEqual([
      'Work Sites',
      'Accounts',
      'Personal Expenses',
      'Trackers',
      'Settings',
    ]);
    expect(ids({ sobjects: [] })).toEqual(['Work Sites', 'Accounts', 'Trackers', 'Settings']);
  });

  it.each([
    [null, null, true],
    ['31', null, true],
    ['30', null, false],
    [undefined, null, false],
    [41.2, '0DB5g000000OvbCGAS', false],
  ])('Trackers for version %p and community %p: %p', (version, community, shown) => {
    expect(showsTrackers(version, community)).toBe(shown);
  });

  it('opens the trackers with the tracker metadata, or none', () => {
    const trackers = drawerEntries(input()).find((entry) => entry.id === 'Trackers');
    expect(trackers?.params).toEqual({ trackerMetadata: undefined });
  });
});
