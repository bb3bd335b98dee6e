import type { FormsSelectorState } from './formSelectors';
import { getFormItemsSorted } from './formSelectors';
import {
  formIdsSelector,
  getFormItemsById,
  getLocalizationInfo,
  getSectionsProgressArray,
  orderSectionNames,
} from './selectors';

const item = (Id: string, section: string, fields: Record<string, unknown> = {}) => ({
  Id,
  ns__Section__c: section,
  ns__Checklist_Item_Template__c: 't',
  ns__Status__c: 'In Progress',
  ...fields,
});

const state: FormsSelectorState = {
  mobileConfig: { namespace__: 'ns__', TIME_ZONE: 'Europe/Paris', LOCALE: 'fr_FR' },
  forms: { f1: { map: {}, formItems: ['a', 'b', 'c', 'd', 'e', 'f', 'missing'] } },
  records: {
    formId: 'f1',
    a: item('a', 'Intro', { ns__Hidden__c: true, ns__Status__c: 'Complete' }),
    b: item('b', '2', { ns__Field_Type__c: 'Data Table', ns__Status__c: 'Complete' }),
    c: item('c', '1', { ns__Optional__c: true, ns__Status__c: 'Incomplete' }),
    d: item('d', '1', { ns__Optional__c: true }),
    e: item('e', '__proto__'),
    f: item('f', '10'),
  },
};

describe('section progress', () => {
  it('counts totals, required and completed items per section, whole-number names first', () => {
    expect(getSectionsProgressArray(state, { formId: 'f1' })).toEqual([
      { section: '1', total: 2, required: 1, completed: 0 },
      { section: '2', total: 1, required: 0, completed: 1 },
      { section: '10', total: 1, required: 1, completed: 0 },
      { section: 'Intro', total: 1, required: 0, completed: 1 },
      { section: '__proto__', total: 1, required: 1, completed: 0 },
    ]);
    expect(({} as Record<string, unknown>).total).toBeUndefined();
  });

  it('names the form by the route when no formId is given, and gives nothing for a form never loaded', () => {
    expect(getSectionsProgressArray(state, { route: { params: { id: 'f1' } } })).toHaveLength(5);
    expect(getSectionsProgressArray(state, { formId: 'other' })).toEqual([]);
    expect(getFormItemsSorted(state, { formId: 'other' })).toBeUndefined();
  });

  it.each([
    [
      ['Intro', '2', '1'],
      ['1', '2', 'Intro'],
    ],
    [
      ['b', '007', '12', 'a', '3'],
      ['3', '12', 'b', '007', 'a'],
    ],
    [
      ['-1', '99999999999', '4'],
      ['4', '99999999999', '-1'],
    ],
  ])('orders %j as %j', (names, ordered) => {
    expect(orderSectionNames(names)).toEqual(ordered);
  });
});

describe('deep-equal selectors', () => {
  it('hand back the first object while the data is deeply equal', () => {
    const first = ['a', 'b'];
    expect(formIdsSelector(first)).toBe(first);
    expect(formIdsSelector(['a', 'b'])).toBe(first);
    const changed = ['a', 'c'];
    expect(formIdsSelector(changed)).toBe(changed);
  });

  it('keep the items object while an unrelated record changes', () => {
    const before = getFormItemsById(state, { formId: 'f1' });
    expect(Object.keys(before)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    const copy: FormsSelectorState = { ...state, records: { ...state.records, z: { Id: 'z' } } };
    expect(getFormItemsById(copy, { formId: 'f1' })).toBe(before);
    const edited: FormsSelectorState = {
      ...state,
      records: { ...state.records, a: { ...item('a', 'Intro'), ns__Value__c: 'new' } },
    };
    expect(getFormItemsById(edited, { formId: 'f1' })).not.toBe(before);
  });

  it('recompute the localisation only when the zone or locale changes', () => {
    const info = getLocalizationInfo(state);
    expect(info).toEqual({ timezone: 'Europe/Paris', locale: 'fr-FR' });
    expect(getLocalizationInfo({ ...state, records: {} })).toBe(info);
    expect(getLocalizationInfo({ ...state, mobileConfig: { ...state.mobileConfig, LOCALE: 'en_US' } }).locale).toBe(
      'en-US',
    );
  });
});
