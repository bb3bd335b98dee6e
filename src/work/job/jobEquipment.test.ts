/** @jest-environment node */
import { setAnalyticsPlatform } from '../../core/analytics';
import type { RootState } from '../../core/store/rootReducer';
import { createMemoryAnalytics } from '../../platform/analytics/memory';
import { setVersionStateGetter, type VersionState } from '../../core/versionNames';
import { OVB_USER, seededId, startRecordsOrg, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import { jobEquipmentFieldList, populateJobEquipment } from './jobEquipment';

const wm = 'ovw__';
const fixed = [
  'Id',
  'Name',
  `${wm}Job__c`,
  `${wm}Item__c`,
  `${wm}Qty_Planned__c`,
  `${wm}Item__r.Name`,
  `${wm}Item__r.Id`,
  `${wm}Item__r.${wm}Tracking_Method__c`,
  `${wm}Job__r.${wm}Site__c`,
  `${wm}Job__r.${wm}Activity__c`,
  `${wm}Job__r.${wm}Project__c`,
];

afterEach(() => setVersionStateGetter(null));

describe('the selected fields', () => {
  function state(config: Record<string, unknown>, fieldSets: Record<string, unknown> = {}): RootState {
    const value = {
      mobileConfig: config,
      session: { isLegacyWorkManagementEnabled: 'false' },
      fieldSets,
      objectsMetadata: [
        {
          name: `${wm}Job_Item__c`,
          detail: { fields: { [`${wm}Owner__c`]: { reference: true, relationshipName: `${wm}Owner__r` } } },
        },
      ],
    } as unknown as RootState;
    setVersionStateGetter(() => value as unknown as VersionState);
    return value;
  }

  it('without a card field set: the eleven fixed fields', () => {
    expect(jobEquipmentFieldList(state({}), wm)).toEqual(fixed);
  });

  it('card fields follow; a fixed field listed again keeps its place and a lookup is selected as its name', () => {
    const cardFields = { Name: {}, [`${wm}Qty_Planned__c`]: {}, [`${wm}Owner__c`]: {}, [`${wm}Notes__c`]: {} };
    expect(jobEquipmentFieldList(state({}, { [`${wm}Mobile_Job_Item_Card`]: cardFields }), wm)).toEqual([
      ...fixed,
      `${wm}Owner__r.Name`,
      `${wm}Notes__c`,
    ]);
  });

  it('version 40.5 takes the legacy quantity and tracking names and the legacy card', () => {
    const legacy = state(
      { INSTALLED_VERSION: '40.5', MAJOR_VERSION: '40', MINOR_VERSION: '5' },
      { [`${wm}Mobile_Job_Equipment_Card`]: { [`${wm}Serial__c`]: {} } },
    );
    const fields = jobEquipmentFieldList(legacy, wm);
    expect(fields).toContain(`${wm}Quantity__c`);
    expect(fields).toContain(`${wm}Item__r.${wm}Serial_Tracked__c`);
    expect(fields[fields.length - 1]).toBe(`${wm}Serial__c`);
  });
});

describe('loading from the org', () => {
  let records: RecordsOrg;
  beforeEach(async () => {
    records = await startRecordsOrg(OVB_USER, { MAJOR_VERSION: '41', MINOR_VERSION: '2' });
    setVersionStateGetter(() => records.state() as unknown as VersionState);
  });
  afterEach(async () => {
    setAnalyticsPlatform(null);
    await records.close();
  });

  it('lists the job lines with their item and job fields; a job without lines gives an empty list', async () => {
    const job = seededId(records, 'ovb', `${wm}Job__c`, 'JOB-0001');
    const onSuccess = jest.fn();
    const lines = await records.run(populateJobEquipment(job, undefined, onSuccess));
    expect(lines?.map((line) => line.Name).sort()).toEqual(['JI-0001', 'JI-0002']);
    const pump = lines?.find((line) => line.Name === 'JI-0001') as Record<string, Record<string, unknown>>;
    expect(pump[`${wm}Item__r`]).toMatchObject({ Name: 'Pump', [`${wm}Tracking_Method__c`]: 'Serialized' });
    expect(pump[`${wm}Job__r`]).toMatchObject({ [`${wm}Activity__c`]: 'Maintenance' });
    expect(onSuccess).toHaveBeenCalledWith(lines);

    const other = seededId(records, 'ovb', `${wm}Job__c`, 'JOB-0002');
    await expect(records.run(populateJobEquipment(other))).resolves.toEqual([]);
  });

  it('a failure reports "Error" and goes to the error callback, or fails the action without one', async () => {
    const analytics = createMemoryAnalytics();
    setAnalyticsPlatform(analytics);
    const job = seededId(records, 'ovb', `${wm}Job__c`, 'JOB-0001');
    records.org.admin.addFault({
      path: '/services/data/v45.0/query',
      count: 2,
      status: 500,
      body: [{ message: 'down', errorCode: 'UNKNOWN' }],
    });
    const onError = jest.fn();
    await expect(records.run(populateJobEquipment(job, onError))).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledTimes(1);
    await expect(records.run(populateJobEquipment(job))).rejects.toBeDefined();
    const paths = analytics
      .getLog()
      .filter((entry) => entry.channel === 'event' && entry.name === 'Error')
      .map((entry) => (entry as { properties: Record<string, unknown> }).properties.Path);
    expect(paths).toEqual(['populateJobEquipment', 'populateJobEquipment']);
  });
});
