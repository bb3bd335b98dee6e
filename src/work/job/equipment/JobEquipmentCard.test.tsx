/** @jest-environment node */
// The job equipment card against the local org over a real socket, with the app's own store.
import React, { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { store } from '../../../core/store';
import { clearMetadata } from '../../../core/store/slices';
import { alert } from '../../../platform/alert';
import type { MemoryAlert } from '../../../platform/alert/memory';
import { deviceEvents } from '../../../platform/deviceEvents';
import { populateFieldSet } from '../../../core/store/fieldSetLoading';
import { startSignedInApp, type SignedInApp } from '../../../records/related/testing/signedInApp';
import type { JobEquipmentCardHandle } from '../jobOverviewSlots';
import { orgClient } from '../../../../localorg/testing';
import CreateRecordModal from '../../../records/create/CreateRecordModal';
import JobEquipmentCard from './JobEquipmentCard';

jest.setTimeout(60000);
jest.mock('../../../platform/alert', () => jest.requireActual('../../../platform/alert/index.ts'));
jest.mock('../../../platform/network', () => jest.requireActual('../../../platform/network/index.ts'));

const wm = 'ovw__';
const memoryAlert = alert as MemoryAlert;
let app: SignedInApp;
const onError = jest.fn();
const onEquipmentLoaded = jest.fn();

beforeAll(async () => {
  app = await startSignedInApp();
});
afterAll(() => app.close());

beforeEach(async () => {
  await app.reset();
  memoryAlert.reset();
  jest.clearAllMocks();
  store.dispatch(clearMetadata());
  app.network.goOnline();
  await app.loadMetadata([`${wm}Job_Item__c`]);
  await populateFieldSet(
    `${wm}Job_Item__c`,
    `${wm}Mobile_Job_Item_Card`,
    20,
    undefined,
    false,
  )(store.dispatch, store.getState);
  app.org.admin.clearRequests();
});

function renderCard(jobName: string, fields: Record<string, { value: unknown }> = {}) {
  const ref = createRef<JobEquipmentCardHandle>();
  const jobInfo = { ...fields, Id: app.recordId(`${wm}Job__c`, jobName), Name: jobName };
  render(
    <Provider store={store}>
      <JobEquipmentCard ref={ref} jobInfo={jobInfo} onError={onError} onEquipmentLoaded={onEquipmentLoaded} />
    </Provider>,
  );
  return ref;
}

test("lists the job's lines with item, quantity, name and the card fields other than the quantity and item", async () => {
  renderCard('JOB-0001');
  const row = await screen.findByTestId(`equipmentRow-${app.recordId(`${wm}Job_Item__c`, 'JI-0001')}`);
  expect(within(row).getByText('Pump')).toBeTruthy();
  expect(within(row).getByText('(Qty 2)')).toBeTruthy();
  expect(within(row).getByText('Job Equipment Name: JI-0001')).toBeTruthy();
  expect(
    within(row)
      .getAllByTestId('equipmentLine')
      .map((line) => line.props.children),
  ).toEqual(['Job: JOB-0001']);
  expect(onEquipmentLoaded).toHaveBeenCalled();
});

test('deleting a line reloads the list, reports the update and tells the related lists', async () => {
  const refreshChildren = jest.fn();
  const subscription = deviceEvents.addListener('refreshChildren', refreshChildren);
  try {
    renderCard('JOB-0001');
    const lineId = app.recordId(`${wm}Job_Item__c`, 'JI-0001');
    fireEvent.press(await screen.findByTestId(`equipmentOptions-${lineId}`));
    fireEvent.press(await screen.findByTestId('ovChildRecordDelete'));
    act(() => memoryAlert.press('Delete'));
    await waitFor(() => expect(refreshChildren).toHaveBeenCalledWith({ id: app.recordId(`${wm}Job__c`, 'JOB-0001') }));
    await waitFor(() => expect(screen.queryByTestId(`equipmentRow-${lineId}`)).not.toBeOnTheScreen());
    expect(app.requests('DELETE').map((request) => request.path)).toEqual([expect.stringContaining(lineId)]);
    expect(app.customEvents().map((event) => event.name)).toContain('jobEquipmentUpdated');
  } finally {
    subscription.remove();
  }
});

test('a job without lines shows the header alone; SCAN without a site offers only Cancel', async () => {
  const ref = renderCard('JOB-0002');
  await waitFor(() => expect(onEquipmentLoaded).toHaveBeenCalled());
  expect(screen.queryAllByTestId(/^equipmentRow-/)).toHaveLength(0);
  fireEvent.press(screen.getByTestId('equipmentScan'));
  const sheet = await screen.findByTestId('ovChildRecordActionSheet');
  expect(within(sheet).queryByTestId('ovChildRecordDelete')).toBeNull();
  expect(within(sheet).queryByTestId('ovChildRecordViewDetails')).toBeNull();
  expect(within(sheet).getByTestId('ovChildRecordCancel')).toBeTruthy();

  // A failed reload keeps the list and hands the message to the overview.
  app.org.admin.addFault({
    path: '/services/data/v45.0/query',
    method: 'GET',
    count: 1,
    status: 500,
    body: [{ message: 'Query failed', errorCode: 'SERVER_ERROR' }],
  });
  await act(async () => {
    await ref.current?.refreshJobEquipment();
  });
  expect(onError).toHaveBeenCalledWith('Query failed.');
});

test('ADD opens New Equipment with the quick-create fields and the job preloaded; a created line closes it and reloads', async () => {
  await populateFieldSet(
    `${wm}Job_Item__c`,
    `${wm}Mobile_Job_Item_Quick_Create`,
    20,
    undefined,
    false,
  )(store.dispatch, store.getState);
  renderCard('JOB-0001');
  await screen.findAllByTestId(/^equipmentRow-/);
  fireEvent.press(screen.getByTestId('equipmentAdd'));
  const modal = screen.UNSAFE_getByType(CreateRecordModal);
  expect(modal.props).toMatchObject({
    visible: true,
    modalTitle: 'New Equipment',
    recordInfo: { objectApiName: `${wm}Job_Item__c` },
    overrideFields: [`${wm}Qty_Planned__c`],
    preloadedFields: [
      { apiName: `${wm}Job__c`, value: app.recordId(`${wm}Job__c`, 'JOB-0001'), displayValue: 'JOB-0001' },
    ],
  });
  await orgClient(app.org.url, app.login.access_token).post(`/services/data/v45.0/sobjects/${wm}Job_Item__c`, {
    Name: 'JI-0002',
    [`${wm}Job__c`]: app.recordId(`${wm}Job__c`, 'JOB-0001'),
  });
  act(() => screen.UNSAFE_getByType(CreateRecordModal).props.onRecordCreated({ record: { id: 'x' } }));
  expect(screen.UNSAFE_getByType(CreateRecordModal).props.visible).toBe(false);
  await waitFor(() => expect(screen.getAllByTestId(/^equipmentRow-/)).toHaveLength(2));
  expect(app.customEvents().map((event) => event.name)).toContain('jobEquipmentUpdated');
});
