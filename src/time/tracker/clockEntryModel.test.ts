/*
 * Checks the pure functions behind the time entry forms, with neither org nor screen. One group
 * feeds picklist metadata to the clock entry choices and compares the offered values, above all
 * how the type limits the sub types. The other follows a task choice from the lookup fields
 * through a change of type into the request body, and checks how a refusal is worded.
 */
import { buildTimeEntryBody, changeTaskType, chooseTaskType, refusalText } from './newTimeEntryModel';
import { getTimeClockSubTypeValues, getTimeClockTypeValues } from './clockEntryModel';

/**
 * The prefix p__ is part of the field names, as the functions build them. Two values are edge
 * cases: "Break" has index 2, which no sub type lists, and "Loose" has no validFor at all.
 */
const metadata = {
  name: 'p__Timesheet_Timeclock_Entry2__c',
  detail: {
    picklistFieldValues: {
      p__Type__c: {
        values: [
          { label: 'Work', value: 'Work' },
          { label: 'Travel', value: 'Travel' },
          { label: 'Break', value: 'Break' },
        ],
      },
      p__Subtype__c: {
        controllerValues: { Work: 0, Travel: 1, Break: 2 },
        values: [
          { label: 'Install', value: 'Install', validFor: [0] },
          { label: 'Drive', value: 'Drive', validFor: [0, 1] },
          { label: 'Loose', value: 'Loose' },
        ],
      },
    },
  },
};

describe('clock entry choices', () => {
  it('offers the types of the picklist, none without metadata', () => {
    expect(getTimeClockTypeValues(metadata, 'p__').map((option) => option.value)).toEqual(['Work', 'Travel', 'Break']);
    expect(getTimeClockTypeValues(undefined, 'p__')).toEqual([]);
  });

  // Travel has index 1, which only Drive lists; Work has index 0, which Install and Drive both
  // list. Unknown has no index and an empty type is not looked up, so both give an empty list.
  it.each([
    ['Work', ['Install', 'Drive']],
    ['Travel', ['Drive']],
    ['Break', []],
    ['Unknown', []],
    ['', []],
  ])('type %j offers sub types %j; a value without validFor never', (type, values) => {
    expect(getTimeClockSubTypeValues(metadata, 'p__', type).map((option) => option.value)).toEqual(values);
  });

  it('offers no sub type when the controller values are empty', () => {
    const empty = {
      name: 'x',
      detail: {
        picklistFieldValues: { p__Subtype__c: { controllerValues: {}, values: [{ value: 'A', validFor: [0] }] } },
      },
    };
    // Value A lists index 0, but "Work" has no index here, so there is nothing to match it with.
    expect(getTimeClockSubTypeValues(empty, 'p__', 'Work')).toEqual([]);
  });
});

describe('new time entries', () => {
  // A type is chosen by its relationshipName, and the choice carries referenceTo as a single name
  // instead of a list.
  const fields = [
    { name: 'p__Site__c', label: 'Site', relationshipName: 'p__Site__r', referenceTo: ['p__Site__c'] },
    { name: 'p__Project__c', label: 'Project', relationshipName: 'p__Project__r', referenceTo: ['p__Project__c'] },
  ];

  it('a new task type drops the chosen task; the same type or the body keep it with its field name', () => {
    const task = { Id: 'a01X', Name: 'Harbour Point' };
    const site = chooseTaskType(fields, 'p__Site__r');
    const project = chooseTaskType(fields, 'p__Project__r');
    expect(site?.referenceTo).toBe('p__Site__c');
    // The chosen record belongs to the old type's object, so it cannot stay when the type changes,
    // or when the type is emptied as in the next case.
    expect(changeTaskType(fields, 'p__Project__r', { taskType: site, lookupValue: task })).toEqual({
      taskType: project,
      lookupValue: null,
    });
    expect(changeTaskType(fields, '', { taskType: site, lookupValue: task })).toEqual({
      taskType: null,
      lookupValue: null,
    });
    expect(changeTaskType(fields, 'p__Site__r', { taskType: site, lookupValue: task })).toEqual({
      taskType: site,
      lookupValue: task,
    });
    // The body names the task by its Id and the object name of the type; the task's Name is not
    // sent, and the hours are trimmed.
    expect(buildTimeEntryBody(true, [{ hours: ' 8 ', comment: 'c', entryDate: '2024-03-05' }], project, task)).toEqual({
      nonBillable: true,
      timeEntries: [{ hours: '8', comment: 'c', entryDate: '2024-03-05' }],
      timesheetTask: { parentId: 'a01X', taskType: 'p__Project__c' },
    });
    // With a German locale the comma is the decimal sign, and the body carries a point instead.
    expect(
      buildTimeEntryBody(false, [{ hours: '1,5', comment: '', entryDate: 'd' }], null, null, 'de-DE').timeEntries[0]
        .hours,
    ).toBe('1.5');
    expect(chooseTaskType(fields, '')).toBeNull();
    expect(buildTimeEntryBody(false, [], null, null).timesheetTask).toEqual({});
    // An empty Id is still a lookup value, so both fields are sent; null for type and task, as
    // above, leaves the object empty.
    expect(buildTimeEntryBody(false, [], site, { Id: '', Name: '' }).timesheetTask).toEqual({
      parentId: '',
      taskType: 'p__Site__c',
    });
  });

  // A refusal about the daily limit is replaced as a whole, its date included; other texts pass
  // unchanged.
  it.each([
    ['Error on 2024-03-05: daily limit has been exceeded', 'Total hours per day may not exceed 24'],
    ['Select a valid task', 'Select a valid task'],
  ])('refusal %j reads %j', (refusal, shown) => expect(refusalText(refusal)).toBe(shown));
});
