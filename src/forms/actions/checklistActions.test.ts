/** @jest-environment node */
// The form actions against the stand-in org over a real socket, with the real store, its
// persistence and its outbox.
import { waitFor } from '@testing-library/react-native';

import { startLocalOrg, type LocalOrg } from '../../../localorg/server';
import { orgClient, signIn } from '../../../localorg/testing';
import { parkedFormKey } from '../../core/store/sessionActions';
import type { OrgRecord } from '../../core/store/slices';
import { signInForms, type SignedInForms } from '../testing/formsOrg';
import {
  fetchFormById,
  fetchFormByAssignee,
  fetchFormsById,
  openParkedForm,
  populateTasks,
  sendFormItemAnyway,
  updateFormAndItems,
  whenFormsParked,
} from './checklistActions';
import { takeOrgFormItemValues } from './formConflicts';
import { SaveRecordsRefusedError } from './saveRecordsOutcome';

/**
 * One org serves the whole file, while each test signs in anew and gets its own store, storage and
 * network switch in forms. The tests act through dispatch, then compare three places: the store's
 * state, the outbox, and what the org received or now holds. Work that goes on after a dispatch
 * has its own wait, whenOutboxIdle or whenFormsParked, and has to be awaited before those places
 * are read.
 */
let org: LocalOrg;
let forms: SignedInForms;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());

// The order matters: the org gets its seed data back before the sign-in reads from it, and the log
// is emptied last so that the sign-in's own requests are not counted by a test.
beforeEach(async () => {
  org.admin.reset();
  forms = await signInForms(org.url, 'field.tech@ovb.demo');
  org.admin.clearRequests();
});
afterEach(() => {
  // The stand-in's reset keeps a changed page size.
  org.admin.setQueryPageSize(2000);
  forms.close();
});

/**
 * A function rather than a value, because the store replaces its state on a change and a kept
 * reference would go on showing the old one.
 */
const state = () => forms.booted.store.getState();
/**
 * Runs a thunk directly with the store's dispatch and state, which keeps the type of its result
 * for the caller. Plain actions go to store.dispatch instead.
 */
const dispatch = <R>(thunk: (d: typeof forms.booted.store.dispatch, g: typeof state) => R): R =>
  thunk(forms.booted.store.dispatch, state);
/**
 * The query text travels encoded in the path, so it is decoded before matching. Otherwise a
 * pattern with blanks such as "FROM ovb__Checklist_Item__c" would not match.
 */
const queries = (pattern: RegExp) =>
  org.admin.requests.filter(
    (request) =>
      request.path.startsWith('/services/data/v45.0/query') && pattern.test(decodeURIComponent(request.path)),
  );

/**
 * Besides giving the ids, this loads the task list into the store, and later checks on the other
 * task's record depend on that. Two tasks of the same name would leave only the last one's id.
 */
async function formIdsByName(): Promise<Record<string, string>> {
  const tasks = await dispatch(populateTasks());
  return Object.fromEntries(tasks.map((task) => [String(task.Name), String(task.Id)]));
}

/**
 * The records slice also holds formId, a plain string beside the records, so entries that are not
 * objects are sorted out before their type is read.
 */
function recordsOfType(type: string): OrgRecord[] {
  return Object.values(state().records).filter(
    (record): record is OrgRecord =>
      typeof record === 'object' &&
      (record as OrgRecord).attributes !== undefined &&
      ((record as OrgRecord).attributes as { type: string }).type === type,
  );
}

describe('loading a form online', () => {
  it('loads its items over three pages and fills records and forms, keeping the other task records', async () => {
    const ids = await formIdsByName();
    expect(Object.keys(ids)).toEqual(expect.arrayContaining(['Harbour Point inspection', 'Ridge Yard inspection']));
    expect(Object.keys(ids)).not.toContain('Closed audit');
    const formId = ids['Harbour Point inspection'];
    // One row per page turns the three items into three requests. The size is lowered only after
    // the task list is loaded, and the log is emptied so that the list's request stays out of the
    // count.
    org.admin.setQueryPageSize(1);
    org.admin.clearRequests();

    await dispatch(fetchFormById(formId));

    // The first request carries the FROM clause, while the follow-up pages are known by a locator
    // ending in the row offset, "-1" and "-2". The pattern accepts both forms.
    const itemRequests = queries(/FROM ovb__Checklist_Item__c|query\/[A-Za-z0-9]+-\d+/);
    expect(itemRequests).toHaveLength(3);
    expect(itemRequests[1].path).toMatch(/^\/services\/data\/v45\.0\/query\/[^?]+-1\?q=/);
    expect(itemRequests[2].path).toMatch(/-2\?q=/);
    const items = recordsOfType('ovb__Checklist_Item__c');
    expect(items.map((item) => item.Name)).toEqual(['Gate condition', 'Photo of gate', 'Inspector signature']);
    expect(state().records.formId).toBe(formId);
    // The ids are kept twice: as a flat list in loading order, and grouped under two levels of
    // headings. Items without a second heading fall under "Not Specified", so "Entry" gets the
    // first two items and "Sign-off" the third.
    expect(state().forms[formId]).toEqual({
      formItems: items.map((item) => item.Id),
      map: { Entry: { 'Not Specified': [items[0].Id, items[1].Id] }, 'Sign-off': { 'Not Specified': [items[2].Id] } },
    });
    // The loaded form record replaces the task list's copy; the other task stays.
    const loaded = state().records[formId] as OrgRecord;
    expect(loaded).toHaveProperty(['ovb__Assigned_to__r', 'Name'], 'Alex Field');
    expect(state().records[ids['Ridge Yard inspection']]).toMatchObject({ Name: 'Ridge Yard inspection' });
  });

  it('a failed item query rejects and leaves records and forms as they were', async () => {
    const ids = await formIdsByName();
    const before = { records: state().records, forms: state().forms };
    // The fault is used up by one request, and the next query to be sent is that of the form.
    org.admin.addFault({ path: '/services/data/v45.0/query', count: 1, status: 500 });
    await expect(dispatch(fetchFormById(ids['Harbour Point inspection']))).rejects.toMatchObject({
      response: { status: 500 },
    });
    // Compared by identity, not by content: even a write of equal values would make a new object
    // and fail here.
    expect(state().records).toBe(before.records);
    expect(state().forms).toBe(before.forms);
  });

  it('an empty list resolves with an empty object and sends nothing', async () => {
    await expect(dispatch(fetchFormsById([]))).resolves.toEqual({});
    expect(org.admin.requests).toHaveLength(0);
  });
});

describe('parked forms', () => {
  it('the assigned forms are parked for offline use: each copy holds its own items and formId', async () => {
    const ids = await formIdsByName();
    const recordsBefore = state().records;
    await dispatch(fetchFormByAssignee(forms.userId));
    // The fetch does not promise that the copies are stored yet, so the parking is awaited before
    // storage is read. The identity check after it shows that parking leaves the open records
    // alone.
    await whenFormsParked();
    expect(state().records).toBe(recordsBefore);
    for (const [name, count] of [
      ['Harbour Point inspection', 3],
      ['Ridge Yard inspection', 1],
    ] as const) {
      const text = await forms.booted.storage.getItem(parkedFormKey(ids[name]));
      const parked = JSON.parse(String(text)) as Record<string, OrgRecord | string>;
      expect(parked.formId).toBe(ids[name]);
      // A copy holds the form records of all the tasks, yet only its own items. Items are told
      // apart by their ovb__Checklist__c reference, which gives three for Harbour Point and one
      // for Ridge Yard.
      expect(Object.keys(parked)).toEqual(expect.arrayContaining(Object.values(ids)));
      const items = Object.values(parked).filter(
        (record) => typeof record === 'object' && record.ovb__Checklist__c !== undefined,
      );
      expect(items).toHaveLength(count);
      expect(items.every((item) => typeof item === 'object' && item.ovb__Checklist__c === ids[name])).toBe(true);
    }
  });

  it('offline, a parked form opens with the current form records, and the open form is parked in its place', async () => {
    const ids = await formIdsByName();
    await dispatch(fetchFormById(ids['Harbour Point inspection']));
    await dispatch(fetchFormById(ids['Ridge Yard inspection']));
    // Parking has to finish while the org can still be reached. Ridge Yard was opened last and is
    // therefore the open form when the connection goes.
    await whenFormsParked();
    await forms.setOnline(false);
    await expect(dispatch(openParkedForm(ids['Harbour Point inspection']))).resolves.toBe('opened');
    expect(state().records.formId).toBe(ids['Harbour Point inspection']);
    // Three items and not four: Ridge Yard's single item has left the store, while both form
    // records remain.
    expect(recordsOfType('ovb__Checklist_Item__c')).toHaveLength(3);
    expect(
      recordsOfType('ovb__Checklist__c')
        .map((form) => form.Name)
        .sort(),
    ).toEqual(['Harbour Point inspection', 'Ridge Yard inspection']);
    const parkedB = JSON.parse(String(await forms.booted.storage.getItem(parkedFormKey(ids['Ridge Yard inspection']))));
    expect(parkedB.formId).toBe(ids['Ridge Yard inspection']);
  });

  it('offline, a form never parked is reported not available and the store keeps its records', async () => {
    const ids = await formIdsByName();
    await dispatch(fetchFormById(ids['Harbour Point inspection']));
    await forms.setOnline(false);
    const before = state().records;
    // A missing copy is an ordinary result and not a rejection, so a caller has to look at the
    // returned word.
    await expect(dispatch(openParkedForm(ids['Ridge Yard inspection']))).resolves.toBe('notAvailableOffline');
    expect(state().records).toBe(before);
  });
});

describe('saving form edits', () => {
  async function openForm() {
    const ids = await formIdsByName();
    const formId = ids['Harbour Point inspection'];
    await dispatch(fetchFormById(formId));
    const item = recordsOfType('ovb__Checklist_Item__c')[0];
    return { formId, item };
  }

  it('one item edit offline is applied at once and queued as one POST whose records are JSON text, sent on reconnect', async () => {
    const { item } = await openForm();
    await forms.setOnline(false);
    org.admin.clearRequests();
    const success = jest.fn();
    const failure = jest.fn();
    const patch = { Id: String(item.Id), attributes: item.attributes, ovb__Value__c: 'Poor' };

    dispatch(updateFormAndItems([patch], [], success, failure));

    // There is no await between the dispatch and this check, so the new value must be in the store
    // before anything is sent.
    expect(state().records[String(item.Id)]).toMatchObject({ ovb__Value__c: 'Poor' });
    expect(state().offline.outbox).toHaveLength(1);
    // Offline the outbox counts as idle with an entry still in it. Waiting first makes the zero
    // below mean that nothing was tried, not that it was too early to see it.
    await forms.booted.whenOutboxIdle();
    expect(org.admin.requests).toHaveLength(0);

    forms.booted.network.goOnline();
    // Going online starts the sending a little later. Without this turn of the event loop the
    // outbox could still look idle and the next wait would end too soon.
    await new Promise((resolve) => setImmediate(resolve));
    await forms.booted.whenOutboxIdle();
    const posts = org.admin.requests.filter((request) => request.method === 'POST');
    expect(posts.map((request) => request.path)).toEqual(['/services/apexrest/ovb/OvSaveRecords']);
    const body = JSON.parse(posts[0].body) as { records: unknown };
    // The service takes the records as text inside the JSON body, so the body is parsed once for
    // the envelope and a second time for the list.
    expect(typeof body.records).toBe('string');
    expect(JSON.parse(body.records as string)).toEqual([patch]);
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
    expect(state().offline.outbox).toHaveLength(0);
    expect(
      org.admin.records('ovb', 'ovb__Checklist_Item__c').find((record) => (record as OrgRecord).Id === item.Id),
    ).toMatchObject({ ovb__Value__c: 'Poor' });
  });

  it('an answer of 200 that lists a refused record calls the error handler, and the edit stays applied', async () => {
    const { item } = await openForm();
    org.admin.addValidationRule('ovb', {
      object: 'ovb__Checklist_Item__c',
      field: 'ovb__Value__c',
      equals: 'Broken',
      message: 'Broken gates need a comment',
    });
    const success = jest.fn();
    const failure = jest.fn();
    dispatch(
      updateFormAndItems(
        [{ Id: String(item.Id), attributes: item.attributes, ovb__Value__c: 'Broken' }],
        [],
        success,
        failure,
      ),
    );
    await new Promise((resolve) => setImmediate(resolve));
    await forms.booted.whenOutboxIdle();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
    // The HTTP status is a success, so the refusal is found only by reading the answer. The error
    // carries the org's own rule message, ready to be shown.
    expect(failure.mock.calls[0][0]).toBeInstanceOf(SaveRecordsRefusedError);
    expect((failure.mock.calls[0][0] as Error).message).toBe('Broken gates need a comment');
    expect(state().records[String(item.Id)]).toMatchObject({ ovb__Value__c: 'Broken' });
  });

  it("held answers are not written over another user's newer ones: those items get the conflict, the rest are written", async () => {
    await openForm();
    const [gate, photo] = recordsOfType('ovb__Checklist_Item__c');
    const gateId = String(gate.Id);
    await forms.setOnline(false);
    const heard: { id: string; ok: boolean }[] = [];
    // Three rounds over two items queue six separate edits. The gate and photo items each end at
    // "A3" locally, with "A1" and "A2" still waiting ahead of it.
    for (const round of [1, 2, 3]) {
      for (const item of [gate, photo]) {
        const id = String(item.Id);
        const patch = { Id: id, attributes: item.attributes, ovb__Value__c: `A${round}` };
        dispatch(
          updateFormAndItems(
            [patch],
            [],
            () => heard.push({ id, ok: true }),
            () => heard.push({ id, ok: false }),
          ),
        );
      }
    }
    // The second user writes to the gate item while the first is offline. The queued edits were
    // thus made over a value that the org no longer has.
    const other = await signIn(org.url, 'second.tech@ovb.demo');
    const byOther = await orgClient(org.url, other.access_token).post('/services/apexrest/ovb/OvSaveRecords', {
      records: JSON.stringify([{ Id: gateId, attributes: gate.attributes, ovb__Value__c: 'B' }]),
    });
    expect(byOther.data).toMatchObject({ success: true });

    forms.booted.network.goOnline();
    await waitFor(() => expect(state().offline.outbox).toHaveLength(0));
    await forms.booted.whenOutboxIdle();
    const atOrg = (id: unknown) =>
      (
        org.admin
          .records('ovb', 'ovb__Checklist_Item__c')
          .find((record) => (record as OrgRecord).Id === id) as OrgRecord
      ).ovb__Value__c;
    expect([atOrg(gate.Id), atOrg(photo.Id)]).toEqual(['B', 'A3']);
    // Each queued edit reports its own outcome: the three for the gate fail and the three for the
    // photo succeed. One item's conflict does not hold up the other.
    expect(heard.filter((outcome) => outcome.id === gateId).map((outcome) => outcome.ok)).toEqual([
      false,
      false,
      false,
    ]);
    expect(heard.filter((outcome) => outcome.id !== gateId).map((outcome) => outcome.ok)).toEqual([true, true, true]);
    // The conflict keeps the org's value beside the newest answer, "A3", and not the first edit
    // that was refused. That is the answer written when the user sends it anyway.
    expect(state().recordsUI[gateId]).toMatchObject({
      saveError: 'The record was changed at the org since this edit.',
      formConflict: { orgValues: { ovb__Value__c: 'B' }, answer: { ovb__Value__c: 'A3' } },
    });
    expect(state().recordsUI[String(photo.Id)]?.formConflict).toBeUndefined();

    // "Send anyway" writes the newest answer; "Use the org's value" would have kept B's.
    dispatch(sendFormItemAnyway(gateId));
    await waitFor(() => expect(atOrg(gate.Id)).toBe('A3'));
    await forms.booted.whenOutboxIdle();
    expect(state().recordsUI[gateId]).toMatchObject({ saving: false, saveError: null, formConflict: null });
  });

  it("taking the org's value gives the answer up, and the next answer made over it is written", async () => {
    await openForm();
    const [gate] = recordsOfType('ovb__Checklist_Item__c');
    const gateId = String(gate.Id);
    const other = await signIn(org.url, 'second.tech@ovb.demo');
    // The other user's write comes after the form was loaded, so the store still holds the older
    // value. That makes "A1" a conflict although the device is online throughout.
    await orgClient(org.url, other.access_token).post('/services/apexrest/ovb/OvSaveRecords', {
      records: JSON.stringify([{ Id: gateId, attributes: gate.attributes, ovb__Value__c: 'B' }]),
    });
    const answer = (value: string) =>
      dispatch(updateFormAndItems([{ Id: gateId, attributes: gate.attributes, ovb__Value__c: value }], []));
    answer('A1');
    await waitFor(() => expect(state().recordsUI[gateId]?.formConflict).toBeTruthy());
    // Taking the org's value puts "B" into the store, and the next edit is then made over what the
    // org really has. This is why "A2" goes through where "A1" did not.
    dispatch(takeOrgFormItemValues(gateId));
    expect(state().records[gateId]).toMatchObject({ ovb__Value__c: 'B' });
    expect(state().recordsUI[gateId]).toMatchObject({ saveError: null, formConflict: null });
    answer('A2');
    await waitFor(() => expect(state().offline.outbox).toHaveLength(0));
    await forms.booted.whenOutboxIdle();
    // A settled conflict is set to null, whereas an item that had none leaves the field undefined,
    // as the photo item does in the test before.
    expect(state().recordsUI[gateId]?.formConflict).toBeNull();
    expect(
      org.admin.records('ovb', 'ovb__Checklist_Item__c').find((record) => (record as OrgRecord).Id === gateId),
    ).toMatchObject({ ovb__Value__c: 'A2' });
  });

  it('path updates write the form record first; an org without namespace posts to the bare service path', async () => {
    const { formId } = await openForm();
    // Staying offline keeps both entries in the outbox, where their paths can be read without
    // anything being sent.
    await forms.setOnline(false);
    const store = forms.booted.store;
    dispatch(updateFormAndItems([], [{ Id: formId, path: ['ovb__Status__c'], value: 'Complete' }]));
    expect(state().records[formId]).toMatchObject({ ovb__Status__c: 'Complete' });
    // Only the namespace is changed and the rest of the configuration is copied over. An empty
    // namespace drops its whole path segment, so no double slash is left. The call with two empty
    // lists still queues an entry, which supplies the second path.
    store.dispatch({ type: 'set_session', payload: { mobileConfig: { ...state().mobileConfig, namespace: '' } } });
    dispatch(updateFormAndItems([], []));
    const paths = state().offline.outbox.map(
      (entry) => (entry.meta.offline.effect as unknown as { path: string }).path,
    );
    expect(paths).toEqual(['/services/apexrest/ovb/OvSaveRecords', '/services/apexrest/OvSaveRecords']);
  });
});
