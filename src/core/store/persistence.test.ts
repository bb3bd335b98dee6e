import { configureStore, type UnknownAction } from '@reduxjs/toolkit';

import { addForms, addRecords, updateUI } from './slices';
import { rootReducer, type RootState } from './rootReducer';
import { STORE_KEPT_ASIDE, STORE_WRITE_OUTCOME } from './createAppStore';
import {
  groupCountFor,
  groupOf,
  LAYOUT_KEY,
  LAYOUT_VERSION,
  PERSISTED_NAMES,
  PERSISTED_SLICES,
  persistGroupKey,
  persistKey,
  type KeyedMapName,
} from './persistedNames';
import { keyedMapEntryChecks, sliceSchemas } from './restoreSchemas';
import { queueChange, queueEntryKey } from './queueStorage';
import { bootMemoryStore, createMemoryDisk, type BootedStore } from './testing/memoryDevice';
import idListFixture from './testing/storedLayouts/idList.json';
import keyPerRecordFixture from './testing/storedLayouts/keyPerRecord.json';
import newerBuildFixture from './testing/storedLayouts/newerBuild.json';
import wholeMapsFixture from './testing/storedLayouts/wholeMaps.json';
import {
  ANSWER_NOTIFICATION_DELAY_MS,
  createAnswerNotifications,
  STORED_HOLD_LIMIT_MS,
} from './outbox/answerNotifications';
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

/** One action per slice, so that every one of the 31 differs from its initial value. */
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
  { type: 'saving_field_in_progress', payload: true },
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
  it('restores the 20 persisted slices and the outbox queue after a restart, and starts the other 11 empty', async () => {
    const first = boot();
    await first.whenRestored();
    // The files subsystem's actions are not part of this store yet: its slice is given a stored value.
    await first.storage.setItem(persistKey('recordFiles'), JSON.stringify({ p1: [{ key: 'k1', name: 'a.jpg' }] }));
    fillEverySlice.forEach((action) => first.store.dispatch(action));
    const before = first.store.getState();
    for (const name of Object.keys(initial) as (keyof RootState)[]) {
      if (name !== 'recordFiles') expect([name, before[name]]).not.toEqual([name, initial[name]]);
    }
    await first.whenSaved();

    const second = boot(first.disk);
    await second.whenRestored();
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
        'recordSaveStatus',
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
    await instance.whenRestored();
    await instance.whenSaved();
    expect(flagAtEvent).toEqual([true]);
    expect(instance.status.storeHydrationComplete).toBe(true);
    expect(instance.deviceEvents.emitted.filter((event) => event.name === 'storeHydrationComplete')).toHaveLength(1);
  });

  it('writes only the names that an edit changed', async () => {
    const first = boot();
    await first.whenRestored();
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
    await first.whenRestored();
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
    await second.whenRestored();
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

  it('tells the screens of an edit only once its write is stored, and of other changes at once', async () => {
    const instance = boot();
    await instance.whenRestored();
    await instance.whenSaved();
    const events: string[] = [];
    const disk = instance.disk.keyValueStore;
    const write = disk.multiWrite.bind(disk);
    let release: () => void = () => undefined;
    disk.multiWrite = async (changes) => {
      events.push(`write ${(changes.set ?? []).map(([key]) => key.split(':')[1]?.split('#')[0]).join(',')}`);
      await new Promise<void>((resolve) => (release = resolve));
      await write(changes);
      events.push('stored');
    };
    instance.store.subscribe(() => events.push('told'));

    // The save action's dispatches: the stack entry, then the queued save.
    instance.store.dispatch({ type: 'push_to_save_stack', payload: { recordId: 'r1', name: 'Name', value: 'x' } });
    instance.store.dispatch(fieldSave);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['write detailsSaveStack,offline']);
    release();
    await instance.whenSaved();
    expect(events).toEqual(['write detailsSaveStack,offline', 'stored', 'told']);

    events.length = 0;
    instance.store.dispatch({ type: 'saving_field_in_progress', payload: false });
    expect(events).toEqual(['told']);
  });

  it("tells the screens anyway when an edit's write has not settled in time", () => {
    jest.useFakeTimers();
    try {
      const notifications = createAnswerNotifications(ANSWER_NOTIFICATION_DELAY_MS, STORED_HOLD_LIMIT_MS);
      const store = configureStore({
        reducer: (count: number = 0) => count + 1,
        enhancers: (getDefault) => getDefault().concat(notifications.enhancer),
      });
      const told = jest.fn();
      store.subscribe(told);
      notifications.holdUntilStored();
      store.dispatch({ type: 'edit' });
      jest.advanceTimersByTime(STORED_HOLD_LIMIT_MS - 1);
      expect(told).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(told).toHaveBeenCalledTimes(1);
      notifications.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the queue one entry per key in queue order: queuing writes one key, an answer removes one', async () => {
    const first = boot();
    await first.whenRestored();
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
    await second.whenRestored();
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

  it('a failed write is said, kept in memory and tried again with back-off; the first write that works clears it', async () => {
    const disk = createMemoryDisk();
    const instance = bootMemoryStore(disk, undefined, undefined, [30, 60]);
    booted.push(instance);
    await instance.whenRestored();
    instance.store.dispatch({ type: 'set_userInfo', payload: tokens });
    await instance.whenSaved();
    const outcomes: (string | null)[] = [];
    instance.deviceEvents.addListener(STORE_WRITE_OUTCOME, (text) => outcomes.push(text as string | null));
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    disk.keyValueStore.failNext('multiWrite', quota);
    const queueKeys = () =>
      [...disk.keyValueStore.contents.keys()].filter((key) => key.startsWith(`${persistKey('offline')}#`));
    instance.store.dispatch(fieldSave);
    await instance.whenSaved();
    expect(instance.failures.map((failure) => failure.source)).toEqual(['persistence.save']);
    expect(outcomes).toEqual([
      'Your changes could not be saved on this device: its storage is full. Free some space on the device; the app keeps trying.',
    ]);
    expect(instance.status.writeFailure).toBe(outcomes[0]);
    expect(queueKeys()).toEqual([]);
    // The second try fails too; a change made meanwhile waits for the next try, not a loop.
    disk.keyValueStore.failNext('multiWrite', new Error('IndexedDB transaction aborted'));
    instance.store.dispatch(fieldSave);
    expect(instance.store.getState().offline.outbox).toHaveLength(2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(outcomes.at(-1)).toBe(
      'Your changes could not be saved on this device: the storage stopped the write. The app keeps trying.',
    );
    expect(queueKeys()).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(queueKeys()).toHaveLength(2);
    expect(outcomes.at(-1)).toBeNull();
    expect(instance.status.writeFailure).toBeUndefined();
  });

  it('a storage that cannot be read at all fails the restore rather than start over what it holds', async () => {
    const disk = createMemoryDisk();
    disk.keyValueStore.contents.set(persistKey('tokens'), JSON.stringify(tokens));
    disk.keyValueStore.failNext('readAll', new Error('IndexedDB request failed'));
    const instance = boot(disk);
    await instance.hydrated;
    expect(instance.status.storageError).toBeDefined();
    expect(instance.status.storeHydrationComplete).toBe(false);
    expect(disk.keyValueStore.contents.get(persistKey('tokens'))).toBe(JSON.stringify(tokens));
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

const fixtures: Record<string, Record<string, string>> = {
  wholeMaps: wholeMapsFixture,
  idList: idListFixture,
  keyPerRecord: keyPerRecordFixture,
};

const groupKeys = (contents: Map<string, string>, name: string) =>
  [...contents.keys()].filter((key) => key.startsWith(`${persistKey(name as 'records')}@`));

describe('the large maps, stored in groups', () => {
  const ids = Array.from({ length: 600 }, (_unused, index) => `a01${String(index).padStart(15, '0')}`);

  it('an edit writes only its own group; the save flags and last error are never stored', async () => {
    const first = boot();
    await first.whenRestored();
    first.store.dispatch(recordDetails(ids));
    await first.whenSaved();
    const contents = first.disk.keyValueStore.contents;
    const stored = groupKeys(contents, 'recordItemDetails');
    expect(stored.length).toBe(groupCountFor(ids.length));
    expect(stored.length).toBeGreaterThan(1);
    const writes = first.disk.keyValueStore.writes;
    writes.splice(0);

    first.store.dispatch({ type: 'saving_field_in_progress', payload: true });
    first.store.dispatch({ type: 'update_saved_field', payload: editOf(ids[7], 'Salem') });
    first.store.dispatch({ type: 'saving_failed', payload: { error: { message: 'refused' } } });
    await first.whenSaved();
    const groups = groupCountFor(ids.length);
    expect(writes.map((write) => write.key)).toEqual([
      persistGroupKey('recordItemDetails', groups, groupOf(ids[7], groups)),
    ]);
    const whole = [...contents.values()].reduce((total, text) => total + text.length, 0);
    expect(writes[0].length).toBeLessThan(whole / 2);

    // A record added and one removed write their groups alone.
    writes.splice(0);
    first.store.dispatch(recordDetails(['a01999999999999999']));
    await first.whenSaved();
    expect(writes.map((write) => write.key).filter((key) => key.startsWith(persistKey('recordItemDetails')))).toEqual([
      persistGroupKey('recordItemDetails', groups, groupOf('a01999999999999999', groups)),
    ]);

    const second = boot(first.disk);
    await second.hydrated;
    // The first screen comes before the record cache; the cache follows on its own.
    await second.whenRestored();
    const restored = second.store.getState().recordItemDetails as Record<
      string,
      { records: Record<string, { fields: Record<string, { value: unknown }> }> }
    >;
    expect(Object.keys(restored).sort()).toEqual([...ids, 'a01999999999999999'].sort());
    expect(restored[ids[7]].records[ids[7]].fields.ovb__City__c.value).toBe('Salem');
    expect(second.store.getState().recordItemDetails).not.toHaveProperty('savingData');
    expect(second.store.getState().recordItemDetails).not.toHaveProperty('error');

    // A reset removes every group.
    second.store.dispatch({ type: 'reset_cache' });
    await second.whenSaved();
    expect(groupKeys(contents, 'recordItemDetails')).toEqual([]);
  });

  it('after a restart, an edit and an added record rewrite their groups with every other member kept', async () => {
    const first = boot();
    await first.whenRestored();
    first.store.dispatch(recordDetails(ids));
    await first.whenSaved();
    first.dispose();

    const groups = groupCountFor(ids.length);
    const added = 'a01999999999999999';
    const second = boot(first.disk);
    await second.whenRestored();
    const writes = first.disk.keyValueStore.writes;
    writes.splice(0);
    second.store.dispatch({ type: 'update_saved_field', payload: editOf(ids[7], 'Salem') });
    second.store.dispatch(recordDetails([added]));
    await second.whenSaved();
    const written = writes.map((write) => write.key).filter((key) => key.startsWith(persistKey('recordItemDetails')));
    expect(written.sort()).toEqual(
      [
        ...new Set([ids[7], added].map((id) => persistGroupKey('recordItemDetails', groups, groupOf(id, groups)))),
      ].sort(),
    );
    second.dispose();

    const third = boot(first.disk);
    await third.whenRestored();
    const restored = third.store.getState().recordItemDetails as Record<
      string,
      { records: Record<string, { fields: Record<string, { value: unknown }> }> }
    >;
    expect(Object.keys(restored).sort()).toEqual([...ids, added].sort());
    expect(restored[ids[7]].records[ids[7]].fields.ovb__City__c.value).toBe('Salem');
  });

  it('a record opened before the cache is restored is kept, and the stored ones come under it', async () => {
    const first = boot();
    await first.whenRestored();
    first.store.dispatch(recordDetails(ids.slice(0, 3)));
    await first.whenSaved();
    const second = boot(first.disk);
    await second.hydrated;
    expect(second.status.mapsRestored).toBeUndefined();
    second.store.dispatch(recordDetails([ids[1], ids[4]], 'Opened'));
    await second.whenSaved();
    const state = second.store.getState().recordItemDetails as Record<
      string,
      { records: Record<string, { fields: { ovb__City__c: { value: string } } }> }
    >;
    expect(Object.keys(state).sort()).toEqual([ids[0], ids[1], ids[2], ids[4]]);
    expect(state[ids[1]].records[ids[1]].fields.ovb__City__c.value).toBe('Opened');
    const third = boot(first.disk);
    await third.whenRestored();
    expect(third.store.getState().recordItemDetails).toEqual(second.store.getState().recordItemDetails);
  });

  it('a map that outgrows its groups is regrouped in one write, leaving no group of the old count', async () => {
    const first = boot();
    await first.whenRestored();
    first.store.dispatch(recordDetails(ids.slice(0, 10)));
    await first.whenSaved();
    const contents = first.disk.keyValueStore.contents;
    expect(groupKeys(contents, 'recordItemDetails')).toEqual([persistGroupKey('recordItemDetails', 1, 0)]);
    const multiWrite = jest.spyOn(first.disk.keyValueStore, 'multiWrite');
    first.store.dispatch(recordDetails(ids));
    await first.whenSaved();
    expect(multiWrite).toHaveBeenCalledTimes(1);
    const groups = groupCountFor(ids.length);
    expect(groupKeys(contents, 'recordItemDetails').every((key) => key.includes(`@${groups}/`))).toBe(true);
  });

  // A group whose entries pass the quick check is kept without the schema's parse.
  it.each(Object.keys(keyedMapEntryChecks) as KeyedMapName[])(
    'the quick check of a %s entry keeps what the slice schema keeps',
    (name) => {
      const entries: unknown[] = [{}, { records: { a: 1 } }, [], [{}], null, undefined, 'text', 0, true];
      for (const entry of entries) {
        expect([entry, keyedMapEntryChecks[name](entry)]).toEqual([
          entry,
          sliceSchemas[name].safeParse({ key: entry }).success,
        ]);
      }
    },
  );

  it('drops a damaged group alone, and a bad entry within a group alone', async () => {
    const first = boot();
    await first.whenRestored();
    first.store.dispatch(recordDetails(ids.slice(0, 3)));
    await first.whenSaved();
    first.dispose();
    const contents = first.disk.keyValueStore.contents;
    contents.set(persistGroupKey('recordItemDetails', 1, 0), '{"records": ');
    contents.set(persistGroupKey('objectDetails', 1, 0), JSON.stringify({ ovb__Site__c: 'not a map', Account: {} }));

    const second = boot(first.disk);
    await second.whenRestored();
    expect(second.store.getState().recordItemDetails).toEqual({});
    expect(second.store.getState().objectDetails).toEqual({ Account: {} });
    expect(second.failures.map((failure) => failure.source)).toEqual(['persistence.restore', 'persistence.restore']);
  });
});

describe('the stored layouts of earlier builds', () => {
  it.each(Object.keys(fixtures))('%s: read, moved to the current layout in one write, once', async (fixture) => {
    const disk = createMemoryDisk();
    for (const [key, value] of Object.entries(fixtures[fixture])) disk.keyValueStore.contents.set(key, value);
    const multiWrite = jest.spyOn(disk.keyValueStore, 'multiWrite');
    const first = boot(disk);
    await first.whenRestored();
    await first.whenSaved();
    const state = first.store.getState();
    expect(state.tokens).toMatchObject({ accessToken: 'ACCESS', orgID: '00D000000000001' });
    const records = state.recordItemDetails as Record<string, unknown>;
    expect(Object.keys(records)).toHaveLength(3);
    expect(records).not.toHaveProperty('savingData');
    expect(state.objectDetails).toEqual({ ovb__Site__c: { layouts: {} } });
    expect(state.offline.outbox.map((entry) => entry.meta.outbox.id)).toEqual(['entry-1', 'entry-2']);
    expect(first.failures).toEqual([]);

    expect(multiWrite).toHaveBeenCalledTimes(1);
    const keys = [...disk.keyValueStore.contents.keys()].sort();
    const queueKeys = keys.filter((key) => key.startsWith(`${persistKey('offline')}#`));
    expect(queueKeys.map((key) => key.split(':').at(-1))).toEqual(['entry-1', 'entry-2']);
    expect(keys.filter((key) => !queueKeys.includes(key))).toEqual(
      [
        LAYOUT_KEY,
        persistKey('tokens'),
        persistGroupKey('recordItemDetails', 1, 0),
        persistGroupKey('objectDetails', 1, 0),
      ].sort(),
    );
    expect(JSON.parse(disk.keyValueStore.contents.get(LAYOUT_KEY) ?? '')).toEqual({ version: LAYOUT_VERSION });

    // The next start reads the current layout and has nothing to move.
    first.dispose();
    multiWrite.mockClear();
    const second = boot(disk);
    await second.whenRestored();
    await second.whenSaved();
    expect(multiWrite).not.toHaveBeenCalled();
    expect(second.store.getState().recordItemDetails).toEqual(records);
    expect(second.store.getState().offline.outbox.map((entry) => entry.meta.outbox.id)).toEqual(['entry-1', 'entry-2']);
  });

  it('a move that fails part-way leaves the earlier layout whole, and is made by the next start', async () => {
    const disk = createMemoryDisk();
    for (const [key, value] of Object.entries(keyPerRecordFixture)) disk.keyValueStore.contents.set(key, value);
    disk.keyValueStore.failNext('multiWrite');
    const first = boot(disk);
    await first.whenRestored();
    await first.whenSaved();
    expect(first.failures.map((failure) => failure.source)).toEqual(['persistence.save']);
    expect(Object.fromEntries(disk.keyValueStore.contents)).toEqual(keyPerRecordFixture);
    first.dispose();
    const second = boot(disk);
    await second.whenRestored();
    await second.whenSaved();
    expect(Object.keys(second.store.getState().recordItemDetails)).toHaveLength(3);
    expect(disk.keyValueStore.contents.has(LAYOUT_KEY)).toBe(true);
  });

  it('a layout this build cannot read is kept aside, not deleted, and said', async () => {
    const disk = createMemoryDisk();
    for (const [key, value] of Object.entries(newerBuildFixture)) disk.keyValueStore.contents.set(key, value);
    const instance = boot(disk);
    const said: unknown[] = [];
    instance.deviceEvents.addListener(STORE_KEPT_ASIDE, () => said.push(true));
    await instance.whenRestored();
    await instance.whenSaved();
    expect(instance.store.getState().tokens).toBeNull();
    expect(instance.status.keptAside).toBe(true);
    expect(said).toEqual([true]);
    const contents = Object.fromEntries(disk.keyValueStore.contents);
    for (const [key, value] of Object.entries(newerBuildFixture)) {
      if (key.startsWith('persist:')) expect(contents[`aside:9:${key}`]).toBe(value);
      else expect(contents[key]).toBe(value);
    }
    expect(JSON.parse(contents[LAYOUT_KEY])).toEqual({ version: LAYOUT_VERSION });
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
