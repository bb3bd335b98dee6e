import type { UnknownAction } from '@reduxjs/toolkit';

import { rootReducer } from './rootReducer';
import { createParkedForms, createSessionActions, parkedFormKey } from './sessionActions';
import { addForms, addRecords, updateUI } from './slices';
import { bootMemoryStore } from './testing/memoryDevice';

const filled: UnknownAction[] = [
  { type: 'set_session', payload: { mobileConfig: { MOBILE_DISTANCE_UNIT: 'Kilometers' } } },
  { type: 'set_userInfo', payload: { accessToken: 'A' } },
  {
    type: 'save_settings',
    payload: { wifiUpload: true, savePhotos: { u1: true }, isEnableLiveLocation: true, syncedTime: 5 },
  },
  { type: 'update_topic_id', payload: 'org-user' },
  { type: 'populate_list_of_objects', payload: { sobjects: [] } },
  { type: 'populate_list_of_restricted_objects', payload: ['Job__c'] },
  { type: 'populate_objects_info', payload: { apiName: 'Account' } },
  { type: 'populate_resource', payload: { resource: {}, calendarRules: [] } },
  {
    type: 'populate_record_details',
    payload: { r1: { records: { r1: { apiName: 'Account', id: 'r1', fields: {} } } } },
  },
  { type: 'push_to_save_stack', payload: { recordId: 'r1', name: 'Name', value: 'x' } },
  { type: 'push_to_create_stack', payload: { name: 'Name', value: 'half-filled' } },
  { type: 'populate_record_children', payload: { r1: {} } },
  { type: 'populate_record_item', payload: { r1: {} } },
  { type: 'populate_field_set', payload: { fieldSetName: 'S', data: {} } },
  addForms({ ns: '', forms: [{ Id: 'F1' }], formItems: [] }),
  addRecords([{ Id: 'R1' }], { formId: 'F1' }),
  updateUI({ id: 'F1', changes: { activeFilter: 'A' } }),
  { type: 'loading_datatable', payload: { fieldId: 'd1', loading: true } },
  { type: 'populate_calendar_events', payload: [{ Id: 'e1' }] },
  { type: 'populate_chatter_feed', payload: [{ id: 'f1' }] },
  { type: 'populate_expenses', payload: [{ Id: 'x1' }] },
  { type: 'add_favorite_item', payload: { id: 'fav' } },
  { type: 'lock_ui', payload: 'p1' },
  { type: 'add_google_drive_token', payload: 'g' },
  { type: 'populate_recent_items', payload: [{ Id: 'ri' }] },
  { type: 'populate_events', payload: [{ Id: 't1' }] },
  { type: 'populate_trackers', payload: [], sobjects: [], namespace__: '', instanceUrl: '', accessToken: '' },
];
const reduce = (actions: UnknownAction[], state = rootReducer(undefined, { type: '@@init' })) =>
  actions.reduce(rootReducer, state);

describe('the logout and clearing resets', () => {
  it('leaves every slice with the value the logout keeps', () => {
    const before = reduce(filled);
    expect(before.mobileConfig?.MOBILE_DISTANCE_UNIT).toBe('mi');
    const after = reduce(
      ['update_topic_id', 'clear_session', 'clear_tokens', 'reset_cache', 'session/flush'].map((type) => ({
        type,
        payload: null,
      })),
      before,
    );
    expect(after).toMatchObject({
      session: null,
      tokens: null,
      mobileConfig: null,
      topicId: null,
      listOfObjects: null,
      listOfRestrictedObjects: [],
      objectsMetadata: [],
      resource: null,
      settings: { wifiUpload: false, savePhotos: { u1: true }, isEnableLiveLocation: false },
      recordItemDetails: {},
      objectDetails: {},
      detailsSaveStack: {},
      recordItemChildren: {},
      recordItems: {},
      fieldSets: {},
      newRecord: { Name: 'half-filled' },
      forms: {},
      records: {},
      recordsUI: {},
      dataTable: {},
      calendarEvents: null,
      chatterFeed: null,
      expenses: [],
      favoriteItems: null,
      filesCard: {},
      googleDrive: { driveAccessToken: null },
      recentItems: null,
      timetrackerEntries: null,
      trackers: null,
      recordFiles: {},
    });
    expect(after.settings).not.toHaveProperty('syncedTime');
  });

  it.each([
    ['clear_session', { session: 'kept', mobileConfig: null, tokens: null }],
    ['clear_tokens', { session: 'kept', mobileConfig: 'kept', tokens: null }],
  ])('"%s" empties only what it names', (type, expected) => {
    const before = reduce(filled);
    const after = rootReducer(before, { type });
    for (const [name, value] of Object.entries(expected)) {
      const key = name as 'session' | 'mobileConfig' | 'tokens';
      expect([name, after[key]]).toEqual([name, value === 'kept' ? before[key] : value]);
    }
  });
});

describe('parked forms and the session actions', () => {
  async function bootWithForms() {
    const app = bootMemoryStore();
    await app.hydrated;
    const forms = createParkedForms({
      getState: app.store.getState,
      dispatch: app.store.dispatch,
      storage: app.storage,
    });
    const task = (id: string) => ({ Id: id, attributes: { type: 'Checklist__c' } });
    app.store.dispatch(addRecords([{ Id: 'A1' }, task('A')], { formId: 'A' }));
    return { app, forms, task };
  }

  it('parks the open form, reopens it offline with the current form records, and parks the other', async () => {
    const { app, forms, task } = await bootWithForms();
    await forms.addStoreFormToStorage();
    app.store.dispatch(addRecords([{ Id: 'B1' }], { formId: 'B', tasks: [task('A'), task('B')] }));
    await forms.addFormToStore('A');
    expect(app.store.getState().records).toEqual({ A1: { Id: 'A1' }, formId: 'A', A: task('A'), B: task('B') });
    expect(JSON.parse((await app.storage.getItem(parkedFormKey('B'))) ?? 'null')).toEqual({
      B1: { Id: 'B1' },
      formId: 'B',
    });

    // A form never parked opens with the form records alone, without failing.
    await forms.addFormToStore('never-parked');
    expect(app.store.getState().records).toEqual({ A: task('A'), B: task('B') });
    app.dispose();
  });

  it('"Clear offline data" empties records and object details and removes every parked form, nothing else', async () => {
    const { app, forms } = await bootWithForms();
    await forms.addStoreFormToStorage();
    await app.storage.setItem('@orvantaStore:loginPath', 'https://login.example.com');
    app.store.dispatch(updateUI({ id: 'A', changes: { activeFilter: 'S' } }));
    const actions = createSessionActions(forms);
    app.store.dispatch(actions.clearOfflineData());
    await app.whenSaved();
    await new Promise((resolve) => setImmediate(resolve));
    const state = app.store.getState();
    expect(state.records).toEqual({});
    expect(state.objectDetails).toEqual({});
    expect(state.recordsUI).toEqual({ A: { activeFilter: 'S' } });
    const keys = await app.storage.getAllKeys();
    expect(keys.filter((key) => key.startsWith('@orvanta:records'))).toEqual([]);
    expect(keys).toContain('@orvantaStore:loginPath');
    app.dispose();
  });
});
