import { setDeviceTimeZone } from '../../../core/testSupport/deviceTimeZone';
import { setVersionStateGetter } from '../../../core/versionNames';
import { formButtonText, getItemDetails, nextStatus, taskFieldNames } from './jobTaskLogic';

const ns = 'ovb__';
const form = (status: string) => ({ Id: 'a03000000000001AAA', [`${ns}Status__c`]: status });

describe('nextStatus', () => {
  it.each([
    ['Not Started', false, undefined, 'In Progress', false],
    ['In Progress', false, form('In Progress'), 'Completed', false],
    ['In Progress', true, undefined, 'Completed', false],
    ['In Progress', true, form('Complete'), 'Completed', false],
    ['In Progress', true, form('In Progress'), 'In Progress', true],
    ['In Progress', true, form('Not Started'), 'In Progress', true],
    ['Completed', true, form('In Progress'), 'Not Started', false],
    ['Complete', false, undefined, 'Not Started', false],
    ['', false, undefined, 'Not Started', false],
    ['Blocked', false, undefined, 'Not Started', false],
  ])('%p (required %p, form %p) goes to %p, refused %p', (current, required, linked, status, refused) => {
    expect(nextStatus(current, required, linked, ns)).toEqual({ status, refused });
  });
});

describe('task field names by package version', () => {
  afterEach(() => setVersionStateGetter(null));
  it.each([
    ['40.9', { status: 'ovw__Task_Status__c', required: 'ovw__Mandatory__c' }],
    ['41.2', { status: 'ovw__Status__c', required: 'ovw__Required__c' }],
  ])('version %p', (version, names) => {
    const [major, minor] = version.split('.');
    setVersionStateGetter(() => ({
      mobileConfig: { INSTALLED_VERSION: version, MAJOR_VERSION: major, MINOR_VERSION: minor },
    }));
    expect(taskFieldNames('ovw__')).toEqual(names);
  });
});

describe.each(['UTC', 'America/Los_Angeles'])('task details in %s', (zone) => {
  beforeAll(() => setDeviceTimeZone(zone));
  afterAll(() => setDeviceTimeZone(undefined));

  it('lists the fields last first without Name; a missing value is "--", a lookup its related name', () => {
    const fieldSet = {
      Name: { fieldLabel: 'Name', fieldType: 'STRING' },
      ovw__Due__c: { fieldLabel: 'Due', fieldType: 'DATE' },
      ovw__Template__c: { fieldLabel: 'Template', fieldType: 'REFERENCE' },
      ovw__Notes__c: { fieldLabel: 'Notes', fieldType: 'TEXTAREA' },
    };
    const fields = {
      ovw__Due__c: { value: '2025-01-08', displayValue: null },
      ovw__Template__r: { value: {}, displayValue: 'Photo inspection' },
      ovw__Notes__c: { value: null, displayValue: null },
    };
    expect(getItemDetails('t1', fieldSet, fields, 'en_US')).toEqual([
      { taskId: 't1', label: 'Notes', value: '--' },
      { taskId: 't1', label: 'Template', value: 'Photo inspection' },
      { taskId: 't1', label: 'Due', value: '01/08/2025' },
    ]);
    expect(getItemDetails('t1', { Name: { fieldLabel: 'Name' } }, fields, 'en_US')).toBeUndefined();
    expect(getItemDetails('t1', undefined, fields, 'en_US')).toBeUndefined();
  });
});

it.each([
  ['Not Started', 'Start Form'],
  ['In Progress', 'Continue Form'],
  ['Complete', 'View Form'],
])('a form %p opens with %p', (status, text) => expect(formButtonText(status)).toBe(text));
