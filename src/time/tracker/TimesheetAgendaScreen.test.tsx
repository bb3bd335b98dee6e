/** @jest-environment node */
// The timesheet agenda and the new time entry modal against the local org over a real socket.
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { getCurrentLocale, getFormatedDate, showDateDisplayValue } from '../../core/dates';
import { store } from '../../core/store';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import { validateTimeEntries } from './newTimeEntryModel';
import TimesheetAgendaScreen, { agendaDate, agendaHours, NO_PERMISSION_TEXT } from './TimesheetAgendaScreen';

// The factory points every import of the network module at the real index.ts, whichever mock or
// platform variant the resolver would otherwise pick, so requests do reach the socket.
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));
// Jest's default of 5 seconds is too short here: the polling loop in the longest test alone may
// take 150 × 100 ms = 15 seconds.
jest.setTimeout(60000);

describe('texts and checks', () => {
  it.each([
    ['2024-03-05', '03/5/2024'],
    ['2024-12-25', '12/25/2024'],
  ])('date %s reads %s', (day, shown) => expect(agendaDate(day)).toBe(shown));

  // Zero takes the plural, and null gives an empty string rather than a figure.
  it.each([
    [1, '1 hour'],
    [0, '0 hours'],
    [0.5, '0.5 hours'],
    [2, '2 hours'],
    [null, ''],
  ])('hours %j read %j', (hours, shown) => expect(agendaHours(hours)).toBe(shown));

  // The first case breaks both rules in different rows and gets one line for each, the date line
  // first. The limits 0 and 24 pass, as do spaces around a number, while an empty text fails
  // although Number('') would be 0. The date is only checked for being present, so 'd' passes.
  it.each([
    [
      [
        { hours: '25', comment: '', entryDate: '2024-03-05' },
        { hours: '8', comment: '', entryDate: '' },
      ],
      'Time entry dates are required before saving\nTime entry hours must be valid numbers: 0-24',
    ],
    [
      [
        { hours: ' 8 ', comment: '', entryDate: 'd' },
        { hours: '0', comment: '', entryDate: 'd' },
        { hours: '24', comment: '', entryDate: 'd' },
      ],
      '',
    ],
    [[{ hours: '-1', comment: '', entryDate: 'd' }], 'Time entry hours must be valid numbers: 0-24'],
    [[{ hours: '24.5', comment: '', entryDate: 'd' }], 'Time entry hours must be valid numbers: 0-24'],
    [[{ hours: 'eight', comment: '', entryDate: 'd' }], 'Time entry hours must be valid numbers: 0-24'],
    [[{ hours: '', comment: '', entryDate: 'd' }], 'Time entry hours must be valid numbers: 0-24'],
  ])('entries %j give %j', (entries, message) => expect(validateTimeEntries(entries)).toBe(message));
});

// One app and one store serve all these tests, so state carries over. Each test sets CURRENT_USER
// itself, but the last one relies on the connection the test before it left online.
describe('the agenda', () => {
  let app: SignedInApp;
  let userId: string;
  beforeAll(async () => {
    app = await startSignedInApp();
    // The config takes the user's record Id, so it is looked up by username. If the user is absent
    // from the org data, reading Id throws here, before a test runs.
    userId = (app.org.admin.records('ovb', 'User') as { Id: string; Username: string }[]).find(
      (user) => user.Username === 'field.tech@ovb.demo',
    )!.Id;
  });
  afterAll(() => app.close());
  const queries = () => app.requests('GET').filter((request) => request.path.includes('Timesheet_Entry2__c'));

  // The screen calls nothing on navigation but setOptions, so a stub is enough.
  function renderAgenda(): void {
    render(
      <Provider store={store}>
        <TimesheetAgendaScreen navigation={{ setOptions: () => undefined }} />
      </Provider>,
    );
  }

  it('offline sends nothing and says nothing; today shows "No events"', async () => {
    app.setConfig({ CURRENT_USER: userId });
    // The connection must be down before the render, because the load on mount reads the state at
    // that moment.
    app.network.goOffline();
    renderAgenda();
    // This comes from the screen's initial state, which holds today with an empty list; no load is
    // needed for it.
    expect(screen.getByText('No events')).toBeTruthy();
    expect(queries()).toEqual([]);
    expect(screen.queryByText(NO_PERMISSION_TEXT)).toBeNull();

    // The text buttons are blank and inert until the month calendar opens.
    expect(screen.queryByText('TODAY')).toBeNull();
    fireEvent.press(screen.getByTestId('ovAgendaToday'));
    fireEvent.press(screen.getByTestId('ovCalendarToggle'));
    expect(screen.getByText('CLOSE')).toBeTruthy();
    expect(screen.getByTestId('ovCalendarMonth')).toBeTruthy();
    // With the month open the same button now acts: it chooses today, which folds the month and
    // blanks both texts.
    fireEvent.press(screen.getByTestId('ovAgendaToday'));
    expect(screen.queryByText('TODAY')).toBeNull();
    expect(screen.queryByTestId('ovCalendarMonth')).toBeNull();
    // Unmounting first keeps the return of the network from reaching a mounted screen.
    screen.unmount();
    app.network.goOnline();
  });

  it('a refused load shows the permission text', async () => {
    // The org answers this id with an error instead of staying silent, and only an answered
    // failure leads to the permission text.
    app.setConfig({ CURRENT_USER: 'not an id' });
    app.network.goOnline();
    // The screen loads on mount and does not load again when the connection returns, so a render
    // before the store reads online would never send the query.
    await waitFor(() => expect(store.getState().offline.online).toBe(true));
    renderAgenda();
    await waitFor(() => expect(screen.getByText(NO_PERMISSION_TEXT)).toBeTruthy());
    screen.unmount();
  });

  it('lists entries by day, edits one in the entry dialog and adds one through the new time entry modal', async () => {
    app.setConfig({ CURRENT_USER: userId });
    app.network.goOnline();
    await waitFor(() => expect(store.getState().offline.online).toBe(true));
    renderAgenda();
    const day = await screen.findByTestId('ovAgendaDay2024-03-05');
    expect(
      within(day)
        .getAllByText(/^Date: /)
        .map((node) => node.props.children),
    ).toEqual(['Date: 03/5/2024', 'Date: 03/5/2024']);
    expect(within(day).getByText('Hours: 1 hour')).toBeTruthy();
    expect(within(day).getByText('Hours: 0.5 hours')).toBeTruthy();
    expect(within(day).getByText('Comments: Gate check')).toBeTruthy();
    const tasks = within(day).getAllByTestId('ovAgendaTask');
    // The second entry has no task; its card shows the placeholder name, which is also what
    // switches the italic style on.
    expect(tasks.map((node) => node.props.children)).toEqual(['Harbour Point upkeep', 'No task selected']);
    expect(tasks[1].props.style).toEqual({ fontStyle: 'italic' });

    fireEvent.press(within(day).getByText('Hours: 0.5 hours'));
    const dialog = await screen.findByTestId('ovTimeEntryModal');
    // Three buttons are expected for a saved entry: Delete and Cancel share one test id, and Save
    // has the other.
    expect(
      within(dialog)
        .getAllByTestId(/ovResetStateOnCancel|ovShouldEnableSaveButton/)
        .map((node) => node.props.children?.props?.children ?? ''),
    ).toHaveLength(3);
    expect(within(dialog).queryByText(/Save & New/i)).toBeNull();
    fireEvent.changeText(screen.getByTestId('ovTimeEntryHours'), '3');
    fireEvent.press(within(dialog).getByText('Save'));
    // The dialog goes away only after the reload has finished, since the screen awaits it before
    // hiding the dialog.
    await waitFor(() => expect(screen.queryByTestId('ovTimeEntryModal')).not.toBeOnTheScreen());
    await waitFor(() => expect(screen.getByText('Hours: 3 hours')).toBeTruthy());

    fireEvent.press(screen.getByTestId('createRecord'));
    await screen.findByTestId('ovNewTimeEntryModal');
    // Save takes the place of the indicator once the task types are loaded, so the form must not
    // be used earlier.
    await waitFor(() => expect(screen.getByTestId('ovSaveButton')).toBeTruthy());
    expect(screen.getByTestId('ovTaskLookupDisabled')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ovEntryHours0'), '25');
    fireEvent.press(screen.getByTestId('ovSaveButton'));
    await waitFor(() =>
      expect(screen.getByTestId('requiredDateAndHours').props.children).toBe(
        'Time entry dates are required before saving\nTime entry hours must be valid numbers: 0-24',
      ),
    );
    // The count marks where the requests of the modal begin; the slice further down searches only
    // what was sent after it.
    const before = app.requests('POST').length;
    expect(app.requests('POST').filter((request) => request.body.includes('upsertTimesheetEntry'))).toEqual([]);

    // The task type is a plain chooser: its empty option hides the lookup again.
    fireEvent.press(screen.getByTestId('ovTaskType'));
    fireEvent.press(within(screen.getByTestId('ovPicklistOptions')).getByText('Project'));
    expect(await screen.findByTestId('ovTaskLookup')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ovTaskType'));
    fireEvent.press(within(screen.getByTestId('ovPicklistOptions')).getByText('--None--'));
    expect(screen.getByTestId('ovTaskLookupDisabled')).toBeTruthy();

    // The caret goes straight to the calendar, which takes today to 14 days ahead and no other day:
    // a day outside leaves the date as it was (today, for a date not chosen yet).
    const now = new Date();
    // The Date constructor carries an excess day into the next month, so the offsets also hold at
    // the end of a month or year.
    const daysAhead = (offset: number): string =>
      getFormatedDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
    fireEvent.press(within(screen.getByTestId('ovEntryDate0')).getByTestId('ovDatePickerOptions'));
    expect(screen.queryByText('N/A')).toBeNull();
    // The rows build on each other. Day 15 is refused and today stays, day 14 is taken, yesterday
    // is refused and day 14 stays, and today is taken last. That last value is the entry date
    // expected in the request.
    for (const [typed, kept] of [
      [daysAhead(15), daysAhead(0)],
      [daysAhead(14), daysAhead(14)],
      [daysAhead(-1), daysAhead(14)],
      [daysAhead(0), daysAhead(0)],
    ]) {
      // The caret has already opened the picker for the first row; later rows find it closed after
      // the confirm and open it by pressing the field.
      if (!screen.queryByTestId('ovPickerInput')) fireEvent.press(screen.getByTestId('ovEntryDate0'));
      fireEvent.changeText(screen.getByTestId('ovPickerInput'), typed);
      fireEvent.press(screen.getByTestId('ovHandleConfirm'));
      expect(within(screen.getByTestId('ovEntryDate0')).getByTestId('ovDatePickerText')).toHaveTextContent(
        showDateDisplayValue(kept, getCurrentLocale(), true),
      );
    }
    fireEvent.changeText(screen.getByTestId('ovEntryHours0'), ' 8 ');
    fireEvent.changeText(screen.getByTestId('ovEntryComment0'), 'Survey');
    fireEvent.press(screen.getByTestId('ovSaveButton'));
    // The success banner's second runs on real timers; poll until the modal has closed itself.
    for (let tries = 0; tries < 150 && screen.queryByTestId('ovNewTimeEntryModal') !== null; tries += 1) {
      // Each wait runs inside act so that state updates from the timers are applied. After 150
      // tries the loop gives up and the next expectation reports the open modal.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    }
    expect(screen.queryByTestId('ovNewTimeEntryModal')).toBeNull();
    const sent = app
      .requests('POST')
      .slice(before)
      .find((request) => request.body.includes('upsertTimesheetEntry'));
    // The body is JSON whose jsonBody is itself a JSON text, hence the double parse. Without a
    // matching request the inner parse gets undefined and throws, so the test still fails. The
    // task is empty because the type went back to "--None--", and ' 8 ' arrives trimmed.
    expect(JSON.parse(JSON.parse(sent?.body ?? '{}').jsonBody)).toEqual({
      nonBillable: false,
      timeEntries: [{ hours: '8', comment: 'Survey', entryDate: daysAhead(0) }],
      timesheetTask: {},
    });
    await waitFor(() => expect(screen.getByText('Comments: Survey')).toBeTruthy());
  });

  it('task types that cannot be loaded leave the indicator in place of "Save"; the close button still closes the modal', async () => {
    app.setConfig({ CURRENT_USER: userId });
    renderAgenda();
    // The fault is in place before the modal opens and asks for the task object. The pattern
    // accepts any API version and any word characters in front of Timesheet_Task__c.
    app.org.admin.addFault({
      path: '^/services/data/v\\d+\\.0/sobjects/\\w*Timesheet_Task__c/describe',
      method: 'GET',
      count: 1,
      drop: true,
    });
    fireEvent.press(screen.getByTestId('createRecord'));
    await waitFor(() => expect(String(screen.getByTestId('requiredDateAndHours').props.children)).not.toBe(''));
    expect(screen.getByTestId('ovNewTimeEntrySaving')).toBeTruthy();
    expect(screen.queryByTestId('ovSaveButton')).toBeNull();
    fireEvent.press(screen.getByTestId('ovNewTimeEntryClose'));
    await waitFor(() => expect(screen.queryByTestId('ovNewTimeEntryModal')).not.toBeOnTheScreen());
    screen.unmount();
  });
});
