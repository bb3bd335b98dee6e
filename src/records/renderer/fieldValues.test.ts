/*
 * Checks the helpers that decide what a record field shows and accepts: display text, input
 * messages, picklist options and choices, read-only output and the lookup condition. Each case
 * passes a small hand-made descriptor or value straight to a helper and compares the result, with
 * no store and no rendering. Nothing is shared that a test changes, so the order of the tests does
 * not matter.
 */
import type { SaveStackEntry } from '../../core/store/slices';
import {
  currencyInput,
  lookupWhereClause,
  percentInput,
  picklistChoice,
  picklistOptions,
  readOnlyDisplay,
  shownValue,
  validateInput,
  type FieldDescriptor,
} from './fieldValues';

/**
 * Builds an editable descriptor with the least a case needs. The extra properties are spread last,
 * so they can override the defaults, as updateable: false does further down.
 */
const ui = (dataType: string, extra: Partial<FieldDescriptor> = {}): FieldDescriptor => ({
  apiName: 'F__c',
  label: 'F',
  dataType,
  updateable: true,
  ...extra,
});

describe('shown value', () => {
  // The symbol goes in front of a currency and the sign behind a percent, but an empty value gets
  // neither. The text 'null' counts as empty, also with a percent sign attached. A picklist
  // prefers displayValue, while a date keeps value.
  test.each([
    ['currency 12.5 with no symbol configured', ui('Currency'), { value: 12.5 }, '$', '$12.5'],
    ['percent 10', ui('Percent'), { value: 10, displayValue: '10' }, '$', '10%'],
    ['stored "null"', ui('String'), { value: 'null' }, '$', ''],
    ['stored "null%"', ui('Percent'), { value: 'null%' }, '$', ''],
    ['empty currency stays empty', ui('Currency'), { value: null }, '€', ''],
    [
      'picklist shows its display value',
      ui('Picklist'),
      { value: 'Closed', displayValue: 'Closed down' },
      '$',
      'Closed down',
    ],
    ['date shows its value', ui('Date'), { value: '2025-01-13', displayValue: '1/13/2025' }, '$', '2025-01-13'],
  ])('%s', (_name, field, fieldData, symbol, expected) => {
    expect(shownValue({ field, fieldData, currencySymbol: symbol }).value).toBe(expected);
  });

  test('the save stack wins over the record, dates by value and others by display value', () => {
    // The entry is marked as failed and still wins over the stored 'old', so the user's own input
    // stays visible after a failed save.
    const entry: SaveStackEntry = { value: 'a01', displayValue: 'Harbour', hasError: true };
    expect(
      shownValue({
        field: ui('Reference', { relationshipName: 'F__r' }),
        fieldData: { value: 'old' },
        saveStackEntry: entry,
        currencySymbol: '$',
      }).value,
    ).toBe('Harbour');
    // The entry offers both forms; the date must come out as '2025-02-02' and not as 'Feb 2'.
    expect(
      shownValue({
        field: ui('Date'),
        fieldData: { value: '2020-01-01' },
        saveStackEntry: { value: '2025-02-02', displayValue: 'Feb 2', hasError: false },
        currencySymbol: '$',
      }).value,
    ).toBe('2025-02-02');
  });

  test('a lookup shows the related record name and keeps the referenced id', () => {
    // The name sits under the relationship name F__r, in displayValue, and its value is null. The
    // id comes from the field's own data instead.
    const recordData = {
      apiName: 'ovb__Site__c',
      id: 'a0100000000000AAA',
      fields: { F__r: { displayValue: 'Acme', value: null } },
    };
    const shown = shownValue({
      field: ui('Reference', { relationshipName: 'F__r' }),
      fieldData: { value: '0015g00000000001AAA' },
      recordData,
      currencySymbol: '$',
    });
    expect(shown).toMatchObject({ value: 'Acme', referenceId: '0015g00000000001AAA' });
  });

  test('a schedule value the service cannot show comes from the cached record details, else nothing', () => {
    // This descriptor has the other shape, with fieldName, fieldType and fieldValue, and carries
    // its own recordId.
    const field: FieldDescriptor = {
      fieldName: 'ovb__Budget__c',
      fieldType: 'STRING',
      fieldValue: 'Unable to Show Field',
      recordId: 'a02',
    };
    expect(
      shownValue({ field, currencySymbol: '$', cachedRecord: { fields: { ovb__Budget__c: { value: 'from cache' } } } })
        .value,
    ).toBe('from cache');
    // Without a cached record the notice text itself must not reach the screen.
    expect(shownValue({ field, currencySymbol: '$' }).value).toBe('');
  });

  test('multi-picklist values become option keys, unknown ones after the last option', () => {
    const options = [
      { label: 'A', value: 'A' },
      { label: 'B', value: 'B' },
    ];
    // B is at index 1 and A at 0. X and Y are unknown and take 2 and 3, counting on from the
    // number of options. The keys follow the order of the stored text, not that of the options.
    expect(
      shownValue({ field: ui('MultiPicklist'), fieldData: { value: 'B;X;A;Y' }, currencySymbol: '$', options })
        .multiKeys,
    ).toEqual([1, 2, 0, 3]);
  });
});

describe('input checks', () => {
  // An empty message means the text is accepted. That holds for an empty number and for a phone
  // with letters, which is not checked.
  test.each([
    ['currency', 'abc', 'Invalid number'],
    ['double', '', ''],
    ['email', 'not-an-address', 'Invalid email'],
    ['url', 'nowhere', 'Invalid address'],
    ['phone', 'abc', ''],
  ])('%s %p', (type, text, message) => {
    expect(validateInput(type, text)).toBe(message);
  });

  test('currency takes the configured symbol in place of a typed one and empties a non-number', () => {
    expect(currencyInput('€12', '$')).toEqual({ text: '$12', message: '' });
    // The text is emptied together with the message, so a caller that stores the result loses the
    // wrong input.
    expect(currencyInput('12x', '$')).toEqual({ text: '', message: 'Invalid number' });
    // A typed percent sign is accepted and kept, and an empty text brings no message.
    expect(percentInput('10%')).toEqual({ text: '10%', message: '' });
    expect(percentInput('')).toEqual({ text: '', message: '' });
  });
});

test.each([
  ['the label the record shows', 'Closed down', 'Closed'],
  ['a value the user chose', 'Closed', 'Closed'],
  ['a value equal to another option label keeps its own option', 'Active', 'Active'],
  ['a value outside the list', 'Archived', 'Archived'],
  ['nothing', '', ''],
])('a picklist editor chooses by value: %s', (_case, shown, chosen) => {
  // 'Closed down' is no option's value, so its label leads to 'Closed'. 'Active' is the label of
  // two options and must give 'Active', not 'Reopened'. 'Archived' matches nothing and comes back
  // unchanged.
  const options = [
    { label: 'Active', value: 'Active' },
    { label: 'Closed down', value: 'Closed' },
    { label: 'Active', value: 'Reopened' },
  ];
  expect(picklistChoice(shown, options)).toBe(chosen);
});

describe('dependent picklist options', () => {
  // validFor lists the numbers from controllerValues: Planned is 0, which admits Design, and In
  // Progress is 1, which admits Build. Any has no validFor and is offered in each case.
  const set = {
    controllerValues: { Planned: 0, 'In Progress': 1 },
    values: [
      { label: 'Design', value: 'Design', validFor: [0] },
      { label: 'Build', value: 'Build', validFor: [1] },
      { label: 'Any', value: 'Any' },
    ],
  };
  // With no controlling value, only the option without a validFor list remains.
  test.each([
    ['Planned', ['Design', 'Any']],
    ['In Progress', ['Build', 'Any']],
    [undefined, ['Any']],
  ])('controlling %p offers %p', (controlling, expected) => {
    expect(picklistOptions(set, null, false, controlling).map((option) => option.value)).toEqual(expected);
  });
  // The third argument selects the endpoint form: each text serves as both label and value, and
  // the value set may be null.
  test('endpoint values are plain texts', () => {
    expect(picklistOptions(null, ['x', 'y'], true)).toEqual([
      { label: 'x', value: 'x' },
      { label: 'y', value: 'y' },
    ]);
  });
});

describe('read-only display', () => {
  // The expected text is the address from href, not the visible word 'Map'.
  test('a calculated anchor is a hyperlink to its address even without a formula', () => {
    const display = readOnlyDisplay({
      field: ui('String', { calculated: true }),
      value: '<a href="https://maps.example.com/x" target="_blank">Map</a>',
      lookupName: '',
    });
    expect(display).toEqual({ text: 'https://maps.example.com/x', isHyperlink: true });
  });
  test('a HYPERLINK formula in capitals is a hyperlink; a plain number stays raw', () => {
    expect(
      readOnlyDisplay({
        field: ui('String', { calculated: true, calculatedFormula: 'HYPERLINK("x")' }),
        value: 'x.com',
        lookupName: '',
      }).isHyperlink,
    ).toBe(true);
    // The helper passes the text through as given. Choosing the stored number without a symbol is
    // done by RecordField before it calls this helper.
    expect(readOnlyDisplay({ field: ui('Currency', { updateable: false }), value: '$12.5', lookupName: '' })).toEqual({
      text: '$12.5',
      isHyperlink: false,
    });
  });
});

describe('form-template lookup condition', () => {
  // Without the key the property is absent, not undefined, so the table can tell a missing version
  // from a null one.
  const config = (version: unknown, withKey = true) => ({
    namespace__: 'ovb__',
    ...(withKey ? { INSTALLED_VERSION: version } : {}),
  });
  // The limit lies between 38 and 39. A null version counts as new enough, a missing key does not.
  // The condition ends in AND so that another condition can follow it; otherwise a single blank is
  // returned.
  test.each([
    [39, true, ' ovb__Active__c = true AND '],
    [null, true, ' ovb__Active__c = true AND '],
    [38, true, ' '],
    [undefined, false, ' '],
  ])('version %p (key %p)', (version, withKey, expected) => {
    expect(lookupWhereClause(config(version, withKey), 'ovb__Checklist__c', 'ovb__Checklist_Template__c')).toBe(
      expected,
    );
  });
  // Version 41 would pass the limit, so the blank here is due to the objects involved and not to
  // the version.
  test('other lookups pass a blank', () => {
    expect(lookupWhereClause(config(41), 'ovb__Site__c', 'Account')).toBe(' ');
  });
});
