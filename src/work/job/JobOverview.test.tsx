/** @jest-environment node */
// The job overview against the local org over a real socket, with the app's own store: the date
// line and status of the user's event, a status change saved through the field save that opens
// the completion form once the org took it, the completion save, the "Schedule Job" road of a
// job the user is not scheduled on, and the events the tab sends.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { orgClient } from '../../../localorg/testing';
import { wireOrgClient } from '../../wireOrgClient';
import { store } from '../../core/store';
import { populateObjectsInfoAction, populateResourceAction, recordActionTypes } from '../../core/store/slices';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { deviceEvents } from '../../platform/deviceEvents';
import { registerFieldSaveOutcomeHandler } from '../../records/actions/saveStack';
import { startSignedInApp, type SignedInApp } from '../../records/related/testing/signedInApp';
import { setMetadataStateGetter, type MetadataState } from '../../core/objectMetadataHelpers';
import JobOverview from './JobOverview';

jest.setTimeout(60000);
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));

const memoryAlert = alert as MemoryAlert;
const wm = 'ovw__';
let app: SignedInApp;
let unregisterOutcomes: () => void;

beforeAll(async () => {
  app = await startSignedInApp();
  wireOrgClient();
  unregisterOutcomes = registerFieldSaveOutcomeHandler();
  setMetadataStateGetter(() => store.getState() as unknown as MetadataState);
});

afterAll(async () => {
  unregisterOutcomes();
  setMetadataStateGetter(null);
  await app.close();
});

beforeEach(async () => {
  await app.reset();
  memoryAlert.reset();
  store.dispatch({ type: recordActionTypes.clearCreateStack });
  app.network.goOnline();
  await waitFor(() => expect(store.getState().offline.online).toBe(true));
  store.dispatch(
    populateObjectsInfoAction([
      { apiName: `${wm}Job__c`, label: 'Job', fields: {} },
      {
        apiName: `${wm}Calendar_Event__c`,
        label: 'Calendar Event',
        fields: {},
        picklistFieldValues: {
          [`${wm}Status__c`]: { values: [{ value: 'Scheduled' }, { value: 'Started' }, { value: 'Completed' }] },
        },
      },
    ]),
  );
  app.org.admin.clearRequests();
});

function setResource(name: string): void {
  store.dispatch(
    populateResourceAction({ resource: { Id: app.recordId('ovb__Resource__c', name), Name: name }, calendarRules: [] }),
  );
}

function renderOverview(jobName: string) {
  const id = app.recordId(`${wm}Job__c`, jobName);
  const view = render(
    <Provider store={store}>
      <JobOverview id={id} name={jobName} />
    </Provider>,
  );
  return { id, view };
}

function listen(name: string): unknown[] {
  const seen: unknown[] = [];
  const subscription = deviceEvents.addListener(name, (payload) => seen.push(payload ?? null));
  afterEachCleanups.push(() => subscription.remove());
  return seen;
}

/** Waits with the app's own timers running inside act (the form closes on a timer of its own). */
async function untilInAct(condition: () => boolean): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 15000) throw new Error('The condition did not hold');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  }
}

const afterEachCleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of afterEachCleanups.splice(0)) cleanup();
});

test('the user event: date line and status; "Completed" is saved, then opens the completion form, whose Save updates the job', async () => {
  setResource('Alex crew');
  app.setConfig({ STORAGE_PROVIDER: 'Salesforce Files' });
  const tracked = listen('TRACK_JOB_STATUS_EVENT');
  const calendarRefreshes = listen('refreshCalendar');
  const { id, view } = renderOverview('JOB-0001');

  await screen.findByTestId('ovEventDateTimeLine', {}, { timeout: 15000 });
  expect(screen.getByText('Scheduled')).toBeTruthy();
  // A template without attachments in the configured storage has no job aids card.
  expect(screen.queryByTestId('ovJobAids')).toBeNull();
  expect(screen.queryByTestId('ovScheduleJob')).toBeNull();

  fireEvent.press(screen.getByTestId('ovStatusPickerButton'));
  fireEvent.press(await screen.findByText('Completed'));
  // Shown at once with the spinner; the form waits for the org to take the save.
  expect(screen.getByTestId('ovStatusPickerSpinner')).toBeTruthy();

  await screen.findByTestId('ovJobCompletionModal', {}, { timeout: 15000 });
  const eventId = app.recordId(`${wm}Calendar_Event__c`, 'Gate repair');
  expect(app.requests('PATCH').map((request) => request.path)).toContainEqual(
    expect.stringContaining(`/sobjects/${wm}Calendar_Event__c/${eventId}`),
  );
  await waitFor(() =>
    expect(tracked).toEqual([{ status: 'Completed', objectLabel: 'Job', objectId: id, objectName: 'JOB-0001' }]),
  );

  app.org.admin.clearRequests();
  fireEvent.press(screen.getByTestId('ovJobCompletionSave'));
  await untilInAct(() => screen.queryByTestId('ovJobCompletionModal') === null);
  const jobPatch = app.requests('PATCH').find((request) => request.path.endsWith(`/sobjects/${wm}Job__c/${id}`));
  expect(JSON.parse(jobPatch?.body ?? 'null')).toEqual({});

  view.unmount();
  expect(calendarRefreshes).toEqual([null]);
});

test('a job needing three resources with two events of others: not scheduled, "Schedule Job" instead of date and status', async () => {
  setResource('Alex crew');
  app.setConfig({ STORAGE_PROVIDER: 'Salesforce Files' });
  renderOverview('JOB-0004');
  await screen.findByTestId('ovScheduleJob', {}, { timeout: 15000 });
  expect(screen.queryByTestId('ovEventDateTimeLine')).toBeNull();
  expect(screen.queryByTestId('ovStatusPicker')).toBeNull();
  // The job's template has a guide in the configured storage.
  expect(screen.getByTestId('ovJobAids')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ovScheduleJob'));
  expect(String(screen.getByTestId('ovCreateRecordTitle').props.children)).toBe('New appointment');
  fireEvent.press(screen.getByTestId('ovCreateRecordCloseButton'));
  await untilInAct(() => screen.queryByTestId('ovCreateRecordModal') === null);
});

test('a failed status save shows its message and the stored status again', async () => {
  setResource('Alex crew');
  renderOverview('JOB-0001');
  await screen.findByTestId('ovEventDateTimeLine', {}, { timeout: 15000 });
  app.org.admin.addFault({
    path: `^/services/data/v[0-9.]+/sobjects/${wm}Calendar_Event__c/`,
    method: 'PATCH',
    count: 1,
    status: 400,
    body: [{ message: 'Status is locked', errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION', fields: [] }],
  });
  fireEvent.press(screen.getByTestId('ovStatusPickerButton'));
  fireEvent.press(await screen.findByText('Started'));
  await untilInAct(() => screen.queryByText(/Status is locked/) !== null);
  expect(screen.queryByTestId('ovStatusPickerSpinner')).toBeNull();
  expect(screen.getByText('Scheduled')).toBeTruthy();
});

test('opened offline from a calendar card: the stored event of that card, no job record or events asked for', async () => {
  setResource('Alex crew');
  const id = app.recordId(`${wm}Job__c`, 'JOB-0001');
  const resourceId = app.recordId('ovb__Resource__c', 'Alex crew');
  const stored = (eventId: string, status: string, start: string) => ({
    Id: eventId,
    [`${wm}Job__c`]: id,
    [`${wm}Resource__c`]: resourceId,
    [`${wm}Status__c`]: status,
    [`${wm}Scheduled_Start__c`]: start,
    [`${wm}Scheduled_End__c`]: start.replace('T14', 'T16'),
  });
  store.dispatch({
    type: 'populate_calendar_events',
    payload: [
      stored('a0L5g100000009AAAA', 'Started', '2025-03-01T14:00:00.000Z'),
      stored('a0L5g100000009BAAA', 'Completed', '2025-03-02T14:00:00.000Z'),
    ],
  });
  app.network.goOffline();
  await waitFor(() => expect(store.getState().offline.online).toBe(false));
  app.org.admin.clearRequests();
  render(
    <Provider store={store}>
      <JobOverview id={id} name="JOB-0001" eventId="a0L5g100000009BAAA" />
    </Provider>,
  );
  await screen.findByTestId('ovEventDateTimeLine', {}, { timeout: 15000 });
  expect(screen.getByText('Completed')).toBeTruthy();
  expect(screen.queryByText('Started')).toBeNull();
  // Only the completion form's field set is asked for, as on every mount.
  expect(app.requests().filter((request) => !request.body.includes('getSortedFieldSets'))).toEqual([]);
});

describe('with crew management', () => {
  afterEach(() => app.setConfig({}));

  test('the overview status is read-only in the event colour; a member sees only their own box, whose picker saves the assignment', async () => {
    app.setConfig({ ENABLE_CREW_MANAGEMENT: 'TRUE' });
    store.dispatch(
      populateObjectsInfoAction([
        {
          apiName: `${wm}Calendar_Event_Assignment__c`,
          label: 'Event Assignment',
          fields: {},
          picklistFieldValues: { [`${wm}Status__c`]: { values: [{ value: 'Assigned' }, { value: 'En Route' }] } },
        },
      ]),
    );
    const userResource = app.org.admin
      .records('ovb', 'ovb__Timesheet_User__c')
      .find((record) => (record as { Name?: unknown }).Name === 'Timesheet user 1') as { Id: string };
    store.dispatch(
      populateResourceAction({ resource: { Id: userResource.Id, Name: 'Timesheet user 1' }, calendarRules: [] }),
    );
    // The crew service answers the events of the coming and the past month only.
    const start = new Date(Date.now() + 86400000);
    const answer = await orgClient(app.org.url, app.login.access_token).patch(
      `/services/data/v45.0/sobjects/${wm}Calendar_Event__c/${app.recordId(`${wm}Calendar_Event__c`, 'Survey A')}`,
      {
        [`${wm}Scheduled_Start__c`]: start.toISOString(),
        [`${wm}Scheduled_End__c`]: new Date(start.getTime() + 7200000).toISOString(),
      },
    );
    expect(answer.status).toBe(204);
    app.org.admin.clearRequests();
    renderOverview('JOB-0004');

    await screen.findByTestId('ovCrewResourcesCard', {}, { timeout: 15000 });
    await untilInAct(() => screen.queryByText('Event Status: Assigned') !== null);
    expect(screen.getByTestId('ovStatusPickerButton').props.style).toMatchObject({ backgroundColor: '#3183fe' });
    expect(screen.queryByTestId('ovStatusPickerCaret')).toBeNull();
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.queryByText('Timesheet user 2')).toBeNull();
    expect(screen.queryByText('Crew North')).toBeNull();

    const own = app.recordId(`${wm}Calendar_Event_Assignment__c`, 'CEA-0101');
    fireEvent.press(screen.getByTestId(`ovCrewStatus-${own}Button`));
    fireEvent.press(await screen.findByText('En Route'));
    expect(screen.getByTestId(`ovCrewStatus-${own}Spinner`)).toBeTruthy();
    await untilInAct(() =>
      app
        .requests('PATCH')
        .some((request) => request.path.includes(`/sobjects/${wm}Calendar_Event_Assignment__c/${own}`)),
    );
    await untilInAct(() => screen.queryByTestId(`ovCrewStatus-${own}Spinner`) === null);
  });
});
