import { setCustomLabelsGetter } from '../../core/labels';
import {
  constructFormItem,
  getFormItemSecondaryTitle,
  getFormItemsIdsInSection,
  isValidFormItem,
  type FormItemView,
} from './itemModel';
import { calculateFormItemStatus } from './itemStatus';
import type { FormStructure, RecordsSlice } from './types';

const BLUE = '#0070d2';
const GREY = '#CCC';
const RED = '#a73630';

describe('calculateFormItemStatus', () => {
  it.each<[string, FormItemView, string, string, string]>([
    ['result given, value empty', { type: 'Result', result: 'Pass', value: '' }, 'Complete', '', BLUE],
    ['result missing', { type: 'Result', value: 'Pass' }, 'Incomplete', 'Result', RED],
    [
      'text with answer, photo and comment missing',
      { type: 'Text', value: 'x', photoRequired: true, commentRequired: true },
      'In Progress',
      'Photo, Comment',
      RED,
    ],
    [
      'geofenced photo missing',
      { type: 'Text', value: 'x', photoRequired: true, geofenceRequired: true },
      'In Progress',
      'Photo (Geofenced)',
      RED,
    ],
    ['photo taken', { type: 'Text', value: 'x', photoRequired: true, photoUploaded: true }, 'Complete', '', BLUE],
    ['file item without files', { type: 'Photo/File', value: 'No' }, 'Incomplete', 'Photo/File', RED],
    [
      'optional file item without files',
      { type: 'Photo/File', value: 'No', optional: true },
      'Incomplete',
      'Photo/File',
      GREY,
    ],
    [
      'geofenced signature without files',
      { type: 'Signature', value: 'No', geofenceRequired: true },
      'Incomplete',
      'Photo/File (Geofenced)',
      RED,
    ],
    ['file item with files', { type: 'Photo/File', value: 'Yes' }, 'Complete', '', BLUE],
    ['stored status is ignored', { type: 'Text', value: 'x', status: 'Incomplete' }, 'Complete', '', BLUE],
    ['read-only with empty answer', { type: 'Text', readOnly: true }, 'Incomplete', 'Value', RED],
    ['optional empty', { type: 'Text', optional: true }, 'Incomplete', 'Value', GREY],
    [
      'optional started, comment missing',
      { type: 'Text', value: 'x', optional: true, commentRequired: true },
      'In Progress',
      'Comment',
      RED,
    ],
    ['no view at all', {}, 'Incomplete', 'Value', RED],
  ])('%s', (_name, view, status, missingItems, statusColor) => {
    expect(calculateFormItemStatus(view)).toEqual({ status, missingItems, statusColor });
  });

  it('counts an absent view as empty', () => {
    expect(calculateFormItemStatus(undefined).status).toBe('Incomplete');
  });

  it('recognises the translated no-file word that the photo change writes', () => {
    setCustomLabelsGetter(() => ({ No: 'Nein', 'Photo/File': 'Foto/Datei' }));
    try {
      expect(calculateFormItemStatus({ type: 'Photo/File', value: 'Nein' }).missingItems).toBe('Foto/Datei');
      expect(calculateFormItemStatus({ type: 'Photo/File', value: 'No' }).status).toBe('Complete');
    } finally {
      setCustomLabelsGetter(null);
    }
  });
});

describe('constructFormItem', () => {
  it('reads item and template fields with the prefix', () => {
    const view = constructFormItem(
      {
        Id: 'i1',
        Name: 'Q1',
        ns__Field_Type__c: 'Text',
        ns__Missing_Items__c: 'Value',
        ns__Picklist_Options__c: '',
        ns__Picklist_Values__c: 'A;B',
        ns__Optional__c: 'true',
        ns__Checklist_Item_Template__r: {
          ns__Field_Reference__c: 'ns__Checklist__r.Name',
          ns__Request_Signature_for_Children__c: null,
        },
      },
      'ns__',
    );
    expect(view).toMatchObject({
      name: 'Q1',
      type: 'Text',
      hasMissingItems: true,
      picklistOptions: 'A;B',
      optional: true,
      commentRequired: false,
      fieldReference: 'ns__Checklist__r.Name',
      requestSignatureForChildren: false,
    });
    expect(constructFormItem({ Id: 'i2' }, '')).not.toHaveProperty('fieldReference');
    expect(constructFormItem(undefined, '')).toEqual({});
  });
});

describe('items of a section and required items', () => {
  const records: RecordsSlice = {
    formId: 'f1',
    a: { Id: 'a', Checklist_Item_Template__c: 't' },
    b: { Id: 'b', Checklist_Item_Template__c: 't', Hidden__c: true },
    c: { Id: 'c', Checklist_Item_Template__c: 't' },
    d: { Id: 'd' },
    e: { Id: 'e', Checklist_Item_Template__c: 't', No_Template__c: true },
  };
  const structure: FormStructure = {
    map: { S1: { Sub2: ['c'], Sub1: ['a', 'b', 'gone'] }, 'Not Specified': { 'Not Specified': ['d', 'e'] } },
    formItems: ['a', 'b', 'c', 'd', 'e', 'gone'],
  };

  it.each([
    ['All', ['a', 'c']],
    ['S1', ['c', 'a']],
    ['Not Specified', ['d', 'e']],
    ['Unknown', []],
  ])('section %s lists %j', (section, ids) => {
    expect(getFormItemsIdsInSection(section, '', structure, records)).toEqual(ids);
  });

  it.each([
    [{ Id: 'x', ns__Checklist_Item_Template__c: 't' }, true],
    [{ Id: 'x', ns__Checklist_Item_Template__c: 't', ns__Hidden__c: true }, false],
    [{ Id: 'x', ns__Checklist_Item_Template__c: 't', ns__Optional__c: true, ns__Status__c: 'Incomplete' }, false],
    [{ Id: 'x', ns__Checklist_Item_Template__c: 't', ns__Optional__c: true, ns__Status__c: 'In Progress' }, true],
    [{ Id: 'x', ns__Checklist_Item_Template__c: 't', ns__Field_Type__c: 'Data Table' }, false],
    [{ Id: 'x', ns__Checklist_Item_Template__c: 't', ns__No_Template__c: true }, false],
    [{ Id: 'x' }, false],
  ])('isValidFormItem(%j) is %s', (item, expected) => {
    expect(isValidFormItem(item, 'ns__')).toBe(expected);
  });

  it.each([
    [true, true, false, 'x', 'Saving...'],
    [true, false, true, 'x', 'Saving offline'],
    [false, true, true, 'Value, Comment', 'Value, Comment'],
    [false, true, false, '', 'Complete'],
  ])('secondary title (saving %s, online %s, incomplete %s)', (saving, online, incomplete, missing, title) => {
    expect(getFormItemSecondaryTitle(saving, online, incomplete, missing)).toBe(title);
  });
});
