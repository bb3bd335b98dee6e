/*
 * Pins the exact query text on both sides of the version limits 25 and 39, spaces included.
 */
import { checklistTemplatesSoql } from './checklistCreation';

const BASE = 'SELECT Id, Name FROM ns__Checklist_Template__c';
/**
 * Both filters keep their outer spaces because whole strings are compared: joined, they leave two
 * spaces before AND and before ORDER BY.
 */
const ITEMS = ' WHERE ns__Number_of_Checklist_Item_Templates__c > 0 ';
const ACTIVE = ' AND ns__Active__c = true ';

describe('the template query by installed version', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['no version key', {}, ''],
    ['version 24', { INSTALLED_VERSION: 24 }, ''],
    ['version 25', { INSTALLED_VERSION: 25 }, ITEMS],
    ['version 38.9', { INSTALLED_VERSION: 38.9 }, ITEMS],
    ['version 39', { INSTALLED_VERSION: 39 }, ITEMS + ACTIVE],
    ['version "41.2" as text', { INSTALLED_VERSION: '41.2' }, ITEMS + ACTIVE],
    ['a null version', { INSTALLED_VERSION: null }, ITEMS],
  ])('%s', (_case, config, filter) => {
    // Spreading the case keeps an absent version key absent, which gets no filter, while a present
    // null gets the items filter.
    expect(checklistTemplatesSoql({ namespace__: 'ns__', ...config })).toBe(`${BASE}${filter} ORDER BY Name`);
  });

  it('an org without namespace and an absent configuration', () => {
    expect(checklistTemplatesSoql(null)).toBe('SELECT Id, Name FROM Checklist_Template__c ORDER BY Name');
  });
});
