import type { UnknownAction } from '@reduxjs/toolkit';

import { addForms, addRecords, updateUI } from './slices';
import { rootReducer, type RootState } from './rootReducer';
import { PERSISTED_NAMES, PERSISTED_SLICES, persistEntryKey, persistKey } from './persistedNames';
import { listedEntryKey, queueChange, queueEntryKey } from './queueStorage';
import { bootMemoryStore, createMemoryDisk, type BootedStore } from './testing/memoryDevice';
import { SAVE_FIELD_KIND, type OutboxAction, type QueuedOutboxAction } from './outbox/types';

const booted: BootedStore[] = [];
function boot(disk = createMemoryDisk()): BootedStore {
  const instance = bootMemoryStore(disk);
  booted.push(instance);
  return instance;
}
afterEach(() => booted.splice(0).forEach((instance) => instance.dispose()));

const tokens = {
  accessToken: 'ACCESS',
  refreshToken: 'REFRESH',
  instanceUrl: 'https://org.example.com',
  orgID: '00D000000000001',
  currentUserUsername: 'a@example.com',
};

const fieldSave: OutboxAction = {
  type: SAVE_FIELD_KIND,
  payload: { recordId: 'r1', sObjectType: 'Account', name: 'Name', value: 'x' },
  meta: {
    offline: {
      effect: {
        type: SAVE_FIELD_KIND,
        tokens,
        body: { recordId: 'r1', sObjectType: 'Account', name: 'Name', value: 'x' },
      },
      commit: { type: 'mark_field_ready_to_delete', meta: { data: { recordId: 'r1', name: 'Name' } } },
    },
  },
};

/** One action per slice, so that every one of the 30 differs from its initial value. */
const fillEverySlice: UnknownAction[] = [
  { type: 'populate_calendar_events', payload: [{ Id: 'e1' }] },
  { type: 'populate_chatter_feed', payload: [{ id: 'f1', body: { text: 'hi' } }] },
  { type: 'loading_datatable', payload: { fieldId: 'd1', loading: true } },
  { type: 'push_to_save_stack', payload: { recordId: 'r1', name: 'Name', value: 'x', sObjectType: 'Account' } },
  { type: 'populate_expenses', payload: [{ Id: 'x1' }] },
  {
    type: 'add_favorite_item',
    payload: { id: 'fav1', target: 'r1', targetType: 'Record', objectType: 'Account', name: 'A' },
  },
  { type: 'populate_field_set', payload: { fieldSetName: 'ns__Set', data: { Name: { fieldLabel: 'Name' } } } },
  { type: 'lock_ui', payload: 'p1' },
  addForms({ ns: '', forms: [{ Id: 'F1' }], formItems: [{ Id: 'I1', Checklist__c: 'F1', Section__c: 'A' }] }),
  { type: 'add_google_drive_token', payload: 'drive-token' },
  {
    type: 'populate_list_of_objects',
    payload: { sobjects: [{ name: 'Account', label: 'Account', labelPlural: 'Accounts' }] },
  },
  { type: 'populate_list_of_restricted_objects', payload: ['Job__c'] },
  {
    type: 'set_session',
    payload: { tokens: { instanceUrl: tokens.instanceUrl }, mobileConfig: { MOBILE_DISTANCE_UNIT: 'km' } },
  },
  { type: 'push_to_create_stack', payload: { name: 'Name', value: 'new' } },
  {
    type: 'populate_record_details',
    payload: {
      r1: { records: { r1: { apiName: 'Account', id: 'r1', fields: { Name: { value: 'A' } } } }, layouts: {} },
    },
  },
  { type: 'populate_objects_info', payload: { apiName: 'Account', label: 'Account' } },
  { type: 'populate_recent_items', payload: [{ Id: 'recent1' }] },
  { type: 'populate_record_children', payload: { p1: { Contacts: [{ Id: 'c1' }] } } },
  { type: 'populate_record_item', payload: { r1: { sections: [] } } },
  addRecords([{ Id: 'R1' }], { formId: 'F1' }),
  updateUI({ id: 'F1', changes: { activeFilter: 'A' } }),
  { type: 'populate_resource', payload: { resource: { Id: 'u1' }, calendarRules: [] } },
  { type: 'save_settings', payload: { wifiUpload: true } },
  { type: 'populate_events', payload: [{ Id: 't1' }] },
  { type: 'set_userInfo', payload: tokens },
  { type: 'update_topic_id', payload: 'org-user' },
  { type: 'populate_trackers', payload: [], namespace__: '', instanceUrl: '', sobjects: [], accessToken: '' },
  fieldSave,
];

const initial = rootReducer(undefined, { type: '@@init' });

describe('the store over its real persistence', () => {
  it('restores the 20 persisted slices and the outbox queue after a restart, and starts the other 10 empty', async () => {
    const first = boot();
    await first.hydrated;
    // The files subsystem's actions are not part of this store yet: its slice is given a stored value.
    await first.storage.setItem(persistKey('recordFiles'), JSON.stringify({ p1: [{ key: 'k1', name: 'a.jpg' }] }));
    fillEverySlice.forEach((action) => first.store.dispatch(action));
    const before = first.store.getState();
    for (const name of Object.keys(initial) as (keyof RootState)[]) {
      if (name !== 'recordFiles') expect([name, before[name]]).not.toEqual([name, initial[name]]);
    }
    await first.whenSaved();

    const second = boot(first.disk);
    await second.hydrated;
    const after = second.store.getState();
    for (const name of PERSISTED_SLICES) {
      if (name !== 'recordFiles') expect([name, after[name]]).toEqual([name, before[name]]);
    }
    expect(after.recordFiles).toEqual({ p1: [{ key: 'k1', name: 'a.jpg' }] });
    expect(after.offline.outbox.map((entry) => entry.meta.outbox.id)).toEqual(
      before.offline.outbox.map((entry) => entry.meta.outbox.id),
    );
    const notPersisted = (Object.keys(initial) as (keyof RootState)[]).filter(
      (name) => !(PERSISTED_NAMES as readonly string[]).includes(name),
    );
    expect(notPersisted.sort()).toEqual(
      [
        'chatterFeed',
        'expenses',
        'filesCard',
        'listOfRestrictedObjects',
        'newRecord',
        'recordItemChildren',
        'recordsUI',
        'timetrackerEntries',
        'topicId',
        'trackers',
      ].sort(),
    );
    for (const name of notPersisted) expect([name, after[name]]).toEqual([name, initial[name]]);
  });

  it('sets the flag before it emits "storeHydrationComplete", once, for listeners that came before or after', async () => {
    const instance = boot();
    expect(instance.status.storeHydrationComplete).toBe(false);
    const flagAtEvent: boolean[] = [];
    instance.deviceEvents.addListener('storeHydrationComplete', () =>
      flagAtEvent.push(instance.status.storeHydrationComplete),
    );
    await instance.hydrated;
    await instance.whenSaved();
    expect(flagAtEvent).toEqual([true]);
    expect(instance.status.storeHydrationComplete).toBe(true);
    expect(instance.deviceEvents.emitted.filter((event) => event.name === 'storeHydrationComplete')).toHaveLength(1);
  });

  it('writes only the names that an edit changed', async () => {
    const first = boot();
    await first.hydrated;
    fillEverySlice.forEach((action) => first.store.dispatch(action));
    await first.whenSaved();
    const writes = first.disk.keyValueStore.writes;
    writes.splice(0);
    first.store.dispatch({ type: 'push_to_save_stack', payload: { recordId: 'r2', name: 'Name', value: 'y' } });
    first.store.dispatch({ type: 'push_to_save_stack', payload: { recordId: 'r2', name: 'Phone', value: '1' } });
    await first.whenSaved();
    expect(writes.map((write) => write.key)).toEqual([persistKey('detailsSaveStack')]);
    // Connectivity changes do not rewrite the queue.
    writes.splice(0);
    first.network.goOnline('cellular');
    first.network.goOffline();
    await first.whenSaved();
    expect(writes).toEqual([]);
  });

  it('drops a value that fails its check alone, and a bad outbox entry without the rest of the queue', async () => {
    const first = boot();
    await first.hydrated;
    first.store.dispatch({ type: 'set_userInfo', payload: tokens });
    first.store.dispatch({ type: 'set_session', payload: { mobileConfig: {} } });
    first.store.dispatch(fieldSave);
    first.store.dispatch(fieldSave);
    await first.whenSaved();
    const contents = first.disk.keyValueStore.contents;
    contents.set(persistKey('tokens'), '{"accessToken": "truncated');
    contents.set(persistKey('settings'), JSON.stringify({ wifiUpload: 'yes' }));
    const [badId] = first.store.getState().offline.outbox.map((entry) => entry.meta.outbox.id);
    const bad = JSON.parse(contents.get(queueEntryKey(1, badId)) ?? '{}') as Record<string, unknown>;
    contents.set(queueEntryKey(1, badId), JSON.stringify({ ...bad, meta: { offline: {} } }));
    const queued = { key: 'p1/a.jpg', name: 'a.jpg', uploading: true };
    contents.set(persistKey('recordFiles'), JSON.stringify({ p1: [queued, 'damaged', null], p2: 'damaged' }));

    const second = boot(first.disk);
    await second.hydrated;
    const state = second.store.getState();
    expect(state.tokens).toBeNull();
    expect(state.settings).toEqual({ wifiUpload: false });
    expect(state.session).toEqual({ mobileConfig: {} });
    expect(state.offline.outbox).toHaveLength(1);
    expect(state.recordFiles).toEqual({ p1: [queued] });
    expect(second.failures.map((failure) => failure.source)).toEqual([
      'persistence.restore',
      'persistence.restore',
      'persistence.restore',
    ]);
  });

  it('keeps the queue one entry per key in queue order: queuing writes one key, an answer removes one', async () => {
    const first = boot();
    await first.hydrated;
    first.store.dispatch({ type: 'set_userInfo', payload: tokens });
    await first.whenSaved();
    const { contents, writes } = first.disk.keyValueStore;
    writes.splice(0);
    [1, 2, 3].forEach(() => first.store.dispatch(fieldSave));
    await first.whenSaved();
    const ids = first.store.getState().offline.outbox.map((entry) => entry.meta.outbox.id);
    expect(writes.map((write) => write.key)).toEqual(ids.map((id, index) => queueEntryKey(index + 1, id)));
    expect(contents.has(persistKey('offline'))).toBe(false);

    writes.splice(0);
    first.store.dispatch({ type: 'Offline/ENTRY_DONE', payload: { id: ids[0] } });
    await first.whenSaved();
    expect(writes).toEqual([]);
    expect(contents.has(queueEntryKey(1, ids[0]))).toBe(false);
    first.store.dispatch(fieldSave);
    await first.whenSaved();
    first.dispose();

    // Keys sort as the queue was made, even past a power of ten.
    const second = boot(first.disk);
    await second.hydrated;
    const restored = second.store.getState().offline.outbox.map((entry) => entry.meta.outbox.id);
    expect(restored.slice(0, 2)).toEqual([ids[1], ids[2]]);
    expect(restored).toHaveLength(3);
    second.store.dispatch(fieldSave);
    await second.whenSaved();
    expect(
      [...contents.keys()]
        .filter((key) => key.startsWith(`${persistKey('offline')}#`))
        .sort()
        .at(-1),
    ).toMatch(/#000000000005:/);
  });

  it('reads the layouts of earlier builds and moves them into entry keys with the first change, in one write', async () => {
    const first = boot();
    await first.hydrated;
    first.store.dispatch({ type: 'set_userInfo', payload: tokens });
    [1, 2, 3].forEach(() => first.store.dispatch(fieldSave));
    await first.whenSaved();
    const entries = first.store.getState().offline.outbox;
    const ids = entries.map((entry) => entry.meta.outbox.id);
    first.dispose();
    const { contents } = first.disk.keyValueStore;
    for (const key of [...contents.keys()]) if (key.startsWith(`${persistKey('offline')}#`)) contents.delete(key);

    // The id-list layout, one listed entry without its key.
    contents.set(persistKey('offline'), JSON.stringify({ entries: ['lost-entry', ids[0], ids[1]] }));
    contents.set(listedEntryKey(ids[0]), JSON.stringify(entries[0]));
    contents.set(listedEntryKey(ids[1]), JSON.stringify(entries[1]));
    const second = boot(first.disk);
    await second.hydrated;
    expect(second.store.getState().offline.outbox.map((entry) => entry.meta.outbox.id)).toEqual([ids[0], ids[1]]);
    expect(second.failures.map((failure) => failure.source)).toEqual(['persistence.restore']);
    second.store.dispatch({ type: 'Offline/ENTRY_DONE', payload: { id: ids[0] } });
    await second.whenSaved();
    const stored = [...contents.keys()].filter((key) => key.startsWith(persistKey('offline')));
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(new RegExp(`^${persistKey('offline')}#\\d{12}:${ids[1]}$`));
    second.dispose();

    // The whole-queue layout of the first builds.
    contents.clear();
    contents.set(persistKey('offline'), JSON.stringify({ outbox: [entries[2], entries[1]] }));
    const third = boot(first.disk);
    await third.hydrated;
    expect(third.store.getState().offline.outbox.map((entry) => entry.meta.outbox.id)).toEqual([ids[2], ids[1]]);
  });

  it('a write that fails is reported and stores nothing; the next change writes everything since', async () => {
    const first = boot();
    await first.hydrated;
    first.store.dispatch({ type: 'set_userInfo', payload: tokens });
    await first.whenSaved();
    first.disk.keyValueStore.failNext('multiWrite');
    first.store.dispatch(fieldSave);
    await first.whenSaved();
    const queueKeys = () =>
      [...first.disk.keyValueStore.contents.keys()].filter((key) => key.startsWith(`${persistKey('offline')}#`));
    expect(first.failures.map((failure) => failure.source)).toEqual(['persistence.save']);
    expect(queueKeys()).toEqual([]);
    first.store.dispatch(fieldSave);
    await first.whenSaved();
    expect(queueKeys()).toHaveLength(2);
  });
});

function recordDetails(ids: string[], city = 'Boston'): UnknownAction {
  const payload: Record<string, unknown> = {};
  for (const id of ids) {
    payload[id] = {
      records: { [id]: { apiName: 'ovb__Site__c', id, fields: { ovb__City__c: { value: city } } } },
      layouts: {},
    };
  }
  return { type: 'populate_record_details', payload };
}

const editOf = (recordId: string, value: string) => ({
  recordId,
  sObjectType: 'ovb__Site__c',
  name: 'ovb__City__c',
  value,
});

describe('the large maps, one key per record', () => {
  const ids = Array.from({ length: 50 }, (_unused, index) => `a01${String(index).padStart(15, '0')}`);

  it('an edit writes its own record, the save flags and last error are never stored', async () => {
    const first = boot();
    await first.hydrated;
    first.store.dispatch(recordDetails(ids));
    await first.whenSaved();
    const contents = first.disk.keyValueStore.contents;
    expect(JSON.parse(contents.get(persistKey('recordItemDetails')) ?? '')).toEqual({ '@entries': ids });
    const writes = first.disk.keyValueStore.writes;
    writes.splice(0);

    first.store.dispatch({ type: 'saving_field_in_progress', payload: true });
    first.store.dispatch({ type: 'update_saved_field', payload: editOf(ids[7], 'Salem') });
    first.store.dispatch({ type: 'saving_failed', payload: { error: { message: 'refused' } } });
    await first.whenSaved();
    expect(writes.map((write) => write.key)).toEqual([persistEntryKey('recordItemDetails', ids[7])]);
    expect(writes[0].length).toBeLessThan(1000);

    // A status dispatch that changes nothing gives the same state, so nothing is written or rendered.
    const before = first.store.getState().recordItemDetails;
    first.store.dispatch({ type: 'saving_field_in_progress', payload: true });
    expect(first.store.getState().recordItemDetails).toBe(before);

    const second = boot(first.disk);
    await second.hydrated;
    const restored = second.store.getState().recordItemDetails as Record<
      string,
      { records: Record<string, { fields: Record<string, { value: unknown }> }> }
    >;
    expect(Object.keys(restored)).toEqual(ids);
    expect(restored[ids[7]].records[ids[7]].fields.ovb__City__c.value).toBe('Salem');
    expect(second.store.getState().recordItemDetails).not.toHaveProperty('savingData');
    expect(second.store.getState().recordItemDetails).not.toHaveProperty('error');

    // A reset removes the records' keys.
    second.store.dispatch({ type: 'reset_cache' });
    await second.whenSaved();
    expect([...contents.keys()].filter((key) => key.startsWith(`${persistKey('recordItemDetails')}:`))).toEqual([]);
  });

  it('reads a map an earlier build stored whole (with its flags), and stores it per record at the next change', async () => {
    const first = boot();
    await first.hydrated;
    first.dispose();
    const contents = first.disk.keyValueStore.contents;
    const whole = rootReducer(undefined, recordDetails(ids.slice(0, 3))).recordItemDetails;
    contents.set(
      persistKey('recordItemDetails'),
      JSON.stringify({ ...whole, savingData: true, error: { message: 'old' } }),
    );
    contents.set(persistKey('objectDetails'), JSON.stringify({ ovb__Site__c: { layouts: {} } }));

    const second = boot(first.disk);
    await second.hydrated;
    const state = second.store.getState();
    expect(state.recordItemDetails).toEqual(whole);
    expect(state.objectDetails).toEqual({ ovb__Site__c: { layouts: {} } });

    second.store.dispatch({ type: 'update_saved_field', payload: editOf(ids[1], 'Salem') });
    await second.whenSaved();
    expect(JSON.parse(contents.get(persistKey('recordItemDetails')) ?? '')).toEqual({ '@entries': ids.slice(0, 3) });
    second.dispose();
    const third = boot(first.disk);
    await third.hydrated;
    expect(third.store.getState().recordItemDetails).toEqual(second.store.getState().recordItemDetails);
    expect(third.store.getState().objectDetails).toEqual({ ovb__Site__c: { layouts: {} } });
  });

  it('drops a damaged or missing record alone', async () => {
    const first = boot();
    await first.hydrated;
    first.store.dispatch(recordDetails(ids.slice(0, 3)));
    await first.whenSaved();
    first.dispose();
    const contents = first.disk.keyValueStore.contents;
    contents.set(persistEntryKey('recordItemDetails', ids[0]), '{"records": ');
    contents.delete(persistEntryKey('recordItemDetails', ids[2]));
    expect(Object.keys(first.store.getState().objectDetails)).toEqual(['ovb__Site__c']);
    contents.set(persistEntryKey('objectDetails', 'ovb__Site__c'), JSON.stringify('not a map'));

    const second = boot(first.disk);
    await second.hydrated;
    expect(Object.keys(second.store.getState().recordItemDetails)).toEqual([ids[1]]);
    expect(second.store.getState().objectDetails).toEqual({});
    expect(second.failures.map((failure) => failure.source)).toEqual(['persistence.restore', 'persistence.restore']);
  });
});

describe('the queue change a save writes', () => {
  const entry = (id: string, retries = 0): QueuedOutboxAction =>
    ({ ...fieldSave, meta: { ...fieldSave.meta, outbox: { id, queuedBy: null, retries } } }) as QueuedOutboxAction;

  /** The change worked out by id, the plain way. */
  const byId = (queue: QueuedOutboxAction[], previous: QueuedOutboxAction[]) => {
    const before = new Map(previous.map((item) => [item.meta.outbox.id, item]));
    const ids = queue.map((item) => item.meta.outbox.id);
    return {
      written: queue
        .filter((item) => before.get(item.meta.outbox.id) !== item)
        .map((item) => item.meta.outbox.id)
        .sort(),
      gone: previous
        .map((item) => item.meta.outbox.id)
        .filter((id) => !ids.includes(id))
        .sort(),
    };
  };

  it('agrees with a comparison by id for appends, removals, replacements and out-of-order inserts', () => {
    // A fixed-seed generator, so a failure repeats.
    let seed = 7;
    const random = (below: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    let next = 0;
    let queue = Array.from({ length: 6 }, () => entry(`e${(next += 1)}`));
    for (let step = 0; step < 400; step += 1) {
      const previous = queue;
      queue = [...queue];
      for (let edit = random(4); edit >= 0; edit -= 1) {
        const at = random(queue.length + 1);
        const kind = random(5);
        if (kind === 0) queue.push(entry(`e${(next += 1)}`));
        else if (kind === 1 && queue.length > 0) queue.splice(Math.min(at, queue.length - 1), 1);
        else if (kind === 2 && queue.length > 0) {
          const replaced = queue[Math.min(at, queue.length - 1)];
          queue[Math.min(at, queue.length - 1)] = entry(replaced.meta.outbox.id, replaced.meta.outbox.retries + 1);
        } else if (kind === 3) queue.splice(at, 0, entry(`e${(next += 1)}`));
        else if (kind === 4 && queue.length > 1) queue.unshift(...queue.splice(queue.length - 1, 1));
      }
      const change = queueChange(queue, previous);
      expect({
        written: change.written.map((item) => item.meta.outbox.id).sort(),
        gone: [...change.gone].sort(),
      }).toEqual(byId(queue, previous));
      if (queue.length === 0) queue = [entry(`e${(next += 1)}`)];
    }
  });

  it('writes the whole queue when nothing is known to be stored', () => {
    const queue = [entry('a'), entry('b')];
    expect(queueChange(queue, undefined)).toEqual({ written: queue, gone: [] });
    expect(queueChange(queue, queue)).toEqual({ written: [], gone: [] });
  });
});
