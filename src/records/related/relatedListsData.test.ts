/*
 * Checks how a page layout's lists, the cached metadata and a children answer become the sections
 * and card lines of the related lists view. The first block shares two fixtures: the lists are
 * filtered against the metadata, and the result is passed on to build the sections, as the
 * functions expect. The second block feeds handmade records straight to the card functions and
 * sets the device time zone before formatting. No store or rendering is involved.
 */
import { setDeviceTimeZone } from '../../core/testSupport/deviceTimeZone';
import type { RelatedList } from '../actions/recordDetails';
import { childFieldLines, isSerialItem } from './childCardData';
import {
  cachedRelatedLists,
  getDataForList,
  getValidRelatedListsNames,
  isChildCreateable,
  parentRecordTypeId,
} from './relatedListsData';

const lists: RelatedList[] = [
  { name: 'Visits__r', sobject: 'Visit__c', field: 'Project__c', label: 'Visits', columns: [{ fieldApiName: 'Name' }] },
  { name: 'Readings__r', sobject: 'Reading__c', field: 'Project__c', label: 'Readings' },
  { name: 'Forms__r', sobject: 'Form__c', field: 'Project__c', label: 'Forms' },
];
/**
 * Entries are matched by name first and by apiName second. "Other__c" is no list's child object,
 * so its apiName "Reading__c" never counts and Readings drops out. Form__c has no createable flag
 * in its detail, which forces the fallback to the describe.
 */
const metadata = [
  { name: 'Visit__c', detail: { apiName: 'Visit__c', createable: true } },
  { name: 'Form__c', detail: { apiName: 'Form__c' }, objectDescribe: { createable: false } },
  { name: 'Other__c', detail: { apiName: 'Reading__c' } },
];

describe('shown lists and their sections', () => {
  it('keeps only lists whose child object has a metadata entry, in layout order', () => {
    expect(getValidRelatedListsNames(lists, metadata).map((entry) => entry.relationshipName)).toEqual([
      'Visits__r',
      'Forms__r',
    ]);
    // A layout that is not loaded yet gives an empty list rather than an error.
    expect(getValidRelatedListsNames(undefined, metadata)).toEqual([]);
  });

  it('rows give the head then the rows; no rows the head alone; a missing answer no members', () => {
    const shown = getValidRelatedListsNames(lists, metadata);
    const sections = getDataForList(shown, { Visits__r: [{ Id: 'a1', Name: 'V-1' }], Forms__r: [] });
    // The count is the number of members minus the head: one visit gives 2 members and count 1, an
    // empty answer gives 1 member and count 0.
    expect(sections.map((section) => [section.header.title, section.header.count, section.member.length])).toEqual([
      ['Visits', 1, 2],
      ['Forms', 0, 1],
    ]);
    // Every member carries the list's columns for the cards.
    expect(sections[0].member[1]).toMatchObject({ Id: 'a1', columns: [{ fieldApiName: 'Name' }] });
    // With no key for a relationship even the head is left out, and the count is a fixed 0, not 0
    // - 1.
    expect(getDataForList(shown, {}).map((section) => [section.header.count, section.member.length])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  it('"Add New" needs the object info\'s createable flag, else the describe\'s', () => {
    expect(isChildCreateable(metadata, 'Visit__c')).toBe(true);
    expect(isChildCreateable(metadata, 'Form__c')).toBe(false);
    expect(isChildCreateable(metadata, 'Unknown__c')).toBe(false);
  });

  it('the record type comes from the cached details; without details the lists are cached under "undefined"', () => {
    const details = { a1: { records: { a1: { recordTypeInfo: { recordTypeId: '012000000000000AAA' } } } } };
    expect(parentRecordTypeId(details, 'a1')).toBe('012000000000000AAA');
    expect(parentRecordTypeId({}, 'a1')).toBeUndefined();
    // The key written undefined is the string "undefined", which is what String(recordTypeId)
    // yields without a record type.
    const cached = [{ name: 'Project__c', objectRelatedLists: { undefined: lists } }];
    expect(cachedRelatedLists(cached, 'project__c', undefined)).toBe(lists);
    // A known record type without its own cached lists does not fall back to the "undefined"
    // entry.
    expect(cachedRelatedLists(cached, 'Project__c', '012000000000000AAA')).toEqual([]);
  });
});

describe('child card lines', () => {
  const column = (fieldApiName: string, format: string | null = null) => ({
    fieldApiName,
    format,
    label: fieldApiName,
  });

  it('a list whose only column is "Name" shows no lines; six more columns show the first four', () => {
    expect(childFieldLines({ Name: 'x', columns: [column('Name')] })).toEqual([]);
    const six = ['A', 'B', 'C', 'D', 'E', 'F'].map((name) => column(name));
    // "Name" is removed before the cut to four. Cutting first would leave only A, B and C.
    expect(
      childFieldLines({ A: 1, B: 2, C: 3, D: 4, E: 5, columns: [column('Name'), ...six] }).map((line) => line.label),
    ).toEqual(['A', 'B', 'C', 'D']);
  });

  // One zone lies behind UTC and one ahead, so a date read as UTC midnight and shown on the
  // device's clock would slip to 01/19 in New York.
  it.each(['America/New_York', 'Asia/Tokyo'])(
    'formats dates, date-times and times for the locale (device in %s)',
    (zone) => {
      setDeviceTimeZone(zone);
      const lines = childFieldLines(
        {
          Owner: { Name: 'Alex Field' },
          Due__c: '2025-01-20',
          Done__c: null,
          Gate__c: '14:30:00.000Z',
          Flag__c: true,
          columns: [
            column('Owner.Name'),
            column('Due__c', 'date'),
            column('Done__c', 'datetime'),
            column('Gate__c'),
            column('Flag__c'),
          ],
        },
        'en_US',
      );
      // The null date-time passes through unformatted, the time is recognised by its value because
      // its column has no format, and Flag__c is the fifth column and is cut.
      expect(lines.map((line) => line.value)).toEqual(['Alex Field', '01/20/2025', null, '2:30 PM']);
    },
  );

  // The tracking method must match "Uniquely Tracked" exactly, so "Serialized" does not count, and
  // a record without an item is not serial-tracked.
  it.each([
    [{ ovw__Item__r: { ovw__Tracking_Method__c: 'Uniquely Tracked' } }, true],
    [{ ovw__Item__r: { ovw__Serial_Tracked__c: true } }, true],
    [{ ovw__Item__r: { ovw__Tracking_Method__c: 'Serialized' } }, false],
    [{}, false],
  ])('%j is serial-tracked: %s', (record, serial) => {
    expect(isSerialItem(record, 'ovw__')).toBe(serial);
  });
});
