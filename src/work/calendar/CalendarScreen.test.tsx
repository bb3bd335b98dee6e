/** @jest-environment node */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import {
  configureNavigationService,
  resetNavigationService,
  setTopLevelNavigator,
  type NavigationServiceState,
} from '../../core/navigationService';
import { deviceEvents } from '../../platform/deviceEvents';
import { startRecordsOrg, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import { setVersionStateGetter, type VersionState } from '../../core/versionNames';
import { populateCalendarEvents } from './calendarEvents';
import CalendarScreen from './CalendarScreen';

interface Navigation {
  name?: string;
  params?: { id?: string; recordType?: string; additonalInfo?: Record<string, unknown> };
}

let records: RecordsOrg;
let navigations: Navigation[];

async function start(): Promise<void> {
  records = await startRecordsOrg();
  const user = records.login.id?.split('/')[5] ?? '';
  records.booted.store.dispatch({
    type: 'set_session',
    payload: { ...records.state().session, mobileConfig: { ...records.state().mobileConfig, CURRENT_USER: user } },
  });
  setVersionStateGetter(() => records.state() as unknown as VersionState);
  records.network.goOnline();
  await waitFor(() => expect(records.state().offline.online).toBe(true));
  navigations = [];
  configureNavigationService({ getState: () => records.state() as unknown as NavigationServiceState });
  setTopLevelNavigator({ dispatch: (action) => navigations.push((action.payload ?? {}) as Navigation) });
}

function renderScreen(): void {
  render(
    <Provider store={records.booted.store}>
      <CalendarScreen />
    </Provider>,
  );
}

function eventQueries(): number {
  return records
    .requests()
    .filter(
      (request) => request.path.includes('/query') && decodeURIComponent(request.path).includes('Calendar_Event__c'),
    ).length;
}

afterEach(async () => {
  resetNavigationService();
  setVersionStateGetter(null);
  await records?.close();
});

describe('the Calendar screen against the local org', () => {
  it('opens online with an empty today, then lists the events by day and opens a job or an event', async () => {
    await start();
    renderScreen();
    expect(screen.getAllByText('No events')).toHaveLength(1);
    expect(await screen.findByText('Pump install')).toBeTruthy();
    expect(screen.getByText('Gate repair')).toBeTruthy();
    expect(screen.getByText('Dentist')).toBeTruthy();
    // Card lines: the status, the times, the card field values.
    expect(screen.getByText('Assigned')).toBeTruthy();

    fireEvent.press(screen.getByText('Pump install'));
    await waitFor(() => expect(navigations.some((entry) => entry.name === 'JobView')).toBe(true));
    const job = navigations.find((entry) => entry.name === 'JobView');
    expect(job?.params).toMatchObject({ recordType: 'ovw__Job__c', label: 'Job', name: 'Pump install' });
    expect(job?.params?.additonalInfo?.eventId).toEqual(expect.any(String));
    expect(job?.params?.additonalInfo?.jobTemplateId).toEqual(expect.any(String));

    fireEvent.press(screen.getByText('Dentist'));
    await waitFor(() => expect(navigations.some((entry) => entry.name === 'RecordViewUI')).toBe(true));
    expect(navigations.find((entry) => entry.name === 'RecordViewUI')?.params).toMatchObject({
      recordType: 'ovw__Calendar_Event__c',
      label: 'Calendar Event',
    });
  });

  it('reloads on "refreshCalendar" and stops listening once closed', async () => {
    await start();
    renderScreen();
    await screen.findByText('Pump install');
    const before = eventQueries();
    act(() => deviceEvents.emit('refreshCalendar'));
    await waitFor(() => expect(eventQueries()).toBe(before + 1));
    screen.unmount();
    deviceEvents.emit('refreshCalendar');
    expect(eventQueries()).toBe(before + 1);
  });

  it('shows a failed load in the error box and keeps the agenda', async () => {
    await start();
    renderScreen();
    await screen.findByText('Pump install');
    records.org.admin.addFault({
      path: '^/services/data/v43.0/composite',
      status: 500,
      count: 1,
      body: [{ message: 'Calendar is down', errorCode: 'SERVER_ERROR' }],
    });
    act(() => deviceEvents.emit('refreshCalendar'));
    expect(await screen.findByTestId('ovErrorBox')).toBeTruthy();
    expect(screen.getByText('Pump install')).toBeTruthy();
  });

  it('offline shows the stored agenda at once, without the add button, and its day buttons are inert while folded', async () => {
    await start();
    renderScreen();
    await screen.findByText('Pump install');
    screen.unmount();
    records.network.goOffline();
    await waitFor(() => expect(records.state().offline.online).toBe(false));
    const before = records.requests().length;
    renderScreen();
    expect(screen.getByText('Pump install')).toBeTruthy();
    expect(screen.queryByTestId('ovCalendarAdd')).toBeNull();
    expect(screen.getByTestId('ovCalendarToday')).toHaveTextContent(' ');
    fireEvent.press(screen.getByTestId('ovCalendarToday'));
    fireEvent.press(screen.getByTestId('ovCalendarToggle'));
    expect(screen.getByTestId('ovCalendarToday')).toHaveTextContent('TODAY');
    expect(screen.getByTestId('ovCalendarClose')).toHaveTextContent('CLOSE');
    fireEvent.press(screen.getByTestId('ovCalendarClose'));
    expect(screen.getByTestId('ovCalendarToday')).toHaveTextContent(' ');
    expect(records.requests().length).toBe(before);
  });
  it("keeps to the user's own visits, in time order, after a job's events joined the stored list", async () => {
    await start();
    renderScreen();
    await screen.findByText('Pump install');
    screen.unmount();
    const job = (records.state().calendarEvents ?? []).find((event) => event.Name === 'Pump install')?.ovw__Job__c;
    // The job's events include its other technician's visit; they go first in the stored list.
    await populateCalendarEvents(null, null, String(job))(records.booted.store.dispatch, records.state);
    const stored = (records.state().calendarEvents ?? []).map((event) => event.Name);
    expect(stored).toContain('Second tech visit');
    expect(stored.indexOf('Second tech visit')).toBeLessThan(stored.indexOf('Gate repair'));

    records.network.goOffline();
    await waitFor(() => expect(records.state().offline.online).toBe(false));
    renderScreen();
    expect(screen.queryByText('Second tech visit')).toBeNull();
    const shown = screen.getAllByTestId(/^ovCalendarItem/).map((card) => card.props.testID as string);
    const names = ['Gate repair', 'Pump install', 'Dentist'].map((name) => {
      const index = shown.findIndex(
        (id) => screen.getByTestId(id).findAll((node) => node.props.children === name).length > 0,
      );
      expect(index).toBeGreaterThanOrEqual(0);
      return index;
    });
    expect([...names].sort((a, b) => a - b)).toEqual(names);
  });
});
