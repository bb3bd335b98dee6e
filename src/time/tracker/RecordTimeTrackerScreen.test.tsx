/** @jest-environment node */
// The record time tracker and its two dialogs against the local org over a real socket.
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Provider } from 'react-redux';

import { orgClient } from '../../../localorg/testing';
import { setPlatformPersona } from '../../core/buildSettings';
import { getFormatedDate } from '../../core/dates';
import { populateObjectsInfoAction } from '../../core/store/slices';
import { store } from '../../core/store';
import { setDeviceTimeZone } from '../../core/testSupport/deviceTimeZone';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import RecordTimeTrackerScreen from './RecordTimeTrackerScreen';
import { hoursText, newClockEntryTimes, trackerConfigFor } from './timeTrackerModel';

// Gives the code under test the real network module, named by its full file name, because these
// tests send actual requests.
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));
// Applies to hooks as well as tests. Jest's default of five seconds is short for a sign-in and
// several round trips.
jest.setTimeout(60000);

describe('pure parts', () => {
  // The plural starts above 1, so a half and zero both read "hour", and null reads like zero.
  it.each([
    [1, '1 hour'],
    [0.5, '0.5 hour'],
    [0, '0 hour'],
    [null, '0 hour'],
    [1.5, '1.5 hours'],
    [2, '2 hours'],
  ])('hours %j read %j', (hours, shown) => {
    expect(hoursText(hours)).toBe(shown);
  });

  it('finds the configuration element whatever the case of the object name', () => {
    // The wanted element comes second and in upper case, so neither taking the first element nor
    // comparing the names exactly would pass.
    const text = JSON.stringify([
      { objectName: 'Other__c' },
      { objectName: 'OVB__SITE__C', isGranularTimeEntryEnabled: true, timeClockEntryDefaultDuration: 30 },
    ]);
    expect(trackerConfigFor(text, 'ovb__site__c')).toMatchObject({ timeClockEntryDefaultDuration: 30 });
    // Text that is not JSON yields undefined instead of throwing.
    expect(trackerConfigFor('not json', 'ovb__site__c')).toBeUndefined();
  });

  // The zones lie on either side of UTC, so a day taken from the UTC date shows up as wrong. 08:00
  // on 5 March in Tokyo is still 4 March in UTC, and 16:00 that day in Los Angeles is already 6
  // March.
  describe.each(['America/Los_Angeles', 'Asia/Tokyo'])('new clock entry times in %s', (zone) => {
    // The zone is set before the test body runs, so the dates have to be created inside the test
    // and not in the describe block.
    beforeAll(() => setDeviceTimeZone(zone));
    afterAll(() => setDeviceTimeZone(undefined));
    it("starts at the device hour and minute on the shown day, or where the day's last entry stopped", () => {
      const now = new Date(2024, 2, 5, 9, 41, 0);
      // Hour, minute and seconds all differ from "now", which shows the source of each part: 09:41
      // comes from the clock, the 27 seconds from the shown day's value, and the milliseconds are
      // dropped.
      const opened = new Date(2024, 2, 5, 8, 0, 27, 512);
      const fresh = newClockEntryTimes(opened, [], 'p__', 30, now);
      expect(fresh.start).toMatch(/^2024-03-05T09:41:27[+-]\d\d:\d\d$/);
      // Thirty minutes after 09:41:27. The offset pattern accepts either sign, as the two zones
      // need.
      expect(fresh.stop).toMatch(/^2024-03-05T10:11:27[+-]\d\d:\d\d$/);
      // A plain day string brings no seconds, so they read 00; without a default duration the stop
      // equals the start.
      expect(newClockEntryTimes('2024-03-07', [], 'p__', undefined, now)).toEqual({
        start: expect.stringMatching(/^2024-03-07T09:41:00/),
        stop: expect.stringMatching(/^2024-03-07T09:41:00/),
      });
      // Written in UTC, so the function has to convert it back to local time to arrive at 16:00.
      const stopped = new Date(2024, 2, 5, 16, 0, 0).toISOString();
      // The last entry's stop wins over the clock's 09:41, and 45 minutes more gives 16:45.
      const continued = newClockEntryTimes(
        '2024-03-05',
        [{ p__Stop_Time__c: '2024-03-04T10:00:00Z' }, { p__Stop_Time__c: stopped }],
        'p__',
        45,
        now,
      );
      expect(continued.start).toMatch(/^2024-03-05T16:00:00/);
      expect(continued.stop).toMatch(/^2024-03-05T16:45:00/);
    });
  });
});

// Only the clock is set: the org's answers and the screens' timers run in real time.
const EVERY_TIMER: FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

// One signed-in app and its org serve all the tests here, so records left by one test are there
// for the next unless it resets the org.
describe('on a record', () => {
  let app: SignedInApp;
  let siteId: string;
  beforeAll(async () => {
    app = await startSignedInApp();
    siteId = app.recordId('ovb__Site__c', 'Harbour Point');
    // The clock entry object's picklists, as the start-up download caches them.
    const client = orgClient(app.org.url, app.login.access_token);
    // This answer has to come first, because its default record type id is part of the picklist
    // request.
    const info = (await client.get('/services/data/v48.0/ui-api/object-info/ovw__Timesheet_Timeclock_Entry2__c'))
      .data as Record<string, unknown>;
    const picklists = (
      await client.get(
        `/services/data/v48.0/ui-api/object-info/ovw__Timesheet_Timeclock_Entry2__c/picklist-values/${String(info.defaultRecordTypeId)}`,
      )
    ).data as Record<string, unknown>;
    store.dispatch(populateObjectsInfoAction({ ...info, ...picklists }));
  });
  beforeEach(() => setPlatformPersona('android'));
  afterEach(() => {
    setPlatformPersona('ios');
    // One test below fixes the date; without this the next one would inherit that clock.
    jest.useRealTimers();
  });
  // The list grows as the app is used. Fixed positions such as 0 and 1 therefore suit the first
  // test only; later ones should search by operation type.
  const trackerPosts = () => app.requests('POST').filter((request) => request.path.includes('RuVidovaRiderad'));
  afterAll(() => app.close());

  // Takes a 24-hour time, though the screen shows it as AM or PM. The button is looked up inside
  // its field because start and stop share the same test ID, while the input belongs to whichever
  // picker is open.
  function pickTime(field: string, time: string): void {
    fireEvent.press(within(screen.getByTestId(field)).getByTestId('ovTimePickerButton'));
    fireEvent.changeText(screen.getByTestId('ovPickerInput'), time);
    fireEvent.press(screen.getByTestId('ovDateTimePickerConfirmButton'));
  }

  // The record type is passed in mixed case, which lets the tests check both the lower-case name
  // that is sent and the case-blind match with the configuration.
  async function renderTracker(): Promise<void> {
    render(
      <Provider store={store}>
        <RecordTimeTrackerScreen
          navigation={{ setOptions: () => undefined }}
          route={{ params: { parentRecord: siteId, recordType: 'OVB__Site__c', recordName: 'Harbour Point' } }}
        />
      </Provider>,
    );
    // The first reload closes any dialog; it has to have answered first.
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.refreshing).toBe(false));
  }

  it('logs, edits and deletes a simple entry on the shown day, sending the object name in lower case', async () => {
    app.setConfig({
      MOBILE_TIME_TRACKER_CONFIG: JSON.stringify([{ objectName: 'ovb__site__c', isGranularTimeEntryEnabled: false }]),
    });
    await renderTracker();
    await waitFor(() => expect(trackerPosts().length).toBe(1));
    // The body is JSON twice over: the outer object carries the real request as a string in
    // jsonBody, hence the two parses.
    expect(JSON.parse(JSON.parse(trackerPosts()[0].body).jsonBody)).toEqual({
      operationType: 'READ',
      recordIdForTask: siteId,
      objectNameForTask: 'ovb__site__c',
    });

    fireEvent.press(await screen.findByTestId('ovAddTimeEntry'));
    const dialog = await screen.findByTestId('ovTimeEntryModal');
    expect(within(dialog).queryByText('Delete')).toBeNull();
    expect(within(dialog).getByText('SAVE & NEW')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ovTimeEntryHours'), '7.5');
    fireEvent.changeText(screen.getByTestId('ovTimeEntryComments'), 'Fence');
    fireEvent.press(within(dialog).getByText('SAVE'));
    await waitFor(() => expect(screen.queryByTestId('ovTimeEntryModal')).not.toBeOnTheScreen());
    expect(screen.getByText('Hours: 7.5 hours')).toBeTruthy();
    expect(screen.getByText('Comments: Fence')).toBeTruthy();
    // Position 0 was the read on opening, so position 1 is the create. The hours typed as text
    // must arrive as the number 7.5.
    const create = JSON.parse(JSON.parse(trackerPosts()[1].body).jsonBody);
    expect(create).toMatchObject({
      operationType: 'CREATE',
      timesheetEntryHours: 7.5,
      timesheetEntryComments: 'Fence',
      selectedDate: getFormatedDate(new Date()),
    });

    // Pressing a card opens the same dialog for editing, where "Save & New" is not offered.
    fireEvent.press(screen.getByTestId('ovTimeCard0'));
    const edit = await screen.findByTestId('ovTimeEntryModal');
    expect(within(edit).queryByText('SAVE & NEW')).toBeNull();
    // Empty hours are refused rather than taken as zero. The dialog stays open and the saved
    // comment is still in its field.
    fireEvent.changeText(screen.getByTestId('ovTimeEntryHours'), '');
    fireEvent.press(within(edit).getByText('SAVE'));
    await waitFor(() =>
      expect(screen.getByTestId('ovTimeEntryError').props.children).toBe(
        'Time entry hours must be valid numbers: 0-24',
      ),
    );
    expect(screen.getByTestId('ovTimeEntryComments').props.value).toBe('Fence');
    fireEvent.press(within(edit).getByText('DELETE'));
    await waitFor(() => expect(screen.queryByTestId('ovTimeEntryModal')).not.toBeOnTheScreen());
    expect(screen.queryByTestId('ovTimeCard0')).toBeNull();
  });

  it('logs clock entries: "Save & New" reopens at the last stop; a locked timesheet hides the button and disables the cards', async () => {
    app.setConfig({
      MOBILE_TIME_TRACKER_CONFIG: JSON.stringify([
        { objectName: 'OVB__SITE__C', isGranularTimeEntryEnabled: true, timeClockEntryDefaultDuration: 60 },
      ]),
    });
    // A new entry starts now and lasts the default hour: late in the evening its stop would fall on
    // the next day, and the times picked below with it. The clock reads ten in the morning of today.
    const morning = new Date();
    morning.setHours(10, 0, 0, 0);
    jest.useFakeTimers({ now: morning, doNotFake: EVERY_TIMER });
    await renderTracker();
    fireEvent.press(await screen.findByTestId('ovAddTimeEntry'));
    await screen.findByTestId('ovTimeClockEntryModal');
    pickTime('ovClockStart', '07:00');
    pickTime('ovClockStop', '08:30');
    fireEvent.press(screen.getByTestId('ovClockType'));
    fireEvent.press(await screen.findByText('Work'));
    fireEvent.press(screen.getByTestId('ovClockSubType'));
    fireEvent.press(await screen.findByText('Install'));
    fireEvent.press(screen.getByText('SAVE & NEW'));
    // The first entry has to be listed before the reopened dialog is read, or the old dialog could
    // be mistaken for the new one.
    await waitFor(() => expect(screen.getByText(/^Information: Work, Install$/)).toBeTruthy());
    const reopened = await screen.findByTestId('ovTimeClockEntryModal');
    // The new start is the 8:30 stop just saved, and the configured 60 minutes put the new stop at
    // 9:30.
    expect(
      within(within(reopened).getByTestId('ovClockStart')).getByTestId('ovTimePickerButtonText'),
    ).toHaveTextContent('8:30 AM');
    expect(within(within(reopened).getByTestId('ovClockStop')).getByTestId('ovTimePickerButtonText')).toHaveTextContent(
      '9:30 AM',
    );
    fireEvent.press(within(reopened).getByText('CANCEL'));

    // Finds the timesheet covering today, first and last day included. The dates are compared as
    // strings, which puts them in order only in year-month-day form.
    const sheet = app.org.admin.records('ovb', 'ovb__Timesheet__c').find((record) => {
      const row = record as Record<string, unknown>;
      return (
        String(row.ovb__Start_Date__c) <= getFormatedDate(new Date()) &&
        getFormatedDate(new Date()) <= String(row.ovb__End_Date__c)
      );
    }) as Record<string, unknown>;
    // Changed directly in the org's data, so the screen cannot know about it until it reloads.
    sheet.ovb__Submitted__c = true;
    // There is no pull gesture to perform here, so the list's refresh handler is called directly,
    // inside act so that React applies the updates it causes.
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.queryByTestId('ovAddTimeEntry')).not.toBeOnTheScreen());
    expect(screen.getByTestId('ovTimeCardLocked')).toBeTruthy();
    // The disabled state may sit in the accessibility state or in a plain prop, depending on how
    // the card is rendered; either is accepted.
    expect(
      screen.getByTestId('ovTimeCard0').props.accessibilityState?.disabled ??
        screen.getByTestId('ovTimeCard0').props.disabled,
    ).toBeTruthy();
  });
  it.each(['UTC', 'Asia/Tokyo'])(
    'on the org clock with the device in %s, a clock entry is taken and listed at the same times',
    async (deviceZone) => {
      // The test before this one submitted the current timesheet, which hides the add button, so
      // the org has to start afresh.
      await app.reset();
      setDeviceTimeZone(deviceZone);
      try {
        // The org's zone differs from both device zones, so a time read on the device's clock
        // would not match the expected UTC value.
        app.setConfig({
          TIME_ZONE: 'America/New_York',
          MOBILE_TIME_TRACKER_CONFIG: JSON.stringify([
            { objectName: 'OVB__SITE__C', isGranularTimeEntryEnabled: true, timeClockEntryDefaultDuration: 60 },
          ]),
        });
        await renderTracker();
        fireEvent.press(await screen.findByTestId('ovAddTimeEntry'));
        await screen.findByTestId('ovTimeClockEntryModal');
        pickTime('ovClockStart', '02:51');
        pickTime('ovClockStop', '04:00');
        fireEvent.press(screen.getByText('SAVE'));
        await waitFor(() => expect(screen.getByText('Time: 2:51 AM - 4:00 AM')).toBeTruthy());
        // Searches by operation type and takes the newest create, so the number of reads before it
        // does not matter.
        const created = trackerPosts()
          .map((request) => JSON.parse(JSON.parse(request.body).jsonBody) as Record<string, unknown>)
          .filter((body) => body.operationType === 'CREATE');
        // 2:51 AM in New York is 7:51 UTC, whatever the device's zone.
        expect(JSON.stringify(created.at(-1))).toMatch(/T07:51:00(\.000)?(Z|\+00:00)/);
        // The screen is taken down while the test's zone is still set, so it does not draw again
        // under a different one.
        screen.unmount();
      } finally {
        // In a finally block because a failed expectation would otherwise leave the changed zone
        // to the tests that follow.
        setDeviceTimeZone(undefined);
      }
    },
  );
});
