/** @jest-environment node */
// The job execution tab against the local org over a real socket, with the app's own store.
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { getObjectMetadata } from '../../../core/objectMetadataHelpers';
import { store } from '../../../core/store';
import { clearMetadata, recordActionTypes } from '../../../core/store/slices';
import { deviceEvents } from '../../../platform/deviceEvents';
import { startSignedInApp, type SignedInApp } from '../../../records/related/testing/signedInApp';
import { orgClient } from '../../../../localorg/testing';
import CreateRecordModal from '../../../records/create/CreateRecordModal';
import JobTasks, { UPDATE_JOB_TASKS_EVENT } from './JobTasks';

// Each test boots screens against an org over a socket; a loaded machine needs more than the default.
jest.setTimeout(60000);
jest.mock('../../../platform/network', () => jest.requireActual('../../../platform/network/index.ts'));

const wm = 'ovw__';
let app: SignedInApp;
let jobId: string;
const navigate = jest.fn();

beforeAll(async () => {
  app = await startSignedInApp();
});
afterAll(() => app.close());

beforeEach(async () => {
  await app.reset();
  navigate.mockReset();
  store.dispatch(clearMetadata());
  store.dispatch({ type: recordActionTypes.savingFailed, payload: {} });
  app.network.goOnline();
  await waitFor(() => expect(store.getState().offline.online).toBe(true));
  await app.loadMetadata([`${wm}Job_Task__c`, `${wm}Job_Task_Template__c`]);
  jobId = app.recordId(`${wm}Job__c`, 'JOB-0001');
  app.org.admin.clearRequests();
});

function renderTab(id = jobId) {
  return render(
    <Provider store={store}>
      <JobTasks id={id} navigation={{ navigate }} />
    </Provider>,
  );
}

const taskId = (name: string) => app.recordId(`${wm}Job_Task__c`, name);
const storedStatus = (name: string) =>
  (
    app.org.admin
      .records('ovb', `${wm}Job_Task__c`)
      .find((task) => (task as { Name?: string }).Name === name) as Record<string, unknown>
  )[`${wm}Status__c`];

/** A row whose template names a field set loads the set, then its task's record, after the list shows. */
async function fieldSetRowLoaded(): Promise<void> {
  await waitFor(() => expect(store.getState().recordItemDetails[taskId('Inspect site')]).toBeDefined());
}

async function shownRows(): Promise<string[]> {
  await screen.findByTestId('jobTasksList');
  return screen.getAllByTestId(/^jobTaskRow-/).map((row) => row.props.testID.replace('jobTaskRow-', ''));
}

test('lists the tasks in task order with their forms; a task found "Complete" is written back as "Completed"', async () => {
  renderTab();
  expect(await shownRows()).toEqual(['Inspect site', 'Replace hinge', 'Sign off', 'Tidy up'].map(taskId));
  const formText = (name: string) =>
    within(screen.getByTestId(`taskForm-${taskId(name)}`)).getByText(/FORM/).props.children;
  // Two tasks on the same form both show it.
  expect(formText('Inspect site')).toBe('CONTINUE FORM');
  expect(formText('Replace hinge')).toBe('CONTINUE FORM');
  expect(formText('Sign off')).toBe('VIEW FORM');
  expect(screen.queryByTestId(`taskForm-${taskId('Tidy up')}`)).toBeNull();
  await waitFor(() => expect(storedStatus('Sign off')).toBe('Completed'));
  // The template that asks for a photo brings the camera link; the others do not.
  expect(screen.getByTestId(`taskCamera-${taskId('Inspect site')}`)).toBeTruthy();
  expect(screen.queryByTestId(`taskCamera-${taskId('Sign off')}`)).toBeNull();
  await fieldSetRowLoaded();
});

test('one press moves a task along its cycle; a required task with an unfinished form is refused but still written', async () => {
  renderTab();
  await shownRows();
  const press = async (name: string, shown: string) => {
    fireEvent.press(screen.getByTestId(`taskStatus-${taskId(name)}`));
    await waitFor(() => expect(screen.getByTestId(`taskStatus-${taskId(name)}`).props.accessibilityLabel).toBe(shown));
  };
  await press('Inspect site', 'In Progress');
  expect(storedStatus('Inspect site')).toBe('In Progress');
  // Not required: completes whatever its form's status.
  await press('Inspect site', 'Completed');
  await press('Inspect site', 'Not Started');

  app.org.admin.clearRequests();
  await press('Replace hinge', 'In Progress');
  expect(await screen.findByText('The form for this task must be completed before submitting.')).toBeTruthy();
  const patches = app.requests('PATCH').filter((request) => request.path.includes(taskId('Replace hinge')));
  expect(patches.map((request) => JSON.parse(request.body))).toEqual([{ [`${wm}Status__c`]: 'In Progress' }]);

  // An empty status starts over at "Not Started".
  await press('Tidy up', 'Not Started');
  expect(storedStatus('Tidy up')).toBe('Not Started');
});

test('a failed save keeps the previous status and shows the org message', async () => {
  renderTab();
  await shownRows();
  // The rewrite of "Sign off" is a save too: it goes first.
  await waitFor(() => expect(storedStatus('Sign off')).toBe('Completed'));
  app.org.admin.addFault({
    path: `/services/data/v45.0/sobjects/${wm}Job_Task__c/`,
    method: 'PATCH',
    count: 1,
    status: 400,
    body: [{ message: 'Task is locked', errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION' }],
  });
  fireEvent.press(screen.getByTestId(`taskStatus-${taskId('Tidy up')}`));
  expect(await screen.findByText('Task is locked.')).toBeTruthy();
  expect(screen.getByTestId(`taskStatus-${taskId('Tidy up')}`).props.accessibilityLabel).toBe('');
  expect(storedStatus('Tidy up')).toBeUndefined();
});

test('the details list the field set last field first, without Name, a lookup by its name and dates localised', async () => {
  renderTab();
  await shownRows();
  const title = screen.getByTestId(`taskTitle-${taskId('Inspect site')}`);
  await waitFor(() => expect(store.getState().recordItemDetails[taskId('Inspect site')]).toBeDefined());
  fireEvent.press(title);
  const labels = await screen.findAllByText(/^(Job Task Template|Due Date|Description)$/);
  expect(labels.map((label) => label.props.children)).toEqual(['Job Task Template', 'Due Date', 'Description']);
  expect(screen.getByText('Photo inspection')).toBeTruthy();
  expect(screen.getByText('01/08/2025')).toBeTruthy();
  expect(screen.getByText('Walk the perimeter')).toBeTruthy();
});

test('a row reloads its record only when its own field set changes, not for another set', async () => {
  renderTab();
  const rows = await shownRows();
  await waitFor(() => expect(store.getState().recordItemDetails[taskId('Inspect site')]).toBeDefined());
  const ownName = `${wm}Task_Details`;
  expect(store.getState().fieldSets[ownName]).toBeDefined();
  const recordLoads = () =>
    app.org.admin.requests.filter((request) => request.path.startsWith('/services/data/v48.0/ui-api/record-ui/'));
  const changeOwnSet = (field: string) =>
    act(() => {
      store.dispatch({
        type: recordActionTypes.populateFieldSet,
        payload: {
          fieldSetName: ownName,
          data: { ...store.getState().fieldSets[ownName], [field]: { fieldLabel: field, fieldType: 'string' } },
        },
      });
    });
  // A first change and its reload: by its end the rows' own first loads have all been answered.
  changeOwnSet('First__c');
  await waitFor(() => expect(recordLoads().length).toBeGreaterThan(0));
  await waitFor(() => expect(store.getState().recordItemDetails[taskId('Inspect site')]).toBeDefined());
  app.org.admin.clearRequests();

  act(() => {
    store.dispatch({
      type: recordActionTypes.populateFieldSet,
      payload: { fieldSetName: 'ovb__Unrelated_Set', data: { Name: { fieldLabel: 'Name', fieldType: 'string' } } },
    });
    // The same set again with the same content is no change either.
    store.dispatch({
      type: recordActionTypes.populateFieldSet,
      payload: { fieldSetName: ownName, data: { ...store.getState().fieldSets[ownName] } },
    });
  });
  changeOwnSet('Second__c');
  await waitFor(() => expect(recordLoads().length).toBeGreaterThan(0));
  const rowsWithSet = rows.filter((id) => store.getState().recordItemDetails[id] !== undefined);
  const loaded = recordLoads().map(
    (request) => request.path.replace('/services/data/v48.0/ui-api/record-ui/', '').split('?')[0],
  );
  // Each row whose set it is loads once; nothing loads twice.
  expect(new Set(loaded).size).toBe(loaded.length);
  expect(loaded.every((id) => rowsWithSet.includes(id))).toBe(true);
});

test('opening a form shows the spinner until the form screen closes and the tab reloads', async () => {
  renderTab();
  await shownRows();
  fireEvent.press(screen.getByTestId(`taskForm-${taskId('Sign off')}`));
  const formId = app.recordId('ovb__Checklist__c', 'Closed audit');
  expect(navigate).toHaveBeenCalledWith('FormSectionView', {
    ns: 'ovb__',
    recordType: 'ovb__Checklist__c',
    id: formId,
    name: 'Closed audit',
    primary: 'Closed audit',
  });
  expect(screen.getByTestId('jobTasksLoading')).toBeTruthy();
  act(() => deviceEvents.emit(UPDATE_JOB_TASKS_EVENT));
  expect(await shownRows()).toHaveLength(4);
});

test("a form closed while offline leaves the spinner, and the connection's return loads again", async () => {
  renderTab();
  await shownRows();
  fireEvent.press(screen.getByTestId(`taskForm-${taskId('Sign off')}`));
  app.network.goOffline();
  await waitFor(() => expect(store.getState().offline.online).toBe(false));
  app.org.admin.clearRequests();
  act(() => deviceEvents.emit(UPDATE_JOB_TASKS_EVENT));
  expect(app.requests('GET')).toHaveLength(0);
  app.network.goOnline();
  expect(await shownRows()).toHaveLength(4);
});

test('New Job Task: the form preloads the job; a created task reloads the list and the banner names it until closed', async () => {
  renderTab();
  await shownRows();
  await fieldSetRowLoaded();
  fireEvent.press(screen.getByTestId('newJobTask'));
  const modal = screen.UNSAFE_getByType(CreateRecordModal);
  expect(modal.props.visible).toBe(true);
  expect(modal.props.preloadedFields).toEqual([{ apiName: `${wm}Job__c`, value: jobId }]);
  // The org's creation field set is not in the store: the fixed fields.
  expect(modal.props.overrideFields).toEqual([
    `${wm}Job_Task_Template__c`,
    'Name',
    `${wm}Description__c`,
    `${wm}Estimated_Hours__c`,
    `${wm}Actual_Hours__c`,
  ]);

  // The tab keeps loading its rows while the task is created on the org beside it.
  const created = await act(() =>
    orgClient(app.org.url, app.login.access_token).post(`/services/data/v45.0/sobjects/${wm}Job_Task__c`, {
      Name: 'Lock the gate',
      [`${wm}Job__c`]: jobId,
      [`${wm}Order__c`]: 5,
    }),
  );
  act(() =>
    screen
      .UNSAFE_getByType(CreateRecordModal)
      .props.onRecordCreated({ record: { id: (created.data as { id: string }).id } }),
  );
  expect(await screen.findByText('Lock the gate created')).toBeTruthy();
  expect(await shownRows()).toHaveLength(5);
  fireEvent.press(screen.getByTestId('jobTaskCreatedBannerClose'));
  expect(screen.queryByText('Lock the gate created')).toBeNull();
});

test('offline: the offline empty view, no query, the add button still there', async () => {
  app.network.goOffline();
  await waitFor(() => expect(store.getState().offline.online).toBe(false));
  renderTab();
  expect((await screen.findByTestId('ovEmptyViewLabel')).props.children).toBe(
    'No Job Tasks to show.\nThis may be because you are offline.',
  );
  expect(screen.getByTestId('newJobTask')).toBeTruthy();
  const taskQueries = app
    .requests('GET')
    .filter((request) => decodeURIComponent(request.path).includes(`WHERE ${wm}Job__c = `));
  expect(taskQueries).toHaveLength(0);
  // The tab's create form takes its layout meanwhile.
  await waitFor(() =>
    expect(
      (
        getObjectMetadata(store.getState().objectsMetadata, `${wm}Job_Task__c`) as
          { createLayout?: unknown } | undefined
      )?.createLayout,
    ).toBeDefined(),
  );
});

test('a job without tasks shows the refresh hint, and a press loads again', async () => {
  renderTab(app.recordId(`${wm}Job__c`, 'JOB-0002'));
  expect((await screen.findByTestId('ovEmptyViewLabel')).props.children).toBe('No Job Tasks to show.\nTap to refresh.');
  app.org.admin.clearRequests();
  fireEvent.press(screen.getByTestId('ovEmptyView'));
  await waitFor(() => expect(app.requests('GET').filter((request) => request.path.includes('/query'))).toHaveLength(1));
});

test('a task query failure shows its message above the empty view', async () => {
  app.org.admin.addFault({
    path: '/services/data/v45.0/query',
    method: 'GET',
    count: 1,
    status: 400,
    body: [{ message: 'Query refused', errorCode: 'MALFORMED_QUERY' }],
  });
  renderTab();
  expect(await screen.findByText('Query refused.')).toBeTruthy();
  expect(screen.getByTestId('ovEmptyViewLabel').props.children).toBe('No Job Tasks to show.\nTap to refresh.');
});

test('a field-save error of another screen shows in the box; closing it clears the store too', async () => {
  store.dispatch({ type: recordActionTypes.savingFailed, payload: { error: { message: 'Status is not valid' } } });
  renderTab();
  expect(await screen.findByText('Status is not valid.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ovErrorBoxCloseButton'));
  expect(store.getState().recordSaveStatus.error).toBeUndefined();
  expect(screen.queryByTestId('ovErrorBox')).toBeNull();
  // The tab lists its tasks under the closed box.
  expect(await shownRows()).toHaveLength(4);
});

test('leaving the tab removes its listener', async () => {
  const view = renderTab();
  await shownRows();
  view.unmount();
  app.org.admin.clearRequests();
  deviceEvents.emit(UPDATE_JOB_TASKS_EVENT);
  await new Promise((resolve) => setImmediate(resolve));
  // Loads the rows started before leaving may still end; no task query follows the event.
  const taskQueries = app
    .requests('GET')
    .filter((request) => decodeURIComponent(request.path).includes(`WHERE ${wm}Job__c = `));
  expect(taskQueries).toHaveLength(0);
});
