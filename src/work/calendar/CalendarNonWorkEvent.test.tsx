/** @jest-environment node */
// Creating a non-work event from the calendar's "+" button, with the app's own store against the
// local org: the form's fields and preloads, the create request and the reload after it.
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { store } from '../../core/store';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import CalendarScreen from './CalendarScreen';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));

let app: SignedInApp;

beforeAll(async () => {
  app = await startSignedInApp();
});

afterAll(async () => {
  await app.close();
});

function eventQueries(): number {
  return app
    .requests('GET')
    .filter((request) => decodeURIComponent(request.path).includes('FROM ovw__Calendar_Event__c')).length;
}

test('"+" opens the non-work event form with the resource preloaded; a save closes it and reloads the calendar', async () => {
  const user = app.login.id?.split('/')[5] ?? '';
  app.setConfig({ CURRENT_USER: user });
  await waitFor(() => expect(store.getState().offline.online).toBe(true));
  await app.loadMetadata(['ovw__Calendar_Event__c']);
  app.org.admin.clearRequests();
  render(
    <Provider store={store}>
      <CalendarScreen />
    </Provider>,
  );
  // The seeded visit can be drawn more than once while the agenda lays out its days; that it shows
  // at all is what says the calendar has loaded.
  expect((await screen.findAllByText('Pump install')).length).toBeGreaterThan(0);
  await waitFor(() => expect(store.getState().resource?.resource.Id).toEqual(expect.any(String)));
  const resourceId = String(store.getState().resource?.resource.Id);

  fireEvent.press(screen.getByTestId('ovCalendarAdd'));
  const form = await screen.findByTestId('ovCreateRecordScrollView');
  await screen.findByTestId('ovSaveButton');
  expect(screen.getByTestId('ovCreateRecordTitle').props.children).toBe('Create Non-Work Event');
  const labels = within(form)
    .getAllByTestId('ovFieldLabel')
    .map((label) => String(label.props.children));
  expect(labels).toEqual(
    expect.arrayContaining(['Calendar Event Name', 'Description', 'Scheduled Start', 'Scheduled End']),
  );

  const before = eventQueries();
  fireEvent.changeText(within(form).getByTestId('ovTextInputCalendar Event Name'), 'Dentist again');
  await act(async () => {
    fireEvent.press(screen.getByTestId('ovSaveButton'));
  });
  await waitFor(() => expect(screen.queryByTestId('ovCreateRecordScrollView')).not.toBeOnTheScreen());
  const created = app.requests('POST').find((request) => request.path.endsWith('/sobjects/ovw__Calendar_Event__c'));
  expect(JSON.parse(created?.body ?? '{}')).toMatchObject({
    Name: 'Dentist again',
    ovw__Type__c: 'Non-Working Hours',
    ovw__Resource__c: resourceId,
  });
  await waitFor(() => expect(eventQueries()).toBeGreaterThan(before));
});
