import { setVersionStateGetter } from '../../core/versionNames';
import {
  getEventForCurrentUser,
  getJobEventDataForCurrentUser,
  getPicklistValues,
  jobStatusStyle,
  renderJobStatus,
  updateSobjectsRecord,
  verifyMetadataField,
} from './jobHelpers';

const wm = 'ovw__';
const own = 'a0R000000000001AAA';
const other = 'a0R000000000002AAA';

function event(id: string | undefined, resource: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...(id ? { Id: id } : {}), [`${wm}Resource__c`]: resource, ...extra };
}

afterEach(() => setVersionStateGetter(null));

describe('the user own event or assignment', () => {
  it('skips events without an Id and answers nothing for an absent list', () => {
    const found = getEventForCurrentUser([event(undefined, own), event('a0E000000000002AAA', own)], wm, own);
    expect(found?.Id).toBe('a0E000000000002AAA');
    expect(getEventForCurrentUser(undefined, wm, own)).toBeUndefined();
    expect(getEventForCurrentUser([event('a0E000000000003AAA', other)], wm, own)).toBeUndefined();
  });

  it('with crew management takes the assignment of the first event', () => {
    setVersionStateGetter(() => ({ mobileConfig: { ENABLE_CREW_MANAGEMENT: 'TRUE' } }));
    const assignments = {
      records: [
        { Id: 'x1', [`${wm}Resource__c`]: other },
        { Id: 'x2', [`${wm}Resource__c`]: own },
      ],
    };
    const events = [event('e1', other, { [`${wm}Calendar_Event_Assignments__r`]: assignments }), event('e2', own)];
    expect(getJobEventDataForCurrentUser(events, wm, own)?.Id).toBe('x2');
    expect(getJobEventDataForCurrentUser([event('e3', own)], wm, own)).toBeUndefined();
  });
});

describe('renderJobStatus', () => {
  const needs = (value: unknown) => ({ [`${wm}Number_Of_Resources__c`]: { value } });
  const others = (count: number) => Array.from({ length: count }, (_, index) => event(`e${index}`, other));
  it.each([
    ['no events and no key', undefined, undefined, needs(1), [], false],
    ['3 needed, 2 events of others', undefined, undefined, needs(3), others(2), false],
    ['3 needed, 3 events of others', undefined, undefined, needs(3), others(3), true],
    ['none needed, 1 event of another', undefined, undefined, needs(null), others(1), true],
    ['0 needed, 1 event of another', undefined, undefined, needs(0), others(1), true],
    ['3 needed, one event is the user own', undefined, undefined, needs(3), [event('e1', own)], true],
    ['opened from the own event', 'e9', { Id: 'e9' }, needs(5), [], true],
    ['opened from an event of someone else', 'e0', { Id: 'e9' }, needs(3), others(2), false],
    [
      'the own record names the needed number',
      undefined,
      { Id: 'e9', [`${wm}Job__r`]: { [`${wm}Number_Of_Resources__c`]: 2 } },
      needs(5),
      others(2),
      true,
    ],
  ])('%s', (_name, key, ownRecord, fields, events, expected) => {
    expect(renderJobStatus(key, ownRecord, wm, fields, events, own)).toBe(expected);
  });
});

it('jobStatusStyle gives the status colours and the default for any other value', () => {
  expect(jobStatusStyle('Completed')).toEqual({ backgroundColor: '#7ad1a7', color: 'white' });
  expect(jobStatusStyle('On Hold')).toEqual({ backgroundColor: '#ffb75d', color: 'black' });
  expect(jobStatusStyle('Unassigned')).toEqual(jobStatusStyle('Scheduled'));
  expect(jobStatusStyle(undefined)).toEqual({ backgroundColor: '#f5f6fa', color: 'black' });
  expect(jobStatusStyle('toString')).toEqual(jobStatusStyle('Scheduled'));
});

describe('cached metadata lookups', () => {
  const metadata = [
    undefined,
    {
      name: `${wm}Calendar_Event__c`,
      detail: {
        fields: { [`${wm}Status__c`]: { dataType: 'Picklist' } },
        picklistFieldValues: {
          [`${wm}Status__c`]: {
            values: [
              { value: 'En Route', label: 'Unterwegs' },
              { value: 'Completed', label: 'Fertig' },
            ],
          },
          [`${wm}Type__c`]: { values: [] },
        },
      },
    },
  ];
  it('offers the API values as labels, an empty list for a field without values, nothing for a missing object', () => {
    expect(getPicklistValues(metadata, `${wm}Calendar_Event__c`, `${wm}Status__c`)).toEqual([
      { value: 'En Route', label: 'En Route' },
      { value: 'Completed', label: 'Completed' },
    ]);
    expect(getPicklistValues(metadata, `${wm}Calendar_Event__c`, `${wm}Type__c`)).toEqual([]);
    expect(getPicklistValues(metadata, `${wm}Calendar_Event__c`, `${wm}Other__c`)).toEqual([]);
    expect(getPicklistValues(metadata, `${wm}calendar_event__c`, `${wm}Status__c`)).toBeUndefined();
  });

  it('verifyMetadataField finds a field of the object describe', () => {
    const list = metadata.filter((entry) => entry !== undefined);
    expect(verifyMetadataField(list, `${wm}Calendar_Event__c`, `${wm}Status__c`)).toEqual({ dataType: 'Picklist' });
    expect(verifyMetadataField(list, `${wm}Calendar_Event__c`, `${wm}Checklist__c`)).toBeUndefined();
    expect(verifyMetadataField(list, `${wm}Job__c`, 'Name')).toBeUndefined();
  });
});

it('updateSobjectsRecord refuses an object or id that would change the request path', async () => {
  await expect(
    updateSobjectsRecord('http://127.0.0.1:1', 't', 'Job__c/../User', 'a0J000000000001AAA', {}),
  ).rejects.toThrow('Invalid API name');
  await expect(updateSobjectsRecord('http://127.0.0.1:1', 't', 'ovw__Job__c', '../x', {})).rejects.toThrow(
    'Invalid record Id',
  );
});
