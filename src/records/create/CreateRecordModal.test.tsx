/** @jest-environment node */
// The create form against the local org over a real socket, with the app's own store: its field
// order, the required check before the connection check, the bodies of the create and the edit,
// the filter alert, the location bar, and the crew events of work calendar events.
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { store } from '../../core/store';
import { clearMetadata, recordActionTypes } from '../../core/store/slices';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { location } from '../../platform/location';
import type { MemoryLocation } from '../../platform/location/memory';
import { startSignedInApp, type SignedInApp } from '../related/testing/signedInApp';
import CreateRecordModal, { type CreateRecordModalProps } from './CreateRecordModal';

// The explicit index.ts path fixes which implementation the form gets, whatever platform variant
// the resolver would pick. The casts below count on it: the tests read shown alerts and set
// permission and position on these same objects.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));
jest.mock('../../platform/location', () => jest.requireActual('../../platform/location/index.ts'));

const memoryAlert = alert as MemoryAlert;
const memoryLocation = location as unknown as MemoryLocation;
/**
 * A second name for the same object, so permission and position are set on one fake device.
 */
const memoryPosition = memoryLocation;
const VISIT = { objectApiName: 'ovb__Site_Visit__c', objectLabel: 'Site Visit' };
const VISIT_PATH = '/services/data/v45.0/sobjects/ovb__Site_Visit__c';

/**
 * One signed-in app serves the whole file; beforeEach brings it back to a known state instead of
 * starting it again.
 */
let app: SignedInApp;

beforeAll(async () => {
  app = await startSignedInApp();
});

afterAll(async () => {
  await app.close();
});

// The order matters. The store outlives each test, so old metadata and leftover create values go
// first; the store must report online before metadata is loaded; and the request log is cleared
// last, so that the loading itself does not show up in the POST and PATCH checks.
beforeEach(async () => {
  await app.reset();
  app.setConfig({});
  memoryAlert.reset();
  memoryLocation.setPermission('granted');
  memoryPosition.setPosition(null);
  store.dispatch(clearMetadata());
  store.dispatch({ type: recordActionTypes.clearCreateStack });
  app.network.goOnline();
  await waitFor(() => expect(store.getState().offline.online).toBe(true));
  await app.loadMetadata(['ovb__Site_Visit__c', 'ovb__Project__c', 'ovw__Calendar_Event__c']);
  app.org.admin.clearRequests();
});

/**
 * Props given by a test are spread last and so override the default visit and the callbacks. The
 * long timeout covers the form's loading over the socket, and the wait for the save button makes
 * sure that a test can press it right away.
 */
async function renderModal(props: Partial<CreateRecordModalProps> = {}) {
  const callbacks = { onRecordCreated: jest.fn(), onCancel: jest.fn() };
  const view = render(
    <Provider store={store}>
      <CreateRecordModal visible recordInfo={VISIT} {...callbacks} {...props} />
    </Provider>,
  );
  const form = await screen.findByTestId('ovCreateRecordScrollView', {}, { timeout: 15000 });
  await screen.findByTestId('ovSaveButton');
  return { ...callbacks, form, view };
}

/**
 * Returns the labels in the order in which they are rendered, which is what the layout and
 * override tests compare.
 */
function shownLabels(form: ReturnType<typeof screen.getByTestId>): string[] {
  return within(form)
    .getAllByTestId('ovFieldLabel')
    .map((label) => String(label.props.children));
}

function errorText(): string {
  return String(screen.getByTestId('ovErrorMessage').props.children);
}

/**
 * The async act lets promise work that is already due settle before returning. An answer from the
 * org takes longer, so callers that expect one still use waitFor.
 */
async function save(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('ovSaveButton'));
  });
}

/**
 * The input's test id ends in the field label, so the label must match the form's text exactly, as
 * in "Location (Latitude)".
 */
function typeInto(form: ReturnType<typeof screen.getByTestId>, label: string, text: string): void {
  fireEvent.changeText(within(form).getByTestId(`ovTextInput${label}`), text);
}

test('the layout with its headings; with override fields the required ones first, then the list, no headings', async () => {
  const { form, view } = await renderModal();
  expect(screen.getByTestId('ovCreateRecordTitle').props.children).toBe('New site visit');
  expect(within(form).getByText('Visit')).toBeTruthy();
  expect(within(form).getByText('Where')).toBeTruthy();
  expect(shownLabels(form)).toEqual([
    'Site Visit Name',
    'Project',
    'Visitors',
    'Escort Required',
    'Visit Date',
    'Site',
    'Location (Latitude)',
    'Location (Longitude)',
    'Notes',
  ]);
  // The first form has to go before the second is rendered, or the screen queries would find two
  // of everything.
  view.unmount();

  // Visitors is both required and listed but appears once, among the required fields. Notes
  // follows from the list, and the unknown name produces no line.
  const custom = await renderModal({
    overrideFields: ['ovb__Notes__c', 'ovb__Visitors__c', 'ovb__Unknown__c'],
    modalTitle: 'Quick visit',
  });
  expect(screen.getByTestId('ovCreateRecordTitle').props.children).toBe('Quick visit');
  expect(shownLabels(custom.form)).toEqual(['Site Visit Name', 'Visitors', 'Escort Required', 'Notes']);
  expect(within(custom.form).queryByText('Visit')).toBeNull();
});

test('missing required fields are named before the connection is checked; 0 and an unticked box are answers', async () => {
  const { form, onRecordCreated } = await renderModal();
  // The status is dispatched straight into the store while the form is open, so the form itself
  // sees the connection go.
  act(() => {
    store.dispatch({
      type: 'Offline/STATUS_CHANGED',
      payload: { online: false, netInfo: { isConnected: false, reach: 'none' } },
    });
  });
  await save();
  // Offline and incomplete at once, the form names the missing fields, which proves that this
  // check comes first. The two spaces after the colon belong to the expected text.
  expect(errorText()).toBe('These required fields must be completed:  Site Visit Name, Visitors, Escort Required');

  typeInto(form, 'Site Visit Name', 'SV-0009');
  typeInto(form, 'Visitors', '0');
  const escort = within(form).getAllByTestId('ovRecordSwitch')[0];
  // Switching on and off again stores an explicit false, unlike a switch that was never touched,
  // which the previous save reported as missing.
  fireEvent(escort, 'valueChange', true);
  fireEvent(escort, 'valueChange', false);
  await save();
  // The text "0" and the false now pass the required check, so the same press gets as far as the
  // connection check, and still nothing is sent.
  expect(errorText()).toBe('No internet connection');
  expect(app.requests('POST')).toEqual([]);

  act(() => {
    store.dispatch({
      type: 'Offline/STATUS_CHANGED',
      payload: { online: true, netInfo: { isConnected: true, reach: 'wifi' } },
    });
  });
  // Nothing is typed again: the refused saves must have kept the values for this one.
  await save();
  await waitFor(() => expect(onRecordCreated).toHaveBeenCalledTimes(1), { timeout: 15000 });
  const [post] = app.requests('POST');
  expect(post.path).toBe(VISIT_PATH);
  // Only the three fields that were filled in are sent, and typed numbers stay text: Visitors goes
  // as "0", not 0.
  expect(JSON.parse(post.body)).toEqual({ Name: 'SV-0009', ovb__Visitors__c: '0', ovb__Escort_Required__c: false });
  // The org assigns the id, so it is looked up there and compared with what the form passes on:
  // the sent values plus that id.
  const created = app.org.admin
    .records('ovb', 'ovb__Site_Visit__c')
    .find((record) => (record as { Name?: unknown }).Name === 'SV-0009') as { Id: string };
  expect(onRecordCreated).toHaveBeenCalledWith({
    objectLabel: 'Site Visit',
    record: { id: created.Id, Name: 'SV-0009', ovb__Visitors__c: '0', ovb__Escort_Required__c: false },
  });
  // A successful create empties the stack, so the next form does not start with this visit's
  // values.
  expect(store.getState().newRecord).toEqual({});
  expect(app.customEvents()).toContainEqual({
    name: 'recordCreated',
    properties: { modalTitle: 'New site visit', objectLabel: 'Site Visit' },
  });
});

test('an org refusal is shown and the values stay for the next "Save"', async () => {
  // When creating, preloaded fields enter the create stack and count as answers, so only the name
  // is left to type.
  const { form, onRecordCreated } = await renderModal({
    preloadedFields: [
      { apiName: 'ovb__Visitors__c', value: 2 },
      { apiName: 'ovb__Escort_Required__c', value: true },
    ],
  });
  typeInto(form, 'Site Visit Name', 'SV-0010');
  app.org.admin.addValidationRule('ovb', {
    object: 'ovb__Site_Visit__c',
    field: 'Name',
    message: 'Visits are closed today',
  });
  await save();
  await waitFor(() => expect(errorText()).toContain('Visits are closed today'), { timeout: 15000 });
  expect(onRecordCreated).not.toHaveBeenCalled();
  // The whole stack survives the refusal with its types intact: Visitors is still the number 2,
  // because it was preloaded and not typed.
  expect(store.getState().newRecord).toEqual({ ovb__Visitors__c: 2, ovb__Escort_Required__c: true, Name: 'SV-0010' });
  fireEvent.press(screen.getByTestId('ovErrorMessageCloseButton'));
});

test('an edit PATCHes only what was changed, without the required check; the preloads only show', async () => {
  const visitId = app.recordId('ovb__Site_Visit__c', 'SV-0001');
  const { form, onRecordCreated } = await renderModal({
    editMode: true,
    recordId: visitId,
    preloadedFields: [
      { apiName: 'Name', value: 'SV-0001' },
      { apiName: 'ovb__Notes__c', value: '' },
    ],
  });
  expect(screen.getByTestId('ovCreateRecordTitle').props.children).toBe('Edit site visit');
  expect(within(form).getByTestId('ovTextInputSite Visit Name').props.value).toBe('SV-0001');
  // In edit mode the preloads fill the inputs but not the stack. That is why the PATCH below
  // carries Notes alone, although Name was preloaded as well.
  expect(store.getState().newRecord).toEqual({});
  typeInto(form, 'Notes', 'Gate code changed');
  // Visitors and Escort Required have no value in the stack here, yet the save goes through, since
  // an edit skips the required check.
  await save();
  await waitFor(() => expect(onRecordCreated).toHaveBeenCalledTimes(1), { timeout: 15000 });
  const patches = app.requests('PATCH');
  expect(patches.map((request) => [request.path, JSON.parse(request.body)])).toEqual([
    [`${VISIT_PATH}/${visitId}`, { ovb__Notes__c: 'Gate code changed' }],
  ]);
  // The id comes from the edited record, joined with just the changed field.
  expect(onRecordCreated).toHaveBeenCalledWith({
    objectLabel: 'Site Visit',
    record: { id: visitId, ovb__Notes__c: 'Gate code changed' },
  });
});

test('a changed filter value asks first, then saves; an unchanged one (5 and "5") saves at once', async () => {
  // The filter mark on Visitors makes its preloaded "5" the value that the form compares at save
  // time.
  const preloadedFields = [
    { apiName: 'Name', value: 'SV-0011' },
    { apiName: 'ovb__Escort_Required__c', value: true },
    { apiName: 'ovb__Visitors__c', value: '5', filter: true },
  ];
  const first = await renderModal({ preloadedFields });
  typeInto(first.form, 'Visitors', '6');
  await save();
  // The alert offers a single OK and cannot be dismissed otherwise, so it announces the effect of
  // the change and holds the save until it is pressed.
  expect(
    memoryAlert.shown.map((shown) => [
      shown.title,
      shown.message,
      shown.buttons.map((button) => button.text),
      shown.options.cancelable,
    ]),
  ).toEqual([
    ['', 'The record will not appear in the datatable since it does not match the filter criteria', ['OK'], false],
  ]);
  // Checked before OK is pressed: the create must not start while the alert is open.
  expect(app.requests('POST')).toEqual([]);
  await act(async () => memoryAlert.press('OK'));
  await waitFor(() => expect(first.onRecordCreated).toHaveBeenCalledTimes(1), { timeout: 15000 });
  expect(JSON.parse(app.requests('POST')[0].body)).toMatchObject({ ovb__Visitors__c: '6' });
  first.view.unmount();

  // The first two preloads are reused and Visitors comes as the number 5 instead of the text, so a
  // difference in type must not be taken for a change.
  const second = await renderModal({
    preloadedFields: [...preloadedFields.slice(0, 2), { apiName: 'ovb__Visitors__c', value: 5, filter: true }],
  });
  await save();
  await waitFor(() => expect(second.onRecordCreated).toHaveBeenCalledTimes(1), { timeout: 15000 });
  // This holds only if pressing OK took the first alert off the list and the second save added
  // none, as no reset happens in between.
  expect(memoryAlert.shown).toEqual([]);
});

test('"Use my location" fills the Location compound from the device position; closing clears the stack', async () => {
  // The position is set before the switch is turned on, because turning it on is what reads it.
  memoryPosition.setPosition({ latitude: 42.35, longitude: -71.06 });
  const { form, onCancel } = await renderModal({ preloadedFields: [{ apiName: 'Name', value: 'SV-0012' }] });
  expect(
    within(screen.getByTestId('ovCreateRecordModal')).getByText('Use my location for this Site Visit'),
  ).toBeTruthy();
  await act(async () => {
    fireEvent(screen.getByTestId('ovCreateRecordLocationSwitch'), 'valueChange', true);
  });
  // The stack keeps the coordinates as numbers, while the inputs checked below show them as text:
  // 42.35 and "42.35".
  await waitFor(() =>
    expect(store.getState().newRecord).toMatchObject({
      ovb__Location__Latitude__s: 42.35,
      ovb__Location__Longitude__s: -71.06,
    }),
  );
  expect(within(form).getByTestId('ovTextInputLocation (Latitude)').props.value).toBe('42.35');
  expect(within(form).getByTestId('ovTextInputLocation (Longitude)').props.value).toBe('-71.06');

  // Closing drops the unsaved values, coordinates included, and reports the cancel once.
  fireEvent.press(screen.getByTestId('ovCreateRecordCloseButton'));
  expect(store.getState().newRecord).toEqual({});
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test('a refused location permission leaves the Location fields as they were', async () => {
  memoryLocation.setPermission('denied');
  // A position is available on purpose: if the form read it despite the refusal, 1 and 2 would
  // turn up in the stack.
  memoryPosition.setPosition({ latitude: 1, longitude: 2 });
  // The check compares with the count before the form opened, so reads made by earlier tests do
  // not matter.
  const readsBefore = memoryPosition.reads;
  await renderModal();
  await act(async () => {
    fireEvent(screen.getByTestId('ovCreateRecordLocationSwitch'), 'valueChange', true);
  });
  expect(memoryPosition.reads).toBe(readsBefore);
  // Null has to be present under both names; toMatchObject would fail if the keys were absent.
  expect(store.getState().newRecord).toMatchObject({
    ovb__Location__Latitude__s: null,
    ovb__Location__Longitude__s: null,
  });
});

describe('work calendar events', () => {
  const EVENT = { objectApiName: 'ovw__Calendar_Event__c', objectLabel: 'Calendar Event' };

  test('with crew management on a new event goes as a crew event, with resource and job from the create stack', async () => {
    // The setting is the text 'TRUE', not a boolean, and is in place before the form is rendered.
    app.setConfig({ ENABLE_CREW_MANAGEMENT: 'TRUE' });
    const resourceId = app.recordId('ovb__Resource__c', 'Alex crew');
    const jobId = app.recordId('ovw__Job__c', 'JOB-0001');
    const { onRecordCreated } = await renderModal({
      recordInfo: EVENT,
      preloadedFields: [
        { apiName: 'ovw__Job__c', value: jobId, displayValue: 'JOB-0001' },
        { apiName: 'ovw__Resource__c', value: resourceId },
        { apiName: 'ovw__Scheduled_Start__c', value: '2025-02-01T08:00:00.000Z' },
      ],
    });
    await save();
    await waitFor(() => expect(onRecordCreated).toHaveBeenCalledTimes(1), { timeout: 15000 });
    const [request] = app.requests('POST');
    // With crew management on, a new event goes to the package's service and not to the object's
    // own path, which the visit tests check.
    expect(request.path).toBe('/services/apexrest/ovb/RuVidovaRiderad');
    // The body is JSON within JSON: the envelope is parsed first, then its jsonBody string.
    const envelope = JSON.parse(request.body) as { event: string; jsonBody: string };
    expect(envelope.event).toBe('createWorkEvent');
    // Resource and job appear twice, as ids at the top for the service and as fields in the event
    // data. The job's displayValue is not sent.
    expect(JSON.parse(envelope.jsonBody)).toEqual({
      resourceId,
      jobId,
      calendarEventData: {
        ovw__Job__c: jobId,
        ovw__Resource__c: resourceId,
        ovw__Scheduled_Start__c: '2025-02-01T08:00:00.000Z',
      },
    });
    expect((onRecordCreated.mock.calls[0][0] as { record: { id: unknown } }).record.id).toMatch(/^a0L/);
  });

  test('a refusal of the service is shown, not taken as success; a non-working event without an end gets its start', async () => {
    app.setConfig({ ENABLE_CREW_MANAGEMENT: 'TRUE' });
    // No resource is preloaded, which is what makes the service refuse the first save.
    const { onRecordCreated } = await renderModal({
      recordInfo: EVENT,
      isNonWorkingEvent: true,
      preloadedFields: [
        { apiName: 'Name', value: 'Dentist' },
        { apiName: 'ovw__Scheduled_Start__c', value: '2025-02-01T08:00:00.000Z' },
      ],
    });
    await save();
    // The pattern allows for a full stop at the end, so the check rests on the service's message
    // and not on its punctuation.
    await waitFor(() => expect(errorText()).toMatch(/^resourceId is required\.?$/), { timeout: 15000 });
    expect(onRecordCreated).not.toHaveBeenCalled();

    const resourceId = app.recordId('ovb__Resource__c', 'Alex crew');
    // The missing resource is pushed straight into the create stack of the open form, so the
    // second save must read the stack as it is at that moment.
    act(() => {
      store.dispatch({
        type: recordActionTypes.pushToCreateStack,
        payload: { name: 'ovw__Resource__c', value: resourceId },
      });
    });
    await save();
    await waitFor(() => expect(onRecordCreated).toHaveBeenCalledTimes(1), { timeout: 15000 });
    const envelopes = app
      .requests('POST')
      .map((request) => JSON.parse(request.body) as { event: string; jsonBody: string });
    // The refused attempt was a POST too, so two envelopes are expected and the second is the one
    // examined.
    expect(envelopes.map((envelope) => envelope.event)).toEqual(['createNonWorkEvent', 'createNonWorkEvent']);
    // No end was preloaded, so the end equals the start, 08:00 on the same day. There is no jobId,
    // as a non-working event has no job here.
    expect(JSON.parse(envelopes[1].jsonBody)).toEqual({
      resourceId,
      calendarEventData: {
        Name: 'Dentist',
        ovw__Resource__c: resourceId,
        ovw__Scheduled_Start__c: '2025-02-01T08:00:00.000Z',
        ovw__Scheduled_End__c: '2025-02-01T08:00:00.000Z',
      },
    });
  });

  // Crew management changes the route for new events only: an edit is still a plain PATCH on the
  // object with the changed name, and no POST reaches the service.
  test('editing an event with crew management on updates it', async () => {
    app.setConfig({ ENABLE_CREW_MANAGEMENT: 'TRUE' });
    const eventId = app.recordId('ovw__Calendar_Event__c', 'Gate repair');
    const { form, onRecordCreated } = await renderModal({ recordInfo: EVENT, editMode: true, recordId: eventId });
    typeInto(form, 'Calendar Event Name', 'Gate repair, second visit');
    await save();
    await waitFor(() => expect(onRecordCreated).toHaveBeenCalledTimes(1), { timeout: 15000 });
    expect(app.requests('POST')).toEqual([]);
    expect(app.requests('PATCH').map((request) => [request.path, JSON.parse(request.body)])).toEqual([
      [`/services/data/v45.0/sobjects/ovw__Calendar_Event__c/${eventId}`, { Name: 'Gate repair, second visit' }],
    ]);
  });
});
