import { setCustomLabelsGetter } from './labels';
import {
  chkHasValidUrl,
  cleanAddress,
  cloneOneLevelDeep,
  decrementString,
  geti,
  getDefaultFieldSetForMap,
  getDefaultFiltersForMap,
  getMoveStylesArray,
  incrementString,
  keyboardForDataType,
  mapValuesRecursive,
  seti,
} from './objectUtils';

describe('geti and seti', () => {
  const record = () => ({
    Name: 'Site A',
    Site__r: { Owner: { Email: 'a@x.org' } },
    Items: [{ b: 1 }],
    Empty: undefined,
    empty: 'second',
  });

  it.each([
    ['name', 'Site A'],
    ['site__r.OWNER.email', 'a@x.org'],
    [['Site__r', 'owner'], { Email: 'a@x.org' }],
    ['items.b', undefined],
    ['', undefined],
    [[], undefined],
    ['missing.deeper', undefined],
    ['empty', 'second'],
  ])('geti(%p)', (path, expected) => {
    expect(geti(record(), path)).toEqual(expected);
  });

  it('writes under the record spelling and returns the previous value', () => {
    const target = record();
    expect(seti(target, 'site__r.owner.email', 'b@x.org')).toBe('a@x.org');
    expect(target.Site__r.Owner.Email).toBe('b@x.org');
    expect(Object.keys(target.Site__r.Owner)).toEqual(['Email']);
  });

  it('writes nothing through a missing middle key, and never onto the prototype', () => {
    const target = record();
    expect(seti(target, 'nope.email', 'x')).toBeUndefined();
    expect(target).toEqual(record());
    seti(target, '__proto__', { polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    seti(target, 'Site__r.Status__c', 'Open');
    expect((target.Site__r as Record<string, unknown>).Status__c).toBe('Open');
  });
});

describe('value helpers', () => {
  afterEach(() => setCustomLabelsGetter(null));

  it.each([
    ['three nulls', [null, null, null], 'No Address Listed'],
    ['three absent', [undefined, undefined, undefined], ''],
    ['street, null, state', ['1 Main St', null, 'PA'], '1 Main St, PA'],
    ['null, null, state', [null, null, 'PA'], 'PA'],
    ['street ending with a comma', ['1 Main St,', 'Pittsburgh', 'PA'], '1 Main St, Pittsburgh, PA'],
    ['all three', ['1 Main St', 'Pittsburgh', 'PA'], '1 Main St, Pittsburgh, PA'],
  ])('cleanAddress: %s', (_name, [street, city, state], expected) => {
    expect(cleanAddress(street, city, state)).toBe(expected);
  });

  it('translates "No Address Listed"', () => {
    setCustomLabelsGetter(() => ({ 'No Address Listed': 'Keine Adresse' }));
    expect(cleanAddress(null, null, null)).toBe('Keine Adresse');
  });

  it.each([
    [incrementString('9', 1), '10'],
    [decrementString('0', 1), '-1'],
    [incrementString('007', 1), '8'],
    [incrementString('12abc', 2), '14'],
    [incrementString('abc', 1), '1'],
  ])('counter gives %p', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ['Double', 'numeric'],
    ['Percent', 'numeric'],
    ['Currency', 'numeric'],
    ['Int', 'default'],
    ['String', 'default'],
  ])('keyboardForDataType(%p)', (type, expected) => {
    expect(keyboardForDataType(type)).toBe(expected);
  });

  it.each([
    ['see https://example.com/a and www.orvanta.org now', ['https://example.com/a', 'www.orvanta.org']],
    ['HTTP://WWW.EXAMPLE.COM', ['HTTP://WWW.EXAMPLE.COM']],
    ['plain words, no links.here', null],
  ])('chkHasValidUrl(%p)', (text, expected) => {
    expect(chkHasValidUrl(text)).toEqual(expected);
  });

  it('maps values recursively into a new object and clones one level', () => {
    const record = {
      Name: { value: 'A', displayValue: 'A' },
      Site__r: { value: { fields: { Name: { value: 'S' } } } },
    };
    const plain = mapValuesRecursive(record, (value) => {
      const field = value as { value?: unknown; fields?: unknown };
      if (field && typeof field === 'object' && 'value' in field) {
        const inner = field.value as { fields?: unknown } | null;
        return inner && typeof inner === 'object' && 'fields' in inner ? inner.fields : field.value;
      }
      return value;
    });
    expect(plain).toEqual({ Name: 'A', Site__r: { Name: 'S' } });
    const items = { a: { x: 1 } };
    const copy = cloneOneLevelDeep(items);
    expect(copy).toEqual(items);
    expect(copy.a).not.toBe(items.a);
  });

  it('places eight handles and gives the site map defaults', () => {
    expect(getMoveStylesArray(10, 20, 100, 50)).toEqual([
      { marginLeft: 10, marginTop: 20 },
      { marginLeft: 60, marginTop: 20 },
      { marginLeft: 110, marginTop: 20 },
      { marginLeft: 10, marginTop: 45 },
      { marginLeft: 110, marginTop: 45 },
      { marginLeft: 10, marginTop: 70 },
      { marginLeft: 60, marginTop: 70 },
      { marginLeft: 110, marginTop: 70 },
    ]);
    expect(getDefaultFieldSetForMap('xy__Site__c', 'xy__')).toEqual([
      { Name: 'Name' },
      { xy__Site_Type__c: 'Site Type' },
      { xy__Site_Status__c: 'Site Status' },
    ]);
    expect(getDefaultFieldSetForMap('Account', 'xy__')).toEqual([{ Name: 'Name' }]);
    expect(
      getDefaultFiltersForMap('xy__').map((section) => [section.fieldLabel, section.fieldName, section.fieldType]),
    ).toEqual([
      ['Site Type', 'xy__Site_Type__c', 'STRING'],
      ['Site Status', 'xy__Site_Status__c', 'STRING'],
      ['State', 'xy__State__c', 'STRING'],
    ]);
  });
});
