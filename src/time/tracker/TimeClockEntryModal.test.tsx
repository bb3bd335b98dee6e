/** @jest-environment node */
// The clock entry dialog against the local org: picked times reach the org as the instants shown
// in the org's zone whatever the device's zone, and the type drives the sub types.
import React from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { orgClient } from '../../../localorg/testing';
import { populateObjectsInfoAction } from '../../core/store/slices';
import { store } from '../../core/store';
import { setDeviceTimeZone } from '../../core/testSupport/deviceTimeZone';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import TimeClockEntryModal from './TimeClockEntryModal';
import type { TimeTrackerRequest } from './timeTrackerService';

// Jest lifts this call above the imports, so the modules loaded there already get this
// replacement. The path names index.ts outright instead of leaving the choice of file to the
// resolver.
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));
jest.setTimeout(60000);

let app: SignedInApp;
let siteId: string;
// The order matters: signing in provides the connection and the record id, and the org's zone and
// the object's metadata must be in the store before a dialog is drawn, as it reads both from
// there.
beforeAll(async () => {
  app = await startSignedInApp();
  siteId = app.recordId('ovb__Site__c', 'Harbour Point');
  app.setConfig({ TIME_ZONE: 'America/New_York' });
  const client = orgClient(app.org.url, app.login.access_token);
  const info = (await client.get('/services/data/v48.0/ui-api/object-info/ovw__Timesheet_Timeclock_Entry2__c'))
    .data as Record<string, unknown>;
  // Picklist values are asked for per record type, so the object's description has to arrive first
  // to supply the default one.
  const picklists = (
    await client.get(
      `/services/data/v48.0/ui-api/object-info/ovw__Timesheet_Timeclock_Entry2__c/picklist-values/${String(info.defaultRecordTypeId)}`,
    )
  ).data as Record<string, unknown>;
  // Description and picklist values are merged into one metadata entry, the one in which the
  // dialog looks up its types and sub types.
  store.dispatch(populateObjectsInfoAction({ ...info, ...picklists }));
});
afterAll(() => app.close());

/**
 * Returns the content of the latest matching POST. The body is JSON whose jsonBody is itself JSON
 * text, hence the two parses. If nothing was sent, the inner parse throws and the test fails
 * instead of comparing against an empty request.
 */
const lastSent = (): Record<string, unknown> => {
  const sent = app
    .requests('POST')
    .filter((request) => request.path.includes('RuVidovaRiderad'))
    .at(-1);
  return JSON.parse(JSON.parse(sent?.body ?? '{}').jsonBody) as Record<string, unknown>;
};

/**
 * Draws the dialog for a fixed day. No handler for a next entry is passed, since these tests use
 * only the plain save.
 */
function open(timeClockEntry: TimeTrackerRequest, afterOperationHandler: () => unknown = jest.fn()): void {
  render(
    <Provider store={store}>
      <TimeClockEntryModal
        selectedDate="2024-03-05"
        timeClockEntry={timeClockEntry}
        afterOperationHandler={afterOperationHandler}
        onCancelPress={jest.fn()}
      />
    </Provider>,
  );
}

/**
 * Start and stop fields contain parts with the same test ids, so the search is limited to one
 * field.
 */
const shownTime = (field: string): string =>
  String(within(screen.getByTestId(field)).getByTestId('ovTimePickerButtonText').props.children);
const shownChoice = (field: string): string =>
  String(within(screen.getByTestId(field)).getByTestId('ovPickListText').props.children);

// The two zones lie on either side of New York: 14:00 UTC is 23:00 in Tokyo and 06:00 in Los
// Angeles on this day. A time that slipped through in device time would show up in at least one of
// them.
describe.each(['Asia/Tokyo', 'America/Los_Angeles'])('on a device in %s (the org in New York)', (zone) => {
  beforeAll(() => setDeviceTimeZone(zone));
  afterAll(() => setDeviceTimeZone(undefined));

  it('shows the org wall clock with the day fixed, and sends a picked time as the instant shown', async () => {
    const afterOperationHandler = jest.fn();
    // 09:00 to 10:00 in New York.
    open(
      {
        isGranularTimeEntryEnabled: true,
        recordIdForTask: siteId,
        objectNameForTask: 'ovb__site__c',
        clockEntryStartTime: '2024-03-05T14:00:00.000Z',
        clockEntryStopTime: '2024-03-05T15:00:00.000Z',
      },
      afterOperationHandler,
    );
    // New York is five hours behind UTC on 5 March, so 14:00 and 15:00 UTC read as 9:00 and 10:00.
    expect([shownTime('ovClockStart'), shownTime('ovClockStop')]).toEqual(['9:00 AM', '10:00 AM']);
    // Pressing the date must open no picker, because the day of an entry is fixed.
    fireEvent.press(within(screen.getByTestId('ovClockStart')).getByTestId('ovDatePickerButton'));
    expect(screen.queryByTestId('ovPickerInput')).toBeNull();

    fireEvent.press(within(screen.getByTestId('ovClockStart')).getByTestId('ovTimePickerButton'));
    fireEvent.changeText(screen.getByTestId('ovPickerInput'), '07:30');
    fireEvent.press(screen.getByTestId('ovDateTimePickerConfirmButton'));
    expect(shownTime('ovClockStart')).toBe('7:30 AM');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(afterOperationHandler).toHaveBeenCalled());
    // 07:30 in New York plus five hours is 12:30 UTC. The stop time was not touched and goes out
    // unchanged, and without an entry id the operation is CREATE.
    expect(lastSent()).toMatchObject({
      operationType: 'CREATE',
      selectedDate: '2024-03-05',
      clockEntryStartTime: '2024-03-05T12:30:00.000Z',
      clockEntryStopTime: '2024-03-05T15:00:00.000Z',
    });
    screen.unmount();
  });
});

it('a saved entry offers its sub types at once; a new type empties the sub type even where it is still valid', async () => {
  // The id marks the entry as saved, which brings up Delete and takes away "Save & New". The title
  // stays the same as for a new entry.
  open({
    isGranularTimeEntryEnabled: true,
    timesheetClockEntryId: 'a0T000000000099AAA',
    clockEntryStartTime: '2024-03-05T14:00:00.000Z',
    clockEntryStopTime: '2024-03-05T15:00:00.000Z',
    clockEntryType: 'Work',
    clockEntrySubType: 'Drive',
  });
  expect(screen.getByText('Add Time Clock Entry')).toBeTruthy();
  expect(['Delete', 'Cancel', 'Save'].map((label) => screen.queryByText(label) !== null)).toEqual([true, true, true]);
  expect(screen.queryByText('Save & New')).toBeNull();
  expect(shownChoice('ovClockSubType')).toBe('Drive');
  fireEvent.press(screen.getByTestId('ovClockSubType'));
  // The pattern also matches the Cancel row of the list, so it appears last in the expected texts.
  expect(
    within(screen.getByTestId('ovPicklistOptions'))
      .getAllByTestId(/^ovPicklistOptionsItemText/)
      .map((node) => node.props.children),
  ).toEqual(['--None--', 'Install', 'Repair', 'Drive', 'Cancel']);
  fireEvent.press(within(screen.getByTestId('ovPicklistOptions')).getByText('Cancel'));

  fireEvent.press(screen.getByTestId('ovClockType'));
  fireEvent.press(within(screen.getByTestId('ovPicklistOptions')).getByText('Travel'));
  // "Drive" exists under "Travel" too, as the next list shows, yet the choice is dropped.
  expect([shownChoice('ovClockType'), shownChoice('ovClockSubType')]).toEqual(['Travel', '--None--']);
  fireEvent.press(screen.getByTestId('ovClockSubType'));
  expect(
    within(screen.getByTestId('ovPicklistOptions'))
      .getAllByTestId(/^ovPicklistOptionsItemText/)
      .map((node) => node.props.children),
  ).toEqual(['--None--', 'Drive', 'Cancel']);
  fireEvent.press(within(screen.getByTestId('ovPicklistOptions')).getByText('Cancel'));

  fireEvent.press(screen.getByTestId('ovClockType'));
  // Without a type there is nothing to depend on, so only the empty choice is offered.
  fireEvent.press(within(screen.getByTestId('ovPicklistOptions')).getByText('--None--'));
  fireEvent.press(screen.getByTestId('ovClockSubType'));
  expect(
    within(screen.getByTestId('ovPicklistOptions'))
      .getAllByTestId(/^ovPicklistOptionsItemText/)
      .map((node) => node.props.children),
  ).toEqual(['--None--', 'Cancel']);
});
