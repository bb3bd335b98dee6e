import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { persistenceRestored, type RootState } from '../../core/store/rootReducer';
import { createParkedForms, createSessionActions, parkedFormKey } from '../../core/store/sessionActions';
import { bootMemoryStore } from '../../core/store/testing/memoryDevice';
import SettingsScreen from './SettingsScreen';
import type { SettingsDependencies } from './settingsDependencies';

jest.mock('../../platform/deviceEvents', () => jest.requireActual('../../platform/deviceEvents/index.ts'));

function dependencies(stored: Map<string, string>, online: boolean): SettingsDependencies {
  return {
    sync: (dispatch, getState) => ({
      dispatch,
      getState,
      isNetworkConnected: async () => online,
      getStoredItem: async () => null,
      createSession: async () => {
        throw new Error('not reached');
      },
      getSalesforceTokens: async () => null,
      initS3Session: () => undefined,
      populateListOfObjects: async () => null,
      requestAllObjectsMetadata: async () => undefined,
      now: () => 0,
    }),
    getStoredItem: async (key) => stored.get(key) ?? null,
    setStoredItem: async (key, value) => void stored.set(key, value),
    hasLocationServicesEnabled: async () => true,
    openURL: () => undefined,
    versionName: () => '3.12.0',
    buildNumber: () => '0',
  };
}

const queued = {
  type: 'save_field_to_salesforce',
  payload: { recordId: 'a015g1000000001AAA', sObjectType: 'Site__c', name: 'Name', value: 'x' },
  meta: { offline: { effect: { type: 'save_field_to_salesforce' } }, outbox: { id: 'entry-1', queuedBy: null, retries: 0 } },
};

describe('settings screen', () => {
  it('Clear offline data empties the form records, object details and parked forms, and keeps the outbox', async () => {
    const booted = bootMemoryStore();
    const { store, storage } = booted;
    const before = store.getState();
    store.dispatch(
      persistenceRestored({
        records: { a0X5g1000000001AAA: { Id: 'a0X5g1000000001AAA', attributes: { type: 'Checklist_Item__c' } } },
        objectDetails: { Site__c: { layouts: {} } },
        offline: { ...before.offline, online: false, outbox: [queued] },
      } as unknown as Partial<RootState>),
    );
    await storage.setItem(parkedFormKey('a0Y5g1000000001AAA'), JSON.stringify({ formId: 'a0Y5g1000000001AAA' }));
    await storage.setItem('@orvantaStore:loginPath', 'kept');
    const parked = createParkedForms({ getState: () => store.getState(), dispatch: store.dispatch, storage });
    const { clearOfflineData } = createSessionActions(parked);

    render(
      <Provider store={store}>
        <SettingsScreen dependencies={dependencies(new Map(), false)} clearOfflineData={clearOfflineData as () => UnknownAction} />
      </Provider>,
    );
    fireEvent.press(screen.getByTestId('ovClearOfflineData'));

    const state = store.getState();
    expect(state.records).toEqual({});
    expect(state.objectDetails).toEqual({});
    expect(state.offline.outbox.map((entry) => entry.meta.outbox.id)).toEqual(['entry-1']);
    await waitFor(async () => expect(await storage.getItem(parkedFormKey('a0Y5g1000000001AAA'))).toBeNull());
    expect(await storage.getItem('@orvantaStore:loginPath')).toBe('kept');
  });

  it('Sync offline shows the two sentences in the error box and the last-synced line again', async () => {
    const { store } = bootMemoryStore();
    render(
      <Provider store={store}>
        <SettingsScreen dependencies={dependencies(new Map(), false)} />
      </Provider>,
    );
    await waitFor(() => expect(screen.getByTestId('ovSyncStatus')).toHaveTextContent('Last synced:'));
    fireEvent.press(screen.getByTestId('ovMetadataSync'));
    await screen.findByText('An internet connection is required. Please sync again.');
    expect(screen.getByTestId('ovSyncStatus')).toHaveTextContent('Last synced:');
    expect(screen.getByTestId('ovVersionLabel')).toHaveTextContent('3.12.0 / -');
  });
});
