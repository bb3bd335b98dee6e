import { extendFixtures } from './fixtures';
import type { PackageFixtures } from './types';

describe('extendFixtures', () => {
  it('adds the field sets an extension names to an object of the base seed, keeping sets the base defines', () => {
    const seed = {
      orgs: [],
      configDefaults: {},
      records: {},
      objects: [{ name: 'Thing__c', label: 'Thing', labelPlural: 'Things', keyPrefix: 'a99', fields: [], fieldSets: { Card: ['A__c'] } }],
    } as unknown as PackageFixtures;
    extendFixtures(seed, {
      objects: [{ name: 'Thing__c', label: 'Thing', labelPlural: 'Things', keyPrefix: 'a99', fields: [], fieldSets: { Card: ['B__c'], Entry: ['C__c'] } }],
    });
    expect(seed.objects[0].fieldSets).toEqual({ Card: ['A__c'], Entry: ['C__c'] });
  });
});
