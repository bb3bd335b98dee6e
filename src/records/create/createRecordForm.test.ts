import type { CreateLayoutRow, CreateLayoutSection } from '../actions/createLayout';
import {
  crewEventBody,
  getMissingFields,
  getModalTitle,
  getOrderedFields,
  isFilterCriteriaFields,
  mergePreloadedFields,
  missingFieldsText,
  preloadedValue,
} from './createRecordForm';

function row(name: string, required = false): CreateLayoutRow {
  return { layoutItems: [{ label: name, required, editableForNew: true, layoutComponents: [{ apiName: name }] }] };
}

const sections: CreateLayoutSection[] = [
  { title: 'Visit', data: [row('Name', true), row('Project__c'), row('Visitors__c', true), row('Notes__c')] },
  { title: 'Where', data: [row('Status__c'), row('Notes__c')] },
];

function names(shown: ReturnType<typeof getOrderedFields>): string[][] {
  return shown.map((section) => section.data.map((entry) => entry.layoutItems[0].layoutComponents[0].apiName));
}

describe('field order', () => {
  it('without override fields: every section with its heading, in layout order', () => {
    const shown = getOrderedFields(sections, [], []);
    expect(shown.map((section) => section.title)).toEqual(['Visit', 'Where']);
    expect(names(shown)).toEqual([
      ['Name', 'Project__c', 'Visitors__c', 'Notes__c'],
      ['Status__c', 'Notes__c'],
    ]);
  });

  it('with them: required first, then the list, then filter fields; no headings, each name once, unknown names dropped', () => {
    const shown = getOrderedFields(
      sections,
      ['Notes__c', 'Visitors__c', 'Missing__c'],
      [
        { apiName: 'Status__c', value: 'Open', filter: true },
        { apiName: 'Project__c', value: 'a02000000000001AAA' },
      ],
    );
    // A name on two sections gives one group per section.
    expect(names(shown)).toEqual([['Name'], ['Visitors__c'], ['Notes__c'], ['Notes__c'], ['Status__c']]);
    expect(shown.every((section) => section.title === undefined)).toBe(true);
  });
});

describe('required fields', () => {
  const required = [
    { name: 'Name', label: 'Name' },
    { name: 'Visitors__c', label: 'Visitors' },
    { name: 'Escort__c', label: 'Escort' },
  ];

  it.each([
    [{ Name: 'x', Visitors__c: 0, Escort__c: false }, []],
    [{ Name: '', Visitors__c: null }, ['Name', 'Visitors__c', 'Escort__c']],
    [{ Name: 'x', Visitors__c: '0', Escort__c: true }, []],
  ])('%j misses %j: a number 0 and an unticked box are answers', (stack, missing) => {
    expect(getMissingFields(required, stack, false).map((field) => field.name)).toEqual(missing);
  });

  it('a work event never misses its name', () => {
    expect(getMissingFields(required, { Visitors__c: 1, Escort__c: true }, true)).toEqual([]);
  });

  it('the message has two spaces after the colon and commas between the labels', () => {
    expect(missingFieldsText('These required fields must be completed:', ['Name', 'Visitors'])).toBe(
      'These required fields must be completed:  Name, Visitors',
    );
  });
});

describe('filter check', () => {
  const filters = [{ apiName: 'Status__c', value: '5', filter: true }];
  it.each([
    [{}, false],
    [{ Status__c: 5 }, false],
    [{ Status__c: '5' }, false],
    [{ Status__c: 6 }, true],
    [{ Other__c: 6 }, false],
  ])('stack %j leaves the table: %s', (stack, leaves) => {
    expect(isFilterCriteriaFields(stack, filters)).toBe(leaves);
  });

  it('no filter preloads: never', () => {
    expect(isFilterCriteriaFields({ Status__c: 6 }, [{ apiName: 'Status__c', value: '5' }])).toBe(false);
  });
});

describe('preloaded values', () => {
  it('two preloads of one field become one value: the first place, the last value', () => {
    const merged = mergePreloadedFields([
      { apiName: 'Job__c', value: 'a0K000000000001AAA', displayValue: 'JOB-1', filter: true },
      { apiName: 'Name', value: 'x' },
      { apiName: 'Job__c', value: 'a0K000000000002AAA' },
    ]);
    expect(merged).toEqual([
      { apiName: 'Job__c', value: 'a0K000000000002AAA', filter: true },
      { apiName: 'Name', value: 'x' },
    ]);
    expect(preloadedValue(merged, 'Job__c')).toBe('a0K000000000002AAA');
  });

  it.each([
    [{ apiName: 'A', value: 'id', displayValue: 'Shown' }, 'Shown'],
    [{ apiName: 'A', value: 0 }, 0],
    [{ apiName: 'A', value: false }, false],
    [{ apiName: 'A', value: '', displayValue: '' }, null],
    [{ apiName: 'B', value: 'x' }, null],
  ])('%j shows %j', (field, shown) => {
    expect(preloadedValue([field], 'A')).toBe(shown);
  });
});

describe('title and crew events', () => {
  const label = (text: string) => text;
  it.each([
    [{ modalTitle: 'Add reading' }, 'Add reading'],
    [{ objectLabel: 'Site Visit' }, 'New site visit'],
    [{ objectLabel: 'Site Visit', editMode: true }, 'Edit site visit'],
    [{}, 'New '],
  ])('%j is titled "%s"', (input, title) => {
    expect(getModalTitle({ ...input, label })).toBe(title);
  });

  it('a non-working event without an end ends at its start; keys of the work-management prefix are read too', () => {
    const stack = {
      ovw__Resource__c: 'a0Y000000000001AAA',
      ovw__Scheduled_Start__c: '2025-02-01T08:00:00.000Z',
      Name: 'Off',
    };
    expect(crewEventBody(stack, { ns: 'ovb__', wm: 'ovw__' }, true)).toEqual({
      resourceId: 'a0Y000000000001AAA',
      jobId: undefined,
      calendarEventData: { ...stack, ovw__Scheduled_End__c: '2025-02-01T08:00:00.000Z' },
    });
    const same = { ovb__Resource__c: 'r', ovb__Job__c: 'j', ovb__Scheduled_End__c: 'end' };
    expect(crewEventBody(same, { ns: 'ovb__', wm: 'ovb__' }, true)).toEqual({
      resourceId: 'r',
      jobId: 'j',
      calendarEventData: same,
    });
  });
});
