// The job overview's cards on their own: the status picker's modes, the crew card's members, the
// date line in two device zones and the completion form's field descriptions.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { whenStoreSettled } from '../../../core/store';
import { setDeviceTimeZone } from '../../../core/testSupport/deviceTimeZone';
import { alert } from '../../../platform/alert';
import type { MemoryAlert } from '../../../platform/alert/memory';
import { setVersionStateGetter } from '../../../core/versionNames';
import { crewMembers } from './CrewResourcesCard';
import { eventDateTimeTexts } from './EventDateTimeLine';
import { completionFieldDataName, completionFieldDescriptor } from './JobCompletionModal';
import StatusPicker from './StatusPicker';

// Jest hoists this call above the imports, so StatusPicker and this test get the same alert
// module, and alerts raised by the picker can be read here.
jest.mock('../../../platform/alert', () => jest.requireActual('../../../platform/alert/index.ts'));

/**
 * The cast opens up the in-memory alert's shown list and reset(), which the tests use to read and
 * clear alerts.
 */
const memoryAlert = alert as MemoryAlert;
const wm = 'ovw__';
/**
 * The first value has a label that differs from it. Finding "En Route" on screen therefore proves
 * that the list shows the value and not "Unterwegs".
 */
const eventMetadata = {
  name: `${wm}Calendar_Event__c`,
  detail: {
    picklistFieldValues: {
      [`${wm}Status__c`]: { values: [{ value: 'En Route', label: 'Unterwegs' }, { value: 'Completed' }] },
    },
  },
};
/**
 * "Checked-In" doesn't occur in the event metadata, so seeing it proves the list was read from the
 * assignment object.
 */
const assignmentMetadata = {
  name: `${wm}Calendar_Event_Assignment__c`,
  detail: { picklistFieldValues: { [`${wm}Status__c`]: { values: [{ value: 'Checked-In' }] } } },
};

/**
 * The setting is the text "TRUE" or "FALSE", not a boolean. It has to be set before render,
 * because StatusPicker reads it while rendering.
 */
function crew(on: boolean): void {
  setVersionStateGetter(() => ({ mobileConfig: { ENABLE_CREW_MANAGEMENT: on ? 'TRUE' : 'FALSE' } }));
}

// The version getter and the alert memory are shared by the whole file. Without this reset one
// test's crew setting and alerts would carry over into the next.
afterEach(() => {
  setVersionStateGetter(null);
  memoryAlert.reset();
});

// The cards' imports start the app's store: the file ends once its restore has.
afterAll(whenStoreSettled);

describe('StatusPicker', () => {
  it('a calendar event lists the API values and saves the choice on the event after telling the owner', () => {
    crew(false);
    // Passed in through the saveField prop, so the test sees the exact save request and the
    // records' real field save doesn't run.
    const saveField = jest.fn();
    const onStatusChange = jest.fn();
    render(
      <StatusPicker
        status="Assigned"
        isCalendarEvent
        showClockIcon
        wmns={wm}
        parent={{ Id: 'a0L000000000001AAA' }}
        calendarEventMetadata={eventMetadata}
        onStatusChange={onStatusChange}
        saveField={saveField}
      />,
    );
    // The options are empty until this press opens the list, so the lookups by text below depend
    // on it.
    fireEvent.press(screen.getByTestId('ovStatusPickerButton'));
    expect(screen.getByText('Change Job Status')).toBeTruthy();
    fireEvent.press(screen.getByText('En Route'));
    expect(onStatusChange).toHaveBeenCalledWith('En Route');
    // Compares the complete request: the object and field carry the namespace prefix, and the
    // record id is the parent's.
    expect(saveField).toHaveBeenCalledWith({
      sObjectType: `${wm}Calendar_Event__c`,
      name: `${wm}Status__c`,
      recordId: 'a0L000000000001AAA',
      value: 'En Route',
    });
  });

  it('without an own event a press only explains, in the job colours', () => {
    crew(false);
    const saveField = jest.fn();
    render(
      <StatusPicker status="Completed" isCalendarEvent={false} showClockIcon={false} wmns={wm} saveField={saveField} />,
    );
    // With crew management off and no own event the picker takes its colours from jobStatusStyle,
    // so this is the job's colour for "Completed" and not the calendar's.
    expect(screen.getByTestId('ovStatusPickerButton').props.style).toMatchObject({ backgroundColor: '#7ad1a7' });
    fireEvent.press(screen.getByTestId('ovStatusPickerButton'));
    expect(memoryAlert.shown).toEqual([
      expect.objectContaining({ title: '', message: 'You do not have access to change this job status.' }),
    ]);
    // The picker upper-cases the label, so "Ok" arrives as "OK".
    expect(memoryAlert.shown[0].buttons).toEqual([expect.objectContaining({ text: 'OK', style: 'cancel' })]);
    expect(saveField).not.toHaveBeenCalled();
  });

  it('with crew management the assignment values are offered and saved on the assignment; read-only has no caret', () => {
    crew(true);
    const saveField = jest.fn();
    const { unmount } = render(
      <StatusPicker
        status="Assigned"
        isCalendarEvent
        showClockIcon={false}
        wmns={wm}
        parent={{ Id: 'a0U000000000001AAA' }}
        eventAssignmentMetadata={assignmentMetadata}
        saveField={saveField}
      />,
    );
    fireEvent.press(screen.getByTestId('ovStatusPickerButton'));
    expect(screen.getByText('Update Event Assignment Status')).toBeTruthy();
    fireEvent.press(screen.getByText('Checked-In'));
    // The save must name the assignment object. The event object is what the same press would use
    // with crew management off.
    expect(saveField).toHaveBeenCalledWith(
      expect.objectContaining({ sObjectType: `${wm}Calendar_Event_Assignment__c`, value: 'Checked-In' }),
    );
    // Ends the first tree, so that the second render, which uses the same test ids, stands alone.
    unmount();
    render(
      <StatusPicker
        status="Event Status: Completed"
        isCalendarEvent
        showClockIcon
        wmns={wm}
        readOnlyStatus
        completionModalEnabled
      />,
    );
    expect(screen.queryByTestId('ovStatusPickerCaret')).toBeNull();
    // completionModalEnabled is set here, yet the button stays away because the prefixed text
    // "Event Status: Completed" isn't equal to the plain status value.
    expect(screen.queryByTestId('ovStatusPickerCompletion')).toBeNull();
  });

  it('the completion button stands beside "Completed" only with completion fields and no pending save', () => {
    crew(false);
    const { rerender } = render(
      <StatusPicker
        status="Completed"
        isCalendarEvent
        showClockIcon
        wmns={wm}
        completionModalEnabled
        displayStatusIndicator
      />,
    );
    // The three renders change one condition at a time: a pending save hides the button, the end
    // of the save brings it back, and a job without completion fields hides it again.
    expect(screen.queryByTestId('ovStatusPickerCompletion')).toBeNull();
    rerender(<StatusPicker status="Completed" isCalendarEvent showClockIcon wmns={wm} completionModalEnabled />);
    expect(screen.getByTestId('ovStatusPickerCompletion')).toBeTruthy();
    rerender(
      <StatusPicker status="Completed" isCalendarEvent showClockIcon wmns={wm} completionModalEnabled={false} />,
    );
    expect(screen.queryByTestId('ovStatusPickerCompletion')).toBeNull();
  });
});

describe('crewMembers', () => {
  // Builds an assignment whose resource text serves as both the lookup id and the resource's name.
  // The type defaults to Person, so only the crew entry has to name its own.
  const person = (id: string, resource: string, type = 'Person') => ({
    Id: id,
    [`${wm}Resource__c`]: resource,
    [`${wm}Resource__r`]: { Name: resource, [`${wm}Type__c`]: type },
  });
  // The own assignment stands second on purpose: a leader's list must move it to the front while
  // x1 and x4 keep their order.
  const list = [person('x1', 'other'), person('x2', 'me'), person('x3', 'crew', 'Crew'), person('x4', 'third')];
  // Shortens each result to its Id with a star for the own one, so "x2*" checks order, membership
  // and the mark in one comparison.
  const shown = (resourceId: string | undefined, leader: boolean) =>
    crewMembers(list, resourceId, wm, leader).map(({ assignment, own }) => `${String(assignment.Id)}${own ? '*' : ''}`);

  // Traced for the leader "me": x2 is taken out and put first, x1, x3 and x4 follow, then x3 drops
  // out as a crew. For the resource "crew" x3 is the own one, and the same filter removes it,
  // which leaves the others unmarked.
  it.each([
    ['a member sees only their own box', 'me', false, ['x2*']],
    ['a leader sees their own box first, then every other person', 'me', true, ['x2*', 'x1', 'x4']],
    ['a leader without an assignment sees all the people unmarked', 'nobody', true, ['x1', 'x2', 'x4']],
    ['a member without an assignment sees nothing', 'nobody', false, []],
    ['a crew resource is never shown, even as the own assignment', 'crew', true, ['x1', 'x2', 'x4']],
  ])('%s', (_name, resourceId, leader, expected) => {
    expect(shown(resourceId, leader)).toEqual(expected);
  });
});

// The zones lie on opposite sides of UTC. In January 9:00 on the 8th is 17:00 UTC in Los Angeles
// and 0:00 UTC in Tokyo, yet the texts must be the same, so reading the UTC time directly would
// fail.
describe.each(['America/Los_Angeles', 'Asia/Tokyo'])('the date line in %s', (zone) => {
  // Set before the tests run, because the dates inside them are built from local time parts. The
  // matching afterAll lifts the zone again, so it doesn't reach the tests that follow.
  beforeAll(() => setDeviceTimeZone(zone));
  afterAll(() => setDeviceTimeZone(undefined));

  // The parameters are unknown so that a missing value or a text that is no date can be passed as
  // an end.
  const event = (start: unknown, end: unknown) => ({
    [`${wm}Scheduled_Start__c`]: start,
    [`${wm}Scheduled_End__c`]: end,
  });

  it('one day: the day at the left, both times at the right; several days: date and time of each', () => {
    // Months count from 0, so this is January 8, 2025, a Wednesday. No org zone is passed in these
    // tests, so the device's zone set above applies.
    const sameDay = new Date(2025, 0, 8, 9, 0).toISOString();
    const later = new Date(2025, 0, 8, 11, 30).toISOString();
    expect(eventDateTimeTexts(event(sameDay, later), wm)).toEqual({
      left: 'Wed, Jan 8th',
      right: '9:00 AM - 11:30 AM',
    });
    // A day and 75 minutes after the start, which is enough for the form with a date on both
    // sides.
    const nextDay = new Date(2025, 0, 9, 10, 15).toISOString();
    expect(eventDateTimeTexts(event(sameDay, nextDay), wm)).toEqual({
      left: 'Jan 8th, 9:00 AM',
      right: 'Jan 9th, 10:15 AM',
    });
  });

  // The start is valid throughout, so each null in the first two checks comes from the end alone;
  // the third passes no record at all.
  it('a missing or unparsable end, or no record, draws nothing', () => {
    const start = new Date(2025, 0, 8, 9, 0).toISOString();
    expect(eventDateTimeTexts(event(start, undefined), wm)).toBeNull();
    expect(eventDateTimeTexts(event(start, 'not a date'), wm)).toBeNull();
    expect(eventDateTimeTexts(undefined, wm)).toBeNull();
  });
});

it('completion fields: number lengths from precision and scale, text from its length, references from the relationship', () => {
  // 18 digits in all with 2 decimals leave 16 before the point. The upper-case type also checks
  // that case doesn't matter.
  expect(
    completionFieldDescriptor(`${wm}Cost__c`, { fieldType: 'CURRENCY', fieldPrecision: 18, fieldScale: 2 }),
  ).toMatchObject({ fieldLength: 16, fieldDecimals: 2 });
  const textField = completionFieldDescriptor(`${wm}Notes__c`, { fieldType: 'STRING', characterLength: 255 });
  expect(textField).toMatchObject({ fieldName: `${wm}Notes__c`, fieldLength: 255 });
  // A text field must not gain a decimals entry, even an undefined one, so the property itself is
  // tested and not its value.
  expect(textField).not.toHaveProperty('fieldDecimals');
  // The same field name is asked for twice with different types, which shows that the type decides
  // the switch to "__r" and the suffix alone does not.
  expect(completionFieldDataName(`${wm}Site__c`, 'REFERENCE')).toBe(`${wm}Site__r`);
  expect(completionFieldDataName(`${wm}Site__c`, 'STRING')).toBe(`${wm}Site__c`);
});
