import {
  deleteUnusedData,
  getFieldMetadataForPath,
  getFieldSetFields,
  getObjectMetadata,
  getObjects,
  getSearchColumns,
  isFieldAvailable,
  isFieldFilterable,
  reconstructObjectFields,
  renderDrawerIcon,
  setMetadataStateGetter,
  type MetadataEntry,
} from './objectMetadataHelpers';
import { setVersionStateGetter } from './versionNames';

const menu = JSON.stringify([
  { MasterLabel: 'Sites', xy__Object__r: { QualifiedApiName: 'xy__Site__c' } },
  { MasterLabel: 'Accounts', xy__Object__r: { QualifiedApiName: 'Account' } },
]);

const session = (overrides: Record<string, unknown> = {}) => ({
  namespaceSuffix: 'xy__',
  wm_namespaceSuffix: 'xy_wm__',
  isWorkManagementEnabled: 'true',
  isLegacyWorkManagementEnabled: 'false',
  mobileConfig: { MENU_ITEMS: menu, namespace__: 'xy__', ENABLE_CREW_MANAGEMENT: 'true' },
  tokens: { sfdcCommunityId: '' },
  ...overrides,
});

describe('getObjects', () => {
  afterEach(() => {
    setMetadataStateGetter(null);
    setVersionStateGetter(null);
  });

  it('lists menu objects first, each object once', () => {
    const objects = getObjects(session());
    expect(objects.slice(0, 3)).toEqual([
      { name: 'xy__Site__c', masterLabel: 'Sites', showInDrawer: true },
      { name: 'Account', masterLabel: 'Accounts', showInDrawer: true },
      { name: 'xy__Activity__c', masterLabel: '', showInDrawer: false },
    ]);
    const names = objects.map((object) => object.name);
    expect(names.filter((name) => name === 'xy__Site__c')).toHaveLength(1);
    expect(names).toContain('xy_wm__Job_Item__c');
    expect(names[names.length - 2]).toBe('xy_wm__Calendar_Event_Assignment__c');
    expect(names[names.length - 1]).toBe('xy__OvGridView__c');
  });

  it('drops restricted objects by full or unprefixed name, and the tracker for community users', () => {
    setMetadataStateGetter(() => ({ listOfRestrictedObjects: ['Job__c', 'Account'] }));
    const names = getObjects(session({ tokens: { sfdcCommunityId: '0DB000000000001' } })).map((object) => object.name);
    expect(names).not.toContain('xy_wm__Job__c');
    expect(names).not.toContain('Account');
    expect(names).not.toContain('xy__OvGridView__c');
    expect(names).toContain('xy__Site__c');
  });

  it('survives a menu that is not JSON and uses the legacy equipment name below 41', () => {
    const names = getObjects(
      session({ mobileConfig: { MENU_ITEMS: '{oops', INSTALLED_VERSION: 40 }, isLegacyWorkManagementEnabled: 'TRUE' }),
    ).map((object) => object.name);
    expect(names[0]).toBe('xy__Activity__c');
    expect(names).toContain('xy_wm__Job_Equipment__c');
    expect(names).not.toContain('xy_wm__Calendar_Event_Assignment__c');
  });
});

const site: MetadataEntry = {
  name: 'xy__Site__c',
  detail: {
    fields: {
      Name: { apiName: 'Name', dataType: 'String', filterable: true },
      xy__Status__c: { apiName: 'xy__Status__c', dataType: 'Picklist', filterable: true },
      xy__Project__c: {
        dataType: 'Reference',
        reference: true,
        relationshipName: 'xy__Project__r',
        filterable: true,
        referenceToInfos: [{ apiName: 'xy__Project__c' }],
      },
      xy__Secret__c: { dataType: 'String', filterable: true },
    },
    picklistFieldValues: { XY__STATUS__C: { values: [{ value: 'Open' }] } },
  },
  objectDescribe: { fields: [{ name: 'xy__Secret__c', encrypted: true }] },
  searchResult: [{ searchColumns: [{ name: 'Name' }, { name: 'xy__Status__c' }] }],
};
const project: MetadataEntry = {
  name: 'xy__Project__c',
  detail: {
    fields: {
      Name: { apiName: 'Name', dataType: 'String' },
      xy__Site__c: { reference: true, relationshipName: 'xy__Site__r', referenceToInfos: [{ apiName: 'xy__Site__c' }] },
    },
  },
};
const checklist: MetadataEntry = {
  name: 'xy__Checklist__c',
  detail: {
    fields: {
      xy__Project__c: {
        reference: true,
        relationshipName: 'xy__Project__r',
        referenceToInfos: [{ apiName: 'xy__Project__c' }],
      },
    },
  },
};

describe('metadata lookups', () => {
  afterEach(() => setMetadataStateGetter(null));

  it('finds entries without regard to case, in the store when no list is given', () => {
    expect(getObjectMetadata([site], 'XY__SITE__C')).toBe(site);
    expect(getObjectMetadata(undefined, 'xy__Site__c')).toBeUndefined();
    setMetadataStateGetter(() => ({ objectsMetadata: [site] }));
    expect(getObjectMetadata(undefined, 'xy__site__c')).toBe(site);
    expect(getSearchColumns(undefined, 'xy__Site__c').map((column) => column.name)).toEqual(['Name', 'xy__Status__c']);
    expect(isFieldAvailable('xy__Status__c', site)).toBe(true);
    expect(isFieldAvailable('xy__status__c', site)).toBe(false);
  });

  it.each([
    ['Name', true],
    ['xy__Project__r.Name', true],
    ['toLabel(xy__Status__c)', false],
    ['xy__Secret__c', false],
    ['Id', false],
    ['Missing__c', false],
  ])('isFieldFilterable(%p) is %p', (path, expected) => {
    expect(isFieldFilterable(site, path)).toBe(expected);
  });

  it('lists field-set fields with reference names, with and without object info', () => {
    const fieldSet = { Owner__c: {}, Amount__c: {} };
    const entry: MetadataEntry = {
      name: 'X',
      detail: { fields: { Owner__c: { reference: true, relationshipName: 'Owner__r' }, Amount__c: {} } },
    };
    expect(getFieldSetFields(fieldSet, entry)).toEqual(['Owner__r.Name', 'Amount__c']);
    expect(getFieldSetFields(fieldSet, entry, true)).toEqual([
      { fieldName: 'Owner__c', displayName: 'Owner__r.Name' },
      { fieldName: 'Amount__c', displayName: 'Amount__c' },
    ]);
    expect(getFieldSetFields(fieldSet, { name: 'X' }, true)).toEqual([
      { fieldName: 'Owner__c', displayName: 'Owner__c' },
      { fieldName: 'Amount__c', displayName: 'Amount__c' },
    ]);
  });

  it('follows a path across two lookups, or names the object it could not reach', () => {
    const found = getFieldMetadataForPath('xy__Project__r.xy__Site__r.Name', 'xy__Checklist__c', [
      checklist,
      project,
      site,
    ]);
    expect(found.parent).toBe('xy__Site__c');
    expect(found.fieldMetadata).toEqual({ apiName: 'Name', dataType: 'String', filterable: true, picklistValues: [] });
    expect(getFieldMetadataForPath('xy__Project__r.xy__Site__r.Name', 'xy__Checklist__c', [checklist])).toEqual({
      parent: 'xy__Project__c',
      unresolvedPath: 'xy__Site__r.Name',
    });
    expect(getFieldMetadataForPath('xy__status__c', 'xy__Site__c', [site]).fieldMetadata?.picklistValues).toEqual([
      { value: 'Open' },
    ]);
  });

  it('reshapes describe fields without changing them', () => {
    const describe = [
      { name: 'Owner__c', type: 'reference', referenceTo: ['User'] },
      { name: 'Kind__c', type: 'picklist' },
    ];
    const result = reconstructObjectFields(describe, { Kind__c: { referenceToInfos: [{ apiName: 'X' }] } }) as Record<
      string,
      Record<string, unknown>
    >;
    expect(result.Owner__c).toMatchObject({ apiName: 'Owner__c', dataType: 'Reference', referenceToInfos: ['User'] });
    expect(result.Kind__c).toMatchObject({ dataType: 'Picklist', referenceToInfos: [{ apiName: 'X' }] });
    expect(describe[0]).not.toHaveProperty('apiName');
    expect(reconstructObjectFields(undefined, { a: 1 })).toEqual({ a: 1 });
  });

  it('prunes url and eTag at every depth and keeps picklist values', () => {
    const info = {
      eTag: 'x',
      url: '/u',
      picklistFieldValues: { S: { url: '/p', eTag: 'y', values: [{ value: 'A', url: 'v' }] } },
    };
    expect(deleteUnusedData(info)).toEqual({ picklistFieldValues: { S: { values: [{ value: 'A' }] } } });
  });

  it('answers the drawer icon question from the object list', () => {
    const list = [{ name: 'xy__Timesheet__c' }, { name: 'xy__Expense__c', notRetrieveable: true }];
    expect(renderDrawerIcon(list, 'xy__', 'Timesheet__c')).toBe(true);
    expect(renderDrawerIcon(list, 'xy__', 'Expense__c')).toBe(false);
    expect(renderDrawerIcon(list, 'xy__', 'Other__c')).toBeUndefined();
  });
});
