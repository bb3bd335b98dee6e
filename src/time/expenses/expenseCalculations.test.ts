import { getCurrentDate, getLocaleDate } from '../../core/dates';
import { setDeviceTimeZone } from '../../core/testSupport/deviceTimeZone';
import {
  buildExpenseName,
  calculateDistanceData,
  formatCurrency,
  getDistanceFields,
  getExpenseFields,
} from './expenseCalculations';

const p = 'ovb__';
const policy = {
  Id: 'a0E000000000001AAA',
  Name: 'Standard',
  [`${p}Reimbursement_per_Kilometer__c`]: 0.55,
  [`${p}Reimbursement_per_Mile__c`]: 0.58,
};
const trip = (distance: unknown, unit: unknown) => ({ [`${p}Distance__c`]: distance, [`${p}Distance_Unit__c`]: unit });

describe('calculateDistanceData', () => {
  it.each([
    ['kilometres', trip(10, 'Kilometers'), policy, { cost: '5.50', name: '10.00 KMs @ $0.55/KM' }],
    ['miles', trip(3.2, 'Miles'), policy, { cost: '1.86', name: '3.20 Miles @ $0.58/Mile' }],
    ['a unit in capitals', trip('10', 'KILOMETERS'), policy, { cost: '5.50', name: '10.00 KMs @ $0.55/KM' }],
    [
      'a distance with trailing text',
      trip('12.5 km', 'Kilometers'),
      policy,
      { cost: '6.88', name: '12.50 KMs @ $0.55/KM' },
    ],
    ['an unknown unit', trip(10, 'km'), policy, { cost: 0, name: null }],
    ['no unit', trip(10, undefined), policy, { cost: 0, name: null }],
    ['no kilometre rate', trip(10, 'Kilometers'), { Id: 'x' }, { cost: 0, name: '10.00 KMs @ $null/KM' }],
    ['a zero distance', trip(0, 'Kilometers'), policy, { cost: '0.00', name: '0.00 KMs @ $0.55/KM' }],
  ])('%s', (_what, record, rates, expected) => {
    expect(calculateDistanceData(record, rates, p, '$')).toEqual(expected);
  });
});

describe.each(['UTC', 'Pacific/Kiritimati'])('buildExpenseName in %s', (zone) => {
  beforeAll(() => setDeviceTimeZone(zone));
  afterAll(() => setDeviceTimeZone(undefined));
  const config = { LOCALE: 'en_US' };

  it('names a distance by its trip, else by the vendor, else by the date', () => {
    expect(buildExpenseName(trip(10, 'Kilometers'), policy, 'Distance', p, '$', config)).toBe('10.00 KMs @ $0.55/KM');
    expect(buildExpenseName({ ...trip(10, 'km') }, policy, 'Distance', p, '$', config)).toBeNull();
    const vendorTrip = { ...trip(0, 'Kilometers'), [`${p}Vendor_Name__c`]: 'Fuel Co' };
    expect(buildExpenseName(vendorTrip, policy, 'Distance', p, '$', config)).toBe('Fuel Co');
    // Only a distance expense is named by its trip.
    expect(
      buildExpenseName(
        { ...trip(10, 'Kilometers'), [`${p}Vendor_Name__c`]: 'Cafe' },
        policy,
        'Expense',
        p,
        '$',
        config,
      ),
    ).toBe('Cafe');
  });

  it('falls back to the incurred date, or today, in the configured locale', () => {
    const dated = { [`${p}Incurred_Date__c`]: '2025-03-04' };
    expect(buildExpenseName(dated, policy, 'Expense', p, '$', config)).toBe('Expense added 03/04/2025');
    expect(buildExpenseName(dated, policy, 'Expense', p, '$', { LOCALE: 'en_GB' })).toBe('Expense added 04/03/2025');
    expect(buildExpenseName({}, policy, 'Expense', p, '$', null)).toBe(
      `Expense added ${getLocaleDate(getCurrentDate(), 'en-US')}`,
    );
  });
});

describe('formatCurrency', () => {
  it.each([
    [1234.5, '€', '€1,234.50'],
    [0.5, '$', '$0.50'],
    [-3, '$', '$-3.00'],
    ['5.5', '$', '$5.50'],
  ])('%p with %p', (amount, symbol, expected) => expect(formatCurrency(amount, symbol)).toBe(expected));
});

describe('field lists', () => {
  it('keep the form order, compute the distance cost and never let the name be typed', () => {
    expect(getExpenseFields(p).map((f) => f.fieldApiName)).toEqual([
      `${p}Category__c`,
      `${p}Incurred_Date__c`,
      `${p}Vendor_Name__c`,
      `${p}Vendor_Cost__c`,
      `${p}Reimbursable__c`,
      `${p}Description__c`,
      `${p}Expense_Report__c`,
      `${p}Expense_Policy__c`,
      'Name',
    ]);
    const distance = getDistanceFields('');
    expect(distance.map((f) => f.fieldApiName)).toEqual([
      'Category__c',
      'Incurred_Date__c',
      'Vendor_Cost__c',
      'Reimbursable__c',
      'Distance__c',
      'Distance_Unit__c',
      'Description__c',
      'Expense_Report__c',
      'Expense_Policy__c',
      'Name',
    ]);
    expect(distance.filter((f) => f.readOnly).map((f) => f.fieldApiName)).toEqual([
      'Vendor_Cost__c',
      'Expense_Policy__c',
      'Name',
    ]);
  });
});
