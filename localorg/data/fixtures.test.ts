import { startLocalOrg } from '../server';
import { orgClient, signIn } from '../testing';
import { extendFixtures } from './fixtures';
import type { PackageFixtures } from './types';

describe('extendFixtures', () => {
  it('adds the field sets an extension names to an object of the base seed, keeping sets the base defines', () => {
    const seed = {
      orgs: [],
      configDefaults: {},
      records: {},
      objects: [
        {
          name: 'Thing__c',
          label: 'Thing',
          labelPlural: 'Things',
          keyPrefix: 'a99',
          fields: [],
          fieldSets: { Card: ['A__c'] },
        },
      ],
    } as unknown as PackageFixtures;
    extendFixtures(seed, {
      objects: [
        {
          name: 'Thing__c',
          label: 'Thing',
          labelPlural: 'Things',
          keyPrefix: 'a99',
          fields: [],
          fieldSets: { Card: ['B__c'], Entry: ['C__c'] },
        },
      ],
    });
    expect(seed.objects[0].fieldSets).toEqual({ Card: ['A__c'], Entry: ['C__c'] });
  });
});

test('the legacy org answers the job equipment query of its version, with the item fields it reads', async () => {
  const org = await startLocalOrg({ port: 0 });
  try {
    const login = await signIn(org.url, 'legacy@xy.demo');
    const client = orgClient(org.url, login.access_token);
    const job = (
      (await client.query("SELECT Id FROM xy_wm__Job__c WHERE Name = 'JOB-0001'")).data as { records: { Id: string }[] }
    ).records[0].Id;
    const answer = await client.query(
      'SELECT Id, Name, xy_wm__Job__c, xy_wm__Item__c, xy_wm__Quantity__c, xy_wm__Mandatory__c, xy_wm__Item__r.Name, xy_wm__Item__r.Id, ' +
        `xy_wm__Item__r.xy_wm__Serial_Tracked__c, xy_wm__Job__r.xy_wm__Site__c, xy_wm__Job__r.xy_wm__Job_Type__c FROM xy_wm__Job_Equipment__c WHERE xy_wm__Job__c = '${job}'`,
    );
    expect(answer.status).toBe(200);
    const records = (answer.data as { records: Record<string, unknown>[] }).records;
    expect(
      records.map((record) => [
        record.Name,
        record.xy_wm__Quantity__c,
        (record.xy_wm__Item__r as Record<string, unknown>).xy_wm__Serial_Tracked__c,
      ]),
    ).toEqual([
      ['JE-0001', 2, true],
      ['JE-0002', 4, false],
    ]);
  } finally {
    await org.close();
  }
});
