import { buildCategoryDetails, displayValue, expenseTitle, getSearchFields } from './expensesCardLogic';

const p = 'ovb__';

describe('the expenses card', () => {
  it('selects every field, and for a lookup its name fields with the related Id after the first', () => {
    expect(
      getSearchFields(p, {
        Name: { apiName: 'Name', dataType: 'String' },
        [`${p}Category__c`]: {
          apiName: `${p}Category__c`,
          dataType: 'Reference',
          relationshipName: `${p}Category__r`,
          referenceToInfos: [{ nameFields: ['Name', 'Code__c'] }],
        },
        OwnerId: {
          apiName: 'OwnerId',
          dataType: 'Reference',
          relationshipName: 'Owner',
          referenceToInfos: [{ nameFields: [] }],
        },
      }),
    ).toEqual([
      `${p}Vendor_Payment__c.Name`,
      `${p}Vendor_Payment__c.${p}Category__c`,
      `${p}Category__r.Name`,
      `${p}Category__r.Id`,
      `${p}Category__r.Code__c`,
      `${p}Vendor_Payment__c.OwnerId`,
    ]);
  });

  it.each([
    ['10.00 KMs @ $null/KM', '10.00 KMs @ $0/KM'],
    ['3.50 Miles @ &euro;null/Mile', '3.50 Miles @ €0/Mile'],
    ['10.00 KMs @ $0.55/KM', '10.00 KMs @ $0.55/KM'],
    ['Fish &amp; chips null null', 'Fish & chips null null'],
    ['Annulled booking fee', 'Annulled booking fee'],
    ['Nullarbor null KMs @ $null/KM fuel', 'Nullarbor null KMs @ $null/KM fuel'],
  ])('titles %p as %p', (name, title) => expect(expenseTitle(name)).toBe(title));

  const records = [
    { [`${p}Category__c`]: 'a1F000000000001AAA', [`${p}Category__r`]: { Name: 'Meals' } },
    { [`${p}Category__c`]: null },
  ];
  const categories = buildCategoryDetails(records, p);

  it.each([
    ['the category by its id', records[0], `${p}Category__r.Name`, 'Meals'],
    ['no category', records[1], `${p}Category__r.Name`, '--'],
    ['a cost', { [`${p}Vendor_Cost__c`]: 1234.5 }, `${p}Vendor_Cost__c`, '€1,234.50'],
    ['a zero cost', { [`${p}Vendor_Cost__c`]: 0 }, `${p}Vendor_Cost__c`, '--'],
    ['no cost', {}, `${p}Vendor_Cost__c`, '--'],
    ['no date', {}, `${p}Incurred_Date__c`, '--'],
    ['a date', { [`${p}Incurred_Date__c`]: '2026-12-20' }, `${p}Incurred_Date__c`, '12/20/2026'],
    [
      'a lookup by its related name',
      { [`${p}Expense_Report__c`]: 'x', [`${p}Expense_Report__r`]: { Name: 'Q4 &amp; more' } },
      `${p}Expense_Report__c`,
      'Q4 & more',
    ],
  ])('shows %s', (_what, record, key, shown) => {
    expect(displayValue(record, key, p, categories, '€', 'en_US')).toBe(shown);
  });
});
