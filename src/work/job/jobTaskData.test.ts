/** @jest-environment node */
import { setAnalyticsPlatform } from '../../core/analytics';
import type { RootState } from '../../core/store/rootReducer';
import { createMemoryAnalytics } from '../../platform/analytics/memory';
import type { MetadataEntry } from '../../core/objectMetadataHelpers';
import { setVersionStateGetter } from '../../core/versionNames';
import { OVB_USER, startRecordsOrg } from '../../records/actions/testing/recordsOrg';
import { jobTaskFormQuery, jobTaskQuery, populateJobTaskForms, populateJobTasks } from './jobTaskData';

const wm = 'ovw__';
const jobId = 'a0J000000000001AAA';

function metadata({ forms, action }: { forms: boolean; action: boolean }): MetadataEntry[] {
  return [
    {
      name: `${wm}Job_Task__c`,
      detail: { fields: forms ? { [`${wm}Checklist__c`]: {} } : {} },
      searchResult: [
        { searchColumns: [{ name: 'Name' }, { name: `toLabel(${wm}Status__c)` }, { name: `${wm}Due__c` }] },
      ],
    },
    { name: `${wm}Job_Task_Template__c`, detail: { fields: action ? { [`${wm}Action__c`]: {} } : {} } },
  ];
}

afterEach(() => {
  setVersionStateGetter(null);
  setAnalyticsPlatform(null);
});

describe('the task query', () => {
  it('version 40 takes the legacy names', () => {
    setVersionStateGetter(() => ({
      mobileConfig: { INSTALLED_VERSION: '40.5', MAJOR_VERSION: '40', MINOR_VERSION: '5' },
    }));
    expect(jobTaskQuery(metadata({ forms: false, action: false }), wm, jobId)).toBe(
      `SELECT Id, Name, ${wm}Job__c, ${wm}Task_Status__c, ${wm}Job_Task_Template__c, ${wm}Mandatory__c, ${wm}Status__c, ${wm}Due__c ` +
        `FROM ${wm}Job_Task__c WHERE ${wm}Job__c = '${jobId}' ORDER BY ${wm}Task_Order__c`,
    );
  });

  it('version 41 adds the form and action fields the describes have; a toLabel column of a listed field adds nothing', () => {
    setVersionStateGetter(() => ({
      mobileConfig: { INSTALLED_VERSION: '41.2', MAJOR_VERSION: '41', MINOR_VERSION: '2' },
    }));
    expect(jobTaskQuery(metadata({ forms: true, action: true }), wm, jobId)).toBe(
      `SELECT Id, Name, ${wm}Job__c, ${wm}Status__c, ${wm}Job_Task_Template__c, ${wm}Required__c, ${wm}Checklist__c, ` +
        `${wm}Job_Task_Template__r.${wm}Action__c, ${wm}Due__c FROM ${wm}Job_Task__c WHERE ${wm}Job__c = '${jobId}' ORDER BY ${wm}Order__c`,
    );
  });

  it('the form query quotes each id without blanks', () => {
    expect(jobTaskFormQuery('ovb__', ['a0F000000000001AAA', 'a0F000000000002AAA'])).toBe(
      "SELECT Id, Name, ovb__Status__c FROM ovb__Checklist__c WHERE Id IN ('a0F000000000001AAA','a0F000000000002AAA')",
    );
  });
});

describe('the loads', () => {
  function stateWith(forms: boolean): () => RootState {
    const state = {
      tokens: { instanceUrl: 'http://127.0.0.1:9', accessToken: 'token' },
      session: { wm_namespaceSuffix: wm },
      mobileConfig: { namespace__: 'ovb__', ORG_ID: '00D000000000001AAA', CURRENT_USER: '005000000000001AAA' },
      objectsMetadata: metadata({ forms, action: false }),
    };
    return () => state as unknown as RootState;
  }
  const dispatch = jest.fn();

  it('forms are not asked for when the org has no form links or no ids are given', async () => {
    await expect(populateJobTaskForms(['a0F000000000001AAA'])(dispatch, stateWith(false))).resolves.toBeUndefined();
    await expect(populateJobTaskForms([])(dispatch, stateWith(true))).resolves.toBeUndefined();
  });

  it('a failed load reports "Error" with its path and fails with the error', async () => {
    const records = await startRecordsOrg(OVB_USER, {
      ORG_ID: '00D000000000001AAA',
      CURRENT_USER: '005000000000001AAA',
    });
    try {
      const analytics = createMemoryAnalytics();
      setAnalyticsPlatform(analytics);
      records.org.admin.addFault({
        path: '/services/data/v45.0/query',
        count: 1,
        status: 500,
        body: [{ message: 'boom', errorCode: 'UNKNOWN' }],
      });
      await expect(records.run(populateJobTasks(jobId))).rejects.toBeDefined();
      await expect(records.run(populateJobTasks("a0J' OR Name != '"))).rejects.toThrow('Invalid job Id');
      const errors = analytics.getLog().filter((entry) => entry.channel === 'event' && entry.name === 'Error');
      expect(errors.map((entry) => (entry as { properties: Record<string, unknown> }).properties)).toEqual([
        expect.objectContaining({
          Path: 'Job Task Query - populateJobTasks',
          OrgId: '00D000000000001AAA',
          UserId: '005000000000001AAA',
        }),
        expect.objectContaining({ Path: 'Job Task Query - populateJobTasks', Error: 'Invalid job Id.' }),
      ]);
    } finally {
      await records.close();
    }
  });
});
