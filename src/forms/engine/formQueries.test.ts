/*
 * Pins the exact SOQL text and the item handling of the form loader, together with the
 * field-reference and prefill helpers that feed it. Small hand-built metadata entries stand for
 * the org, and the columns expected in a query follow from what those entries list. The query
 * builders run with and without a namespace prefix, since each custom name is assembled from it.
 * The remaining cases follow the loader's path: collecting form fields from items, resolving them
 * against metadata, then setting flags and visibility on the loaded records. No state is shared
 * between tests beyond constant fixtures.
 */
import {
  completeLookupNameFields,
  createAssignedChecklistSoql,
  createChecklistItemSoql,
  createChecklistSoql,
  getFieldsForFormQuery,
  getLookupNameFields,
  hasPhotoFormItemsAttachments,
  transformFormItems,
} from './formQueries';
import { checklistLookupForParent, getJobValues, getValuesFromSOQLFilter } from '../../core/fieldMetadata';
import type { MetadataEntry } from '../../core/objectMetadataHelpers';
import { getFieldReferenceInfo, getFieldsFromFieldReference, getPathForFieldReference } from './fieldReferences';
import type { SfRecord } from './types';

/**
 * Both Ids have the 18-character record Id form, because the builders throw on anything else
 * before they return a query.
 */
const FORM_ID = 'a0B000000000001AAA';
const USER_ID = '005000000000001AAA';

/**
 * Turns a list of names into a field map keyed by API name. Availability checks look for the name,
 * so a plain String type is enough here.
 */
const fields = (...names: string[]) =>
  Object.fromEntries(names.map((name) => [name, { apiName: name, dataType: 'String' }]));
const entry = (
  name: string,
  detailFields: Record<string, unknown>,
  extra: Partial<MetadataEntry> = {},
): MetadataEntry => ({
  name,
  detail: { apiName: name, fields: detailFields },
  ...extra,
});

/**
 * The columns that are selected whatever the metadata says. The separator repeats the line break
 * and four-space indent of the builder, because the query is compared as exact text.
 */
const fixedItemColumns = (ns: string) =>
  [
    'CreatedById',
    'CreatedDate',
    'IsDeleted',
    'LastModifiedById',
    'LastModifiedDate',
    'LastReferencedDate',
    'LastViewedDate',
    'SystemModstamp',
    ...[
      'Attachment_Count__c',
      'Checklist_Item_Template__c',
      'Checklist__c',
      'Comment_Required__c',
      'Comment__c',
      'Completed_Date__c',
      'Description__c',
      'Field_Type__c',
      'Geofencing_Required__c',
      'Missing_Items__c',
      'Order__c',
      'Photo_Required__c',
      'Photo_Uploaded__c',
      'Picklist_Options__c',
      'Result__c',
      'Section__c',
      'Status__c',
      'Value__c',
    ].map((name) => ns + name),
  ].join(',\n    ');

describe('item query', () => {
  // The empty prefix covers an org where the custom names carry no namespace.
  it.each(['ov__', ''])('has every optional column the metadata offers (prefix %j)', (ns) => {
    // Four template fields each switch on one group of optional columns. Read_Only__c, for
    // instance, also brings in the field reference and Optional__c, which are not listed here.
    const template = entry(
      `${ns}Checklist_Item_Template__c`,
      fields(`${ns}Read_Only__c`, `${ns}Render_Logic__c`, `${ns}Child_Object__c`, `${ns}Subsection__c`),
    );
    // The No_Template__c column depends on the item's own metadata and not on the template's.
    const item = entry(`${ns}Checklist_Item__c`, fields(`${ns}No_Template__c`));
    const settings = [
      'Child_Object__c',
      'Child_Relationship_Path__c',
      'Show_Existing_Related_Records__c',
      'Display_Field_Set_Name__c',
      'Filter_Criteria__c',
      'Form_Relationship_Path__c',
      'Label_Override__c',
      'Request_Signature_for_Children__c',
    ]
      .map((name) => `${ns}Checklist_Item_Template__r.${ns}${name}`)
      .join(',');
    // One Id has 18 characters and the other 15, and both are accepted. The double spaces in the
    // expected text are real: optional groups may end with a space and the next one starts with a
    // space.
    expect(createChecklistItemSoql([`'${FORM_ID}'`, "'a0B000000000002'"], ns, template, item)).toBe(
      `SELECT ${ns}Checklist_Item_Template__r.${ns}Field_Reference__c, ${ns}Read_Only__c, ${ns}Optional__c, ${ns}Render_Logic__c, ${ns}Hidden__c,  ${settings},  ${ns}Subsection__c,  ${ns}No_Template__c, Id, Name,\n    ` +
        fixedItemColumns(ns) +
        `\n    FROM ${ns}Checklist_Item__c\n    WHERE ${ns}Checklist__c IN ('${FORM_ID}','a0B000000000002')\n    ORDER BY ${ns}Order__c ASC`,
    );
  });

  it('has no optional columns without template metadata, and refuses a malformed Id', () => {
    // With no metadata the select list begins directly at Id, without a stray comma from the
    // optional part.
    expect(createChecklistItemSoql([`'${FORM_ID}'`], 'ov__', undefined, undefined)).toMatch(
      /^SELECT Id, Name,\n {4}CreatedById,/,
    );
    // Removing the outer quotes leaves text that is not a record Id, so the builder throws instead
    // of placing it in the IN list.
    expect(() => createChecklistItemSoql(["'x' OR Id != ''"], 'ov__', undefined, undefined)).toThrow('Invalid form Id');
  });
});

describe('form queries', () => {
  // Of the three search columns only Owner.Alias is new to the query. Name and the status are base
  // fields already, and the status has to be recognised inside toLabel() and in upper case. The
  // Site and Project entries switch on the two groups of location fields.
  const metadata = (ns: string, formFields: string[] = [`${ns}Form_Template__c`]) => [
    entry(`${ns}Checklist__c`, fields(...formFields), {
      searchResult: [
        { searchColumns: [{ name: 'Name' }, { name: `toLabel(${ns}STATUS__C)` }, { name: 'Owner.Alias' }] },
      ],
    }),
    entry(`${ns}Site__c`, fields(`${ns}Location__c`)),
    entry(`${ns}Project__c`, fields(`${ns}Site__c`)),
  ];
  // The location fields are expected in lower case because the builder lowers that group, while
  // the fields before it keep their spelling.
  const base = (ns: string) =>
    `Id,Name,${ns}Status__c,${ns}Form_Template__c,${ns}Form_Template__r.Name,${ns}Complete__c,${ns}Incomplete__c,${ns}In_Progress__c,${ns}Assigned_to__c,` +
    [
      `${ns}Site__c`,
      `${ns}Site__r.Id`,
      `${ns}Site__r.Name`,
      `${ns}Site__r.${ns}Location__Latitude__s`,
      `${ns}Site__r.${ns}Location__Longitude__s`,
      `${ns}Project__c`,
      `${ns}Project__r.Id`,
      `${ns}Project__r.Name`,
      `${ns}Project__r.${ns}Site__r.${ns}Location__Latitude__s`,
      `${ns}Project__r.${ns}Site__r.${ns}Location__Longitude__s`,
    ]
      .map((field) => field.toLowerCase())
      .join(',');

  it.each(['ov__', ''])('selects search columns, base fields and extra paths once (prefix %j)', (ns) => {
    // The first path repeats a base field in another case and is dropped, the second is new and
    // kept, and the last two are not identifier paths, so they never reach the query.
    const extra = [`${ns}site__r.name`, `${ns}Site__r.Owner.Name`, 'Bad Path', "x') OR (Id"];
    expect(createChecklistSoql([FORM_ID], metadata(ns), ns, extra)).toBe(
      `SELECT Owner.Alias, ${base(ns)},${ns}Site__r.Owner.Name FROM ${ns}Checklist__c WHERE Id IN ('${FORM_ID}')`,
    );
    // The assigned query shares columns and base fields with the one above and differs in its
    // filter and order.
    expect(createAssignedChecklistSoql(metadata(ns), ns, { CURRENT_USER: USER_ID })).toBe(
      `SELECT Owner.Alias, ${base(ns)} FROM ${ns}Checklist__c WHERE ${ns}Assigned_to__c = '${USER_ID}' AND ${ns}Status__c != 'Complete' ORDER BY LastModifiedDate DESC`,
    );
  });

  it('falls back to the checklist template and plain SELECT without metadata; checks the user Id', () => {
    // Without metadata the Form_Template__c field cannot be confirmed, so the
    // Checklist_Template__c pair is selected, both location groups are left out, and no search
    // columns precede Id.
    expect(createChecklistSoql([FORM_ID], [], 'ov__')).toBe(
      `SELECT Id,Name,ov__Status__c,ov__Checklist_Template__c,ov__Checklist_Template__r.Name,ov__Complete__c,ov__Incomplete__c,ov__In_Progress__c,ov__Assigned_to__c FROM ov__Checklist__c WHERE Id IN ('${FORM_ID}')`,
    );
    // The user Id comes from the configuration and must pass the same kind of check as the form
    // Ids.
    expect(() => createAssignedChecklistSoql([], 'ov__', { CURRENT_USER: "' OR Name != '" })).toThrow(
      'Invalid user Id',
    );
  });

  it('collects render-logic parents, data-table paths and field references', () => {
    // Item i1 has one condition that reaches through a parent and one on the form's own field;
    // only the first adds a path. Item i4 names the same parent field again and must not add it
    // twice. The upper-case names in i2 and i3 check that job children and the form prefix are
    // recognised in any case.
    const items: SfRecord[] = [
      { Id: 'i1', ov__Render_Logic__c: "ov__Site__r.ov__Region__r.Name == 'W' && ov__Status__c == 'x'" },
      {
        Id: 'i2',
        ov__Field_Type__c: 'Data Table',
        ov__Checklist_Item_Template__r: {
          ov__Form_Relationship_Path__c: 'ov__Job__r.ov__Site__c',
          ov__Child_Object__c: 'OV__JOB_TASK__C',
        },
      },
      {
        Id: 'i3',
        ov__Field_Type__c: 'Field Reference',
        ov__Checklist_Item_Template__r: { ov__Field_Reference__c: 'OV__Checklist__r.ov__Site__r.Name' },
      },
      { Id: 'i4', ov__Render_Logic__c: "ov__Site__r.ov__Region__r.Name != 'E'" },
    ];
    // Without metadata there are nine base fields, so the slice leaves only what the items
    // contributed. The job lookup appears because the data table lists a job child object.
    expect(getFieldsForFormQuery(items, 'ov__', []).slice(9)).toEqual([
      'ov__Site__r.ov__Region__r.Name',
      'ov__Job__r.ov__Site__c',
      'ov__Job__c',
      'ov__Site__r.Name',
    ]);
    // No items means no fields at all, not even the base ones.
    expect(getFieldsForFormQuery([], 'ov__', [])).toEqual([]);
    // A rule the parser rejects must surface as an error and not be skipped.
    expect(() => getFieldsForFormQuery([{ Id: 'i', ov__Render_Logic__c: "x == ''" }], 'ov__', [])).toThrow();
  });
});

describe('lookup names', () => {
  // There is deliberately no entry for ov__Job__c as an object, although the checklist has a
  // lookup to it, so paths through that lookup cannot be finished. The owner lookup offers two
  // name fields, and the expected path uses Name although FirstName comes first.
  const list = [
    entry('ov__Checklist__c', {
      ov__Site__c: {
        apiName: 'ov__Site__c',
        dataType: 'Reference',
        reference: true,
        relationshipName: 'ov__Site__r',
        referenceToInfos: [{ apiName: 'ov__Site__c', nameFields: ['Name'] }],
      },
      ov__Job__c: {
        apiName: 'ov__Job__c',
        dataType: 'Reference',
        reference: true,
        relationshipName: 'ov__Job__r',
        referenceToInfos: [{ apiName: 'ov__Job__c', nameFields: ['Name'] }],
      },
    }),
    entry('ov__Site__c', {
      ov__Owner__c: {
        apiName: 'ov__Owner__c',
        dataType: 'Reference',
        reference: true,
        relationshipName: 'ov__Owner__r',
        referenceToInfos: [{ apiName: 'User', nameFields: ['FirstName', 'Name'] }],
      },
      Name: { apiName: 'Name', dataType: 'String' },
    }),
  ];

  it('sorts paths into resolved and missing ones', () => {
    // Each lookup yields its own path and the path of its name. A field unknown to a loaded object
    // and a malformed path both vanish, while a path through an unloaded object is reported with
    // that object's name. The site name is listed twice because this step does not remove
    // duplicates.
    expect(
      getLookupNameFields(
        [
          'ov__Site__c',
          'ov__Site__r.ov__Owner__c',
          'ov__Site__r.Name',
          'ov__Job__r.Name',
          'ov__Site__r.Nothing',
          'a b',
        ],
        'ov__',
        list,
      ),
    ).toEqual({
      missingMetadata: { 'ov__Job__r.Name': 'ov__Job__c' },
      resolvedLookups: [
        'ov__Site__c',
        'ov__Site__r.Name',
        'ov__Site__r.ov__Owner__c',
        'ov__Site__r.ov__Owner__r.Name',
        'ov__Site__r.Name',
      ],
    });
  });

  it('stops asking after three passes when an object never arrives', async () => {
    // The loader resolves without adding metadata, so the job object stays missing in every pass.
    const load = jest.fn(async () => undefined);
    await expect(
      completeLookupNameFields(['ov__Site__r.Name', 'ov__Job__r.Name'], 'ov__', load, () => list),
    ).resolves.toEqual(['ov__Site__r.Name']);
    // Three passes contain only two loads, as nothing would read the metadata after the last pass.
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledWith(['ov__Job__c']);
  });
});

describe('transform and files', () => {
  it('flags template-less items and sets visibility from render logic, form by form', () => {
    // The second form has no items, yet it must still be returned.
    const forms = [{ Id: 'f1', ov__Status__c: 'Open' }, { Id: 'f2' }];
    // Item i1 has no template and its rule is false for an open form. Item i2 belongs to a form
    // that was not loaded. Item i3 is stored as hidden, but its rule is true.
    const records: SfRecord[] = [
      { Id: 'i1', ov__Checklist__c: 'f1', ov__Render_Logic__c: "ov__Status__c == 'Closed'" },
      { Id: 'i2', ov__Checklist__c: 'other' },
      {
        Id: 'i3',
        ov__Checklist__c: 'f1',
        ov__Checklist_Item_Template__c: 't',
        ov__Hidden__c: true,
        ov__Render_Logic__c: "ov__Status__c == 'Open'",
      },
    ];
    const itemEntry = entry('ov__Checklist_Item__c', fields('ov__No_Template__c'));
    // The forms come first, then the items. The false rule hides i1, the true rule overrides the
    // stored value of i3, and i2 is gone.
    expect(transformFormItems(records, 'ov__', forms, itemEntry)).toEqual([
      forms[0],
      forms[1],
      { ...records[0], ov__No_Template__c: true, ov__Hidden__c: true },
      { ...records[2], ov__Hidden__c: false },
    ]);
    // With no items the result is empty, so the forms are not returned either.
    expect(transformFormItems([], 'ov__', forms, itemEntry)).toEqual([]);
  });

  it.each([
    [{ STORAGE_PROVIDER: null }, true],
    [{ STORAGE_PROVIDER: 'Amazon S3' }, true],
    [{ STORAGE_PROVIDER: 'Google Drive' }, false],
  ])('lists item files for %j: %s', (config, expected) => {
    // The item has two attachments in each case, so only the storage provider decides the outcome.
    expect(hasPhotoFormItemsAttachments(config, [{ Id: 'i', ov__Attachment_Count__c: 2 }], 'ov__')).toBe(expected);
  });
});

describe('prefilled values from a filter', () => {
  // Only equality conditions give a prefilled value, so != and >= are skipped, and the first value
  // wins for a repeated field. An unquoted TRUE becomes a boolean, while a quoted 'true' and the
  // number 7 stay text. AND or parentheses inside quotes belong to the value, and an escaped quote
  // is unescaped.
  it.each([
    [
      "(ov__City__c = 'New York') AND ov__Active__c = TRUE OR ov__Type__c != 'Old'",
      [
        { apiName: 'ov__City__c', value: 'New York', filter: true },
        { apiName: 'ov__Active__c', value: true, filter: true },
      ],
    ],
    ["ov__Flag__c='true' and ov__Flag__c='false'", [{ apiName: 'ov__Flag__c', value: 'true', filter: true }]],
    [
      "Name = 'Smith AND Sons (North)' OR Amount__c >= 5 OR Code__c=7",
      [
        { apiName: 'Name', value: 'Smith AND Sons (North)', filter: true },
        { apiName: 'Code__c', value: '7', filter: true },
      ],
    ],
    ["Name = 'O\\'Brien'", [{ apiName: 'Name', value: "O'Brien", filter: true }]],
    [null, []],
  ])('%j', (filter, expected) => {
    expect(getValuesFromSOQLFilter(filter)).toEqual(expected);
  });
});

describe('field references and job values', () => {
  // The three checklist fields cover a lookup, a text field with its length parts, and a
  // calculated field without them.
  const list = [
    entry('ov__Checklist__c', {
      ov__Site__c: {
        apiName: 'ov__Site__c',
        dataType: 'Reference',
        reference: true,
        relationshipName: 'ov__Site__r',
        referenceToInfos: [{ apiName: 'ov__Site__c', nameFields: ['Name'] }],
        updateable: true,
      },
      ov__Note__c: { apiName: 'ov__Note__c', dataType: 'String', updateable: true, length: 80, precision: 0, scale: 0 },
      ov__Total__c: { apiName: 'ov__Total__c', dataType: 'Double', calculated: true, updateable: false },
    }),
    entry('ov__Site__c', { Name: { apiName: 'Name', dataType: 'String', updateable: true } }),
  ];
  const view = (reference: string) => ({ type: 'Field Reference', fieldReference: reference });
  // The relationship key is in lower case while the metadata says ov__Site__r, so reading the site
  // name depends on a lookup that ignores case. There is no project on this form, which serves the
  // broken-link case below.
  const form = { Id: 'f', ov__Note__c: 'hi', ov__Site__c: 'a01', ov__site__r: { Name: 'North' } };

  it('paths from the item through its form', () => {
    expect(getFieldsFromFieldReference('ov__CHECKLIST__r.ov__Site__r.Name', 'ov__')).toEqual(['ov__Site__r.Name']);
    expect(getFieldsFromFieldReference('', 'ov__')).toEqual([]);
    // The prefix is removed and the lookup field is replaced by its relationship name, although
    // the reference spells the field in upper case.
    expect(
      getPathForFieldReference(
        'ov__Checklist__r.ov__SITE__C',
        { apiName: 'ov__Site__c', relationshipName: 'ov__Site__r' },
        'ov__',
      ),
    ).toBe('ov__Site__r');
  });

  // The last two rows differ in what is absent. ov__Hidden__c is not in the metadata of a loaded
  // object, which means limited access; ov__Project__r is not on the form record, which means an
  // invalid link.
  it.each([
    [
      'ov__Checklist__r.ov__Note__c',
      {
        type: 'String',
        fieldLength: 80,
        readOnly: false,
        value: 'hi',
        invalidLink: false,
        limitedAccess: false,
        referenceTo: '',
      },
    ],
    [
      'ov__Checklist__r.ov__Site__c',
      { type: 'Reference', referenceTo: 'ov__Site__c', value: 'a01', humanValue: 'North', readOnly: false },
    ],
    ['ov__Checklist__r.ov__Total__c', { type: 'Double', readOnly: true, fieldLength: 0 }],
    ['ov__Checklist__r.ov__Hidden__c', { limitedAccess: true, readOnly: true }],
    ['ov__Checklist__r.ov__Project__r.Name', { invalidLink: true }],
  ])('info of %s', (reference, expected) => {
    // Only the listed properties are compared, so each row states just what it is about.
    expect(getFieldReferenceInfo(view(reference), form, 'ov__', list)).toMatchObject(expected);
  });

  it('is empty for other items; finds the form lookup to a parent', () => {
    expect(getFieldReferenceInfo({ type: 'Text' }, form, 'ov__', list)).toEqual({});
    // The search goes by the object a lookup points to, so Account finds nothing here.
    expect(checklistLookupForParent('ov__Site__c', list[0])?.apiName).toBe('ov__Site__c');
    expect(checklistLookupForParent('Account', list[0])).toBeUndefined();
  });

  // A lookup named ov__Job__c is preferred over an earlier one that also points to the job.
  // Without it the first such lookup is taken, as with a__c before b__c. An object that is not a
  // job child gets no value even if it has a job lookup.
  it.each([
    [
      'ov__Job_Task__c',
      { a__c: { apiName: 'a__c', referenceToInfos: [{ apiName: 'ov__Job__c' }] } },
      [{ apiName: 'a__c', value: 'JOB' }],
    ],
    [
      'OV__JOB_ITEM__C',
      {
        a__c: { apiName: 'a__c', referenceToInfos: [{ apiName: 'ov__Job__c' }] },
        ov__Job__c: { apiName: 'ov__Job__c', referenceToInfos: [{ apiName: 'ov__Job__c' }] },
      },
      [{ apiName: 'ov__Job__c', value: 'JOB' }],
    ],
    [
      'ov__Job_Task__c',
      {
        a__c: { apiName: 'a__c', referenceToInfos: [{ apiName: 'ov__Job__c' }] },
        b__c: { apiName: 'b__c', referenceToInfos: [{ apiName: 'ov__Job__c' }] },
      },
      [{ apiName: 'a__c', value: 'JOB' }],
    ],
    ['ov__Other__c', { a__c: { apiName: 'a__c', referenceToInfos: [{ apiName: 'ov__Job__c' }] } }, []],
  ])('job values of %s', (child, childFields, expected) => {
    expect(getJobValues('ov__', child, entry(child, childFields), 'JOB')).toEqual(expected);
  });
});
