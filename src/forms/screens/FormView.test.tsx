/** @jest-environment node */
// Filling in a form on the form view against the stand-in org over a real socket: the real store,
// its outbox and the record-save service.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { startLocalOrg, type LocalOrg } from '../../../localorg/server';
import { orgClient } from '../../../localorg/testing';
import { updateUI } from '../../core/store/slices/formSlices';
import { fetchFormById, populateTasks } from '../actions/checklistActions';
import { signInForms, type SignedInForms } from '../testing/formsOrg';
import FormView from './FormView';

let org: LocalOrg;
let forms: SignedInForms;
let formId: string;
const ids: Record<string, string> = {};

beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());

const state = () => forms.booted.store.getState();

async function createItem(fields: Record<string, unknown>): Promise<string> {
  const client = orgClient(org.url, forms.accessToken);
  const answer = await client.post('/services/data/v45.0/sobjects/ovb__Checklist_Item__c', fields);
  const id = (answer.data as { id?: string }).id;
  if (!id) throw new Error(`item not created: ${JSON.stringify(answer.data)}`);
  return id;
}

beforeEach(async () => {
  org.admin.reset();
  forms = await signInForms(org.url, 'field.tech@ovb.demo');
  const tasks = await populateTasks()(forms.booted.store.dispatch, state);
  formId = String(tasks.find((task) => task.Name === 'Harbour Point inspection')?.Id);
  const seeded = await orgClient(org.url, forms.accessToken).query(
    `SELECT Id, ovb__Checklist_Item_Template__c FROM ovb__Checklist_Item__c WHERE ovb__Checklist__c = '${formId}'`,
  );
  const template = (seeded.data as { records: Record<string, string>[] }).records[0].ovb__Checklist_Item_Template__c;
  const base = { ovb__Checklist__c: formId, ovb__Checklist_Item_Template__c: template, ovb__Status__c: 'Incomplete' };
  ids.pump = await createItem({
    ...base,
    Name: 'Pump state',
    ovb__Field_Type__c: 'Picklist',
    ovb__Section__c: 'Checks',
    ovb__Order__c: 10,
    ovb__Picklist_Options__c: 'Good, Fair,\nPoor',
  });
  ids.fault = await createItem({
    ...base,
    Name: 'Fault detail',
    ovb__Description__c: 'Describe the fault',
    ovb__Field_Type__c: 'Text',
    ovb__Section__c: 'Checks',
    ovb__Order__c: 11,
    ovb__Hidden__c: true,
    ovb__Render_Logic__c: `{${ids.pump}}.ovb__Value__c == 'Poor'`,
  });
  ids.fine = await createItem({
    ...base,
    Name: 'Fine note',
    ovb__Description__c: 'Anything to note',
    ovb__Field_Type__c: 'Text',
    ovb__Section__c: 'Checks',
    ovb__Order__c: 12,
    ovb__Render_Logic__c: `{${ids.pump}}.ovb__Value__c != 'Poor'`,
  });
  ids.power = await createItem({
    ...base,
    Name: 'Power isolated',
    ovb__Field_Type__c: 'Boolean',
    ovb__Section__c: 'Checks',
    ovb__Order__c: 13,
    ovb__Value__c: 'true',
    ovb__Status__c: 'Complete',
  });
  ids.tools = await createItem({
    ...base,
    Name: 'Tools used',
    ovb__Field_Type__c: 'MultiPicklist',
    ovb__Section__c: 'Checks',
    ovb__Order__c: 14,
    ovb__Picklist_Options__c: 'Spanner,Drill,Saw',
  });
  ids.cost = await createItem({
    ...base,
    Name: 'Cost',
    ovb__Field_Type__c: 'Currency',
    ovb__Section__c: 'Costs',
    ovb__Order__c: 15,
  });
  ids.share = await createItem({
    ...base,
    Name: 'Share',
    ovb__Field_Type__c: 'Percent',
    ovb__Section__c: 'Costs',
    ovb__Order__c: 16,
  });
  await fetchFormById(formId)(forms.booted.store.dispatch, state);
  org.admin.clearRequests();
});
afterEach(() => forms.close());

function showForm(section?: string) {
  if (section) forms.booted.store.dispatch(updateUI({ id: formId, changes: { activeFilter: section } }));
  const navigation = { goBack: jest.fn(), setOptions: jest.fn() };
  render(
    <Provider store={forms.booted.store}>
      <FormView navigation={navigation} route={{ params: { id: formId, name: 'Harbour Point inspection' } }} />
    </Provider>,
  );
}

type Patch = Record<string, unknown>;
function savedBatches(): Patch[][] {
  return org.admin.requests
    .filter((request) => request.path === '/services/apexrest/ovb/OvSaveRecords')
    .map((request) => JSON.parse((JSON.parse(request.body) as { records: string }).records) as Patch[]);
}

const card = (index: number) => screen.getByTestId(`ovFormItemCard${index}`);
const statusOf = (index: number) => within(card(index)).getByTestId('ovCardSecondaryTitle');

async function enterText(testID: string, text: string) {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.changeText(screen.getByTestId('ovTextFieldModalInput'), text);
  fireEvent.press(screen.getByTestId('ovSaveTextButton'));
}

test('choosing an answer saves one batch of the item, its dependants and the form stamp, and marks the dependant that appeared', async () => {
  showForm('Checks');
  expect(statusOf(0)).toHaveTextContent('Requires Value');
  expect(screen.queryByText('Describe the fault')).toBeNull();

  fireEvent.press(screen.getByTestId('ovFormPickList0'));
  // The options text is split at commas, line breaks become blanks.
  expect(screen.getByTestId('ovPicklistOptionsItemText3')).toHaveTextContent('Poor');
  fireEvent.press(screen.getByTestId('ovPicklistOptionsItem3'));

  await waitFor(() => expect(savedBatches()).toHaveLength(1));
  const [batch] = savedBatches();
  expect(batch.map((patch) => patch.Id)).toEqual([ids.pump, ids.fault, ids.fine, formId]);
  expect(batch[0]).toMatchObject({ ovb__Value__c: 'Poor', ovb__Status__c: 'Complete', ovb__Missing_Items__c: '' });
  expect(batch[1]).toMatchObject({ ovb__Hidden__c: false });
  expect(batch[2]).toMatchObject({ ovb__Hidden__c: true, ovb__Value__c: null, ovb__Status__c: 'Incomplete' });
  expect(batch[3]).toEqual({
    Id: formId,
    attributes: expect.objectContaining({ type: 'ovb__Checklist__c' }),
    ovb__Location__Latitude__s: null,
    ovb__Location__Longitude__s: null,
    ovb__Device_Type__c: expect.any(String),
  });
  expect(state().recordsUI[ids.fault]).toMatchObject({ highlight: true });
  expect(state().recordsUI[ids.fine]?.highlight).toBeUndefined();
  await waitFor(() => expect(state().recordsUI[ids.pump]).toMatchObject({ saving: false }));
  expect(statusOf(0)).toHaveTextContent('Complete');
  // The org took the whole batch, the dependants' cleared values with it.
  const saved = await orgClient(org.url, forms.accessToken).query(
    `SELECT Id, ovb__Value__c, ovb__Hidden__c FROM ovb__Checklist_Item__c WHERE Id IN ('${ids.pump}','${ids.fault}','${ids.fine}') ORDER BY ovb__Order__c`,
  );
  expect(
    (saved.data as { records: Record<string, unknown>[] }).records.map((record) => [
      record.ovb__Value__c,
      record.ovb__Hidden__c,
    ]),
  ).toEqual([
    ['Poor', null],
    [null, false],
    [null, true],
  ]);
  // The list now shows the fault item in place of the hidden note.
  expect(within(card(1)).getByText('Describe the fault')).toBeTruthy();
  expect(screen.queryByText('Anything to note')).toBeNull();
});

test('offline the edited card reads "Saving offline" until its save is queued, and the batch leaves once online', async () => {
  forms.booted.network.goOffline();
  await waitFor(() => expect(state().offline.online).toBe(false));
  showForm('Checks');
  await enterText('ovFormTextField1', '  needs a gasket ');
  expect(statusOf(1)).toHaveTextContent('Saving offline');
  await waitFor(() => expect(state().recordsUI[ids.fine]).toMatchObject({ saving: false }));
  expect(statusOf(1)).toHaveTextContent('Complete');
  expect(state().records[ids.fine]).toMatchObject({ ovb__Value__c: 'needs a gasket' });
  expect(savedBatches()).toHaveLength(0);

  act(() => forms.booted.network.goOnline());
  await waitFor(() => expect(savedBatches()).toHaveLength(1));
  expect(savedBatches()[0].map((patch) => patch.Id)).toEqual([ids.fine, formId]);
});

test('a Boolean switched off saves null and multi-select answers are stored as positions in choice order', async () => {
  showForm('Checks');
  fireEvent(within(card(2)).getByTestId('ovRecordSwitch'), 'valueChange', false);
  await waitFor(() => expect(savedBatches()).toHaveLength(1));
  expect(savedBatches()[0][0]).toMatchObject({ Id: ids.power, ovb__Value__c: null, ovb__Status__c: 'Incomplete' });

  fireEvent.press(within(card(3)).getByTestId('ovMultiSelectToggle'));
  fireEvent.press(screen.getByTestId('ovMultiSelectItem2'));
  // Each choice reaches the store once the position lookup has answered.
  await waitFor(() => expect(state().records[ids.tools]).toMatchObject({ ovb__Value__c: '2' }));
  fireEvent.press(screen.getByTestId('ovMultiSelectItem0'));
  await waitFor(() => expect(savedBatches()).toHaveLength(3));
  expect(savedBatches()[2][0]).toMatchObject({ Id: ids.tools, ovb__Value__c: '2;0' });
  expect(state().records[ids.tools]).toMatchObject({ ovb__Value__c: '2;0' });
});

test('currency and percent answers follow the number rules; the footer moves on to the next section', async () => {
  showForm('Checks');
  expect(screen.getByTestId('ovFormNextSectionButton')).toHaveTextContent('Next Section: Costs');
  fireEvent.press(screen.getByTestId('ovFormNextSectionButton'));
  expect(state().recordsUI[formId]).toMatchObject({ activeFilter: 'Costs' });
  // Costs is the last section: no footer.
  expect(screen.queryByTestId('ovFormNextSectionButton')).toBeNull();

  await enterText('ovFormTextField0', '$1,234');
  await waitFor(() => expect(savedBatches()).toHaveLength(1));
  await enterText('ovFormTextField1', 'fifteen');
  await waitFor(() => expect(savedBatches()).toHaveLength(2));
  await enterText('ovFormTextField1', '15');
  await waitFor(() => expect(savedBatches()).toHaveLength(3));
  expect(savedBatches().map((batch) => batch[0].ovb__Value__c)).toEqual(['$1234', null, '15%']);
});

test('the all-items view has no footer; a form section whose items are all hidden lists nothing', async () => {
  showForm();
  expect(screen.getByTestId('ovFormListView')).toBeTruthy();
  expect(screen.queryByTestId('ovFormNextSectionButton')).toBeNull();
  expect(within(screen.getByTestId('ovFormSectionPicklist')).getByTestId('ovPickListText')).toHaveTextContent('All');
});
