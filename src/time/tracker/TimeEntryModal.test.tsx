/** @jest-environment node */
// The time entry dialog against the local org: the order of its callbacks and a failed connection.
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { store } from '../../core/store';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import { deviceInfo } from '../../platform/deviceInfo';
import type { MemoryDeviceInfo } from '../../platform/deviceInfo/memory';
import { readEntryHours } from './newTimeEntryModel';
import TimeEntryModal from './TimeEntryModal';

jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));
// The tests further down change the locale on this same device object, so the dialog and the tests
// have to share one instance.
jest.mock('../../platform/deviceInfo', () => jest.requireActual('../../platform/deviceInfo/index.ts'));
jest.setTimeout(60000);

// A null result means the text is refused, which keeps it apart from zero hours. The rows fix
// these rules: surrounding blanks are ignored, a comma is a decimal sign only where the locale
// uses it, a point is read on a German device too, and 24 is still accepted while 24.5 and
// negative numbers are not.
it.each([
  ['7.5', 'en-US', 7.5],
  [' 8 ', 'en-US', 8],
  ['1,5', 'de-DE', 1.5],
  ['1.5', 'de-DE', 1.5],
  [',5', 'fr-FR', 0.5],
  ['1,5', 'en-US', null],
  ['7.5 h', 'en-US', null],
  ['1,5,2', 'de-DE', null],
  ['', 'en-US', null],
  ['abc', 'de-DE', null],
  ['24', 'en-US', 24],
  ['24,5', 'de-DE', null],
  ['-1', 'en-US', null],
])('typed hours %j on a %s device read %j', (typed, locale, hours) =>
  expect(readEntryHours(typed, locale)).toBe(hours),
);

describe('with the org', () => {
  let app: SignedInApp;
  let siteId: string;
  beforeAll(async () => {
    app = await startSignedInApp();
    siteId = app.recordId('ovb__Site__c', 'Harbour Point');
  });
  afterAll(() => app.close());

  // Draws a new entry, as no entry id is given. Spreading the handlers last passes the optional
  // one for the next entry only when a test supplies it.
  function open(handlers: {
    afterOperationHandler: () => unknown;
    addTimeEntryHandler?: () => void;
    onCancelPress?: () => void;
  }): void {
    render(
      <Provider store={store}>
        <TimeEntryModal
          selectedDate={new Date(2025, 8, 9, 15, 30)}
          timesheetEntry={{
            isGranularTimeEntryEnabled: false,
            recordIdForTask: siteId,
            objectNameForTask: 'ovb__site__c',
          }}
          onCancelPress={handlers.onCancelPress ?? jest.fn()}
          {...handlers}
        />
      </Provider>,
    );
  }

  it('"Save & New" waits for the reload before asking for the next entry; a date is sent as its day', async () => {
    const calls: string[] = [];
    // Holds the function that ends the reload, so the test itself decides when that happens. It
    // does nothing until the dialog has started a reload.
    let finishReload: () => void = () => undefined;
    open({
      afterOperationHandler: () =>
        new Promise<void>((resolve) => {
          calls.push('reload started');
          finishReload = () => {
            calls.push('reload done');
            resolve();
          };
        }),
      addTimeEntryHandler: () => calls.push('next entry'),
    });
    fireEvent.changeText(screen.getByTestId('ovTimeEntryHours'), '1');
    fireEvent.press(screen.getByText('Save & New'));
    // The list is compared as a whole: a next entry requested while the reload is still open would
    // already make it differ.
    await waitFor(() => expect(calls).toEqual(['reload started']));
    finishReload();
    await waitFor(() => expect(calls).toEqual(['reload started', 'reload done', 'next entry']));
    const sent = app
      .requests('POST')
      .filter((request) => request.path.includes('RuVidovaRiderad'))
      .at(-1);
    // The text "1" arrives as the number 1, and the date as its day without a time.
    expect(JSON.parse(JSON.parse(sent?.body ?? '{}').jsonBody)).toMatchObject({
      operationType: 'CREATE',
      selectedDate: '2025-09-09',
      timesheetEntryHours: 1,
    });
  });

  // The last row sends an empty text through the change handler. The hours therefore count as
  // edited, and an emptied field is refused like an unreadable one.
  it.each([
    ['de-DE', '1,5', 1.5],
    ['en-US', '1,5', null],
    ['en-US', '', null],
  ])(
    'on a %s device typed hours %j send %j; null: refused with a message, nothing sent',
    async (locale, typed, sentHours) => {
      // The locale is read at the moment of saving, so it has to be set before the button is
      // pressed.
      (deviceInfo as MemoryDeviceInfo).set({ locale });
      const afterOperationHandler = jest.fn();
      open({ afterOperationHandler });
      // Requests from earlier tests are still in the list, so the refusal is checked against the
      // count from before the press.
      const before = app.requests('POST').length;
      fireEvent.changeText(screen.getByTestId('ovTimeEntryHours'), typed);
      fireEvent.press(screen.getByText('Save'));
      if (sentHours === null) {
        // The refusal happens within the press itself, without a request, so there is nothing to
        // wait for.
        expect(screen.getByTestId('ovTimeEntryError')).toHaveTextContent(
          'Time entry hours must be valid numbers: 0-24',
        );
        expect(app.requests('POST')).toHaveLength(before);
        expect(screen.getByTestId('ovTimeEntryHours').props.value).toBe(typed);
      } else {
        await waitFor(() => expect(afterOperationHandler).toHaveBeenCalled());
        const sent = app
          .requests('POST')
          .filter((request) => request.path.includes('RuVidovaRiderad'))
          .at(-1);
        expect(JSON.parse(JSON.parse(sent?.body ?? '{}').jsonBody)).toMatchObject({ timesheetEntryHours: sentHours });
      }
      // Put back because the device object is shared with the tests that follow.
      (deviceInfo as MemoryDeviceInfo).set({ locale: 'en-US' });
    },
  );

  it('a failed connection ends the indicator, shows the error text and keeps what was typed', async () => {
    const afterOperationHandler = jest.fn();
    open({ afterOperationHandler });
    fireEvent.changeText(screen.getByTestId('ovTimeEntryHours'), '4');
    fireEvent.changeText(screen.getByTestId('ovTimeEntryComments'), 'Kept');
    // The fault drops the connection of a single matching POST, so the save gets no answer from
    // the org at all.
    app.org.admin.addFault({ path: '/services/apexrest/', method: 'POST', count: 1, drop: true });
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(screen.getByTestId('ovTimeEntryError')).toBeTruthy());
    // The exact wording is left open; it only must not be empty.
    expect(String(screen.getByTestId('ovTimeEntryError').props.children)).not.toBe('');
    expect(screen.queryByTestId('ovDialogSaving')).toBeNull();
    expect(screen.getByTestId('ovTimeEntryHours').props.value).toBe('4');
    expect(screen.getByTestId('ovTimeEntryComments').props.value).toBe('Kept');
    // The reload belongs to a successful save. Running it here would close the dialog in the real
    // screen and lose the typed text.
    expect(afterOperationHandler).not.toHaveBeenCalled();
  });
});
