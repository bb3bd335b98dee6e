/** @jest-environment node */
// A form save queued offline, then refused by the org after the app was restarted, over a real
// socket and the real store: the item it carried shows the org's message, or the correction bar
// when another user's change stood against it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { startLocalOrg, type LocalOrg } from '../../../localorg/server';
import { orgClient, signIn } from '../../../localorg/testing';
import type { OrgRecord } from '../../core/store/slices';
import { fetchFormById, populateTasks, updateFormAndItems } from '../actions/checklistActions';
import { signInForms, type SignedInForms } from '../testing/formsOrg';
import FormItemContainer from './FormItemContainer';

/**
 * One org server serves the whole file, while the signed-in app is made again for each test.
 */
let org: LocalOrg;
let forms: SignedInForms;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs don't collide; the tests
  // read the address from org.url.
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());
beforeEach(async () => {
  // The org outlives each test, so it is reset before signing in; otherwise a validation rule or
  // changed answer could carry over into the next test.
  org.admin.reset();
  forms = await signInForms(org.url, 'field.tech@ovb.demo');
});
afterEach(() => forms.close());

/**
 * Loads the form while online, then goes offline and saves one new answer for its "Gate condition"
 * item. The order matters: the item must be in the store before the connection drops.
 */
async function queueOffline(value: string): Promise<{ formId: string; item: OrgRecord }> {
  const { store } = forms.booted;
  const tasks = await populateTasks()(store.dispatch, store.getState);
  const formId = String(tasks.find((task) => task.Name === 'Harbour Point inspection')?.Id);
  await fetchFormById(formId)(store.dispatch, store.getState);
  const item = Object.values(store.getState().records).find(
    (record): record is OrgRecord => typeof record === 'object' && (record as OrgRecord).Name === 'Gate condition',
  ) as OrgRecord;
  await forms.setOnline(false);
  // Not awaited, because the save can't reach the org while offline; it waits in the outbox until
  // reconnect().
  updateFormAndItems([{ Id: String(item.Id), attributes: item.attributes, ovb__Value__c: value }], [])(
    store.dispatch,
    store.getState,
  );
  return { formId, item };
}

/**
 * Reads the store from forms.booted at call time, so a call after forms.restart() renders over the
 * restarted store.
 */
function renderItem(formId: string, itemId: string) {
  return render(
    <Provider store={forms.booted.store}>
      <FormItemContainer formId={formId} formItemId={itemId} itemIndex={0} />
    </Provider>,
  );
}

async function reconnect(): Promise<void> {
  await act(async () => {
    forms.booted.network.goOnline();
    // One turn of the event loop lets work triggered by going online begin. Asked straight away,
    // whenOutboxIdle() might find nothing running yet and resolve too early.
    await new Promise((resolve) => setImmediate(resolve));
    await forms.booted.whenOutboxIdle();
  });
}

test('a save refused after a restart shows the org message on its item and keeps the answer', async () => {
  org.admin.addValidationRule('ovb', {
    object: 'ovb__Checklist_Item__c',
    field: 'ovb__Value__c',
    equals: 'Broken',
    message: 'Broken gates need a comment',
  });
  const { formId, item } = await queueOffline('Broken');
  await forms.restart();
  // The queued save has survived the restart, so what follows tests the restored entry and not one
  // still in memory.
  expect(forms.booted.store.getState().offline.outbox).toHaveLength(1);
  renderItem(formId, String(item.Id));
  // No error is shown before the replay, so the message below can only come from the org's
  // refusal.
  expect(screen.queryByTestId('ovFormItemSaveError')).toBeNull();

  await reconnect();

  // The rule's message has no final full stop, but the text shown on the item does.
  expect(screen.getByTestId('ovFormItemSaveError')).toHaveTextContent('Broken gates need a comment.');
  expect(forms.booted.store.getState().records[String(item.Id)]).toMatchObject({ ovb__Value__c: 'Broken' });
  // A refused save leaves the outbox and isn't kept for another try, though the answer stays in
  // the record.
  expect(forms.booted.store.getState().offline.outbox).toHaveLength(0);
});

test('a restored save the org takes leaves its item without an error', async () => {
  const { formId, item } = await queueOffline('Good');
  await forms.restart();
  // Puts an old error on the item by hand, so that its disappearance after the replay shows that a
  // successful save clears it.
  forms.booted.store.dispatch({
    type: 'recordsUI/updateUI',
    payload: { id: String(item.Id), changes: { saveError: 'Old refusal' } },
  });
  renderItem(formId, String(item.Id));
  expect(screen.getByTestId('ovFormItemSaveError')).toHaveTextContent('Old refusal');

  await reconnect();

  expect(screen.queryByTestId('ovFormItemSaveError')).toBeNull();
  // Looks at the org's own record, since the local store would hold "Good" even if the save had
  // never arrived.
  expect(
    org.admin.records('ovb', 'ovb__Checklist_Item__c').find((record) => (record as OrgRecord).Id === item.Id),
  ).toMatchObject({ ovb__Value__c: 'Good' });
});

test("a restored save another user's change stood against shows the bar with its answer; the org's value can be taken", async () => {
  const { formId, item } = await queueOffline('Poor');
  const other = await signIn(org.url, 'second.tech@ovb.demo');
  // The second user's change goes straight to the org over HTTP while "Poor" is still queued. It
  // must land before reconnect(), or there would be no conflict.
  await orgClient(org.url, other.access_token).post('/services/apexrest/ovb/OvSaveRecords', {
    records: JSON.stringify([{ Id: item.Id, attributes: item.attributes, ovb__Value__c: 'Fair' }]),
  });
  await forms.restart();
  renderItem(formId, String(item.Id));

  await reconnect();

  expect(screen.getByTestId('Save conflict')).toHaveTextContent(/The record was changed at the org since this edit\./);
  expect(screen.getByTestId('ovFormItemConflictedAnswer')).toHaveTextContent('Your answer: Poor');
  // A function, so each call reads the org's record as it stands at that moment.
  const atOrg = () =>
    org.admin.records('ovb', 'ovb__Checklist_Item__c').find((record) => (record as OrgRecord).Id === item.Id);
  // The replayed "Poor" has not overwritten the other user's "Fair".
  expect(atOrg()).toMatchObject({ ovb__Value__c: 'Fair' });

  fireEvent.press(screen.getByText("Use the org's value"));
  expect(screen.queryByTestId('Save conflict')).toBeNull();
  // Taking the org's value replaces the local "Poor" with "Fair" and closes the bar.
  expect(forms.booted.store.getState().records[String(item.Id)]).toMatchObject({ ovb__Value__c: 'Fair' });
});
