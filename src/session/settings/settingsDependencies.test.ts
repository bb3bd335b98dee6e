/** @jest-environment node */
// The settings screen's re-sync with its real services against the local org.
import type { UnknownAction } from '@reduxjs/toolkit';

import { getAnalyticsPlatform, gpxInitialize } from '../../core/analytics';
import { startRecordsOrg, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import { populateListOfObjects, type MetadataState } from '../objectMetadataDownload';
import { setMetadataStateGetter } from '../../core/objectMetadataHelpers';
import type { ObjectList, RefreshSession } from '../objectMetadataRefresh';
import { defaultSettingsDependencies } from './settingsDependencies';

let records: RecordsOrg | undefined;

afterEach(async () => {
  setMetadataStateGetter(null);
  await records?.close();
  records = undefined;
});

test('a re-sync refills the object metadata, loads the four work-management field sets and reports it on the custom-event channel', async () => {
  records = await startRecordsOrg();
  const { store } = records.booted;
  setMetadataStateGetter(() => store.getState());
  await gpxInitialize();
  const dispatch = (action: UnknownAction): unknown => store.dispatch(action);
  const list = (await populateListOfObjects()(
    dispatch,
    () => store.getState() as unknown as MetadataState,
  )) as ObjectList;
  const sync = defaultSettingsDependencies.sync(dispatch, store.getState);

  await sync.requestAllObjectsMetadata(store.getState().session as RefreshSession, ['ovb__Site__c'], list);

  expect(store.getState().objectsMetadata.map((entry) => entry.name)).toEqual(['ovb__Site__c']);
  expect(Object.keys(store.getState().fieldSets).sort()).toEqual([
    'ovw__Mobile_Calendar_Event_Card',
    'ovw__Mobile_Job_Item_Card',
    'ovw__Mobile_Job_Item_Quick_Create',
    'ovw__Mobile_Job_Task_Create',
  ]);
  const log = getAnalyticsPlatform().getLog();
  expect(log).toContainEqual({
    channel: 'gainsight',
    operation: 'custom',
    args: ['requestSelectedObjectsMetadata', {}],
  });
  expect(log.some((entry) => entry.channel === 'mixpanel' && entry.args[0] === 'requestSelectedObjectsMetadata')).toBe(
    false,
  );
});
