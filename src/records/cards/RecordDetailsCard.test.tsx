/** @jest-environment node */
// The details card of a site against the local org over a real socket, with the app's own store:
// sections open on tap, an edit in place is PATCHed, a refused save shows the correction bar, and a
// site online shows its route map.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { startLocalOrg, type LocalOrg } from '../../../localorg/server';
import { orgClient, signIn } from '../../../localorg/testing';
import { registerOrgOutboxSenders } from '../../core/http/outboxSenders';
import { store } from '../../core/store';
import { setSessionAction, setUserInfo } from '../../core/store/slices';
import { createMemoryLocation } from '../../platform/location/memory';
import { network } from '../../platform/network';
import type { MemoryNetwork } from '../../platform/network/memory';
import { setLocationDevice } from '../../core/location/locationPermissions';
import RecordDetailsCard from './RecordDetailsCard';
import { wireRecordPage } from '../../recordPageWiring';

// The page's Files card and a site's route map are the features' own, registered as the app does.
wireRecordPage();

// The memory connection, so the test decides when the device is online.
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network/index.ts'));

let org: LocalOrg;
let unregister: () => void;
let siteId: string;

beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
  unregister = registerOrgOutboxSenders();
  const login = await signIn(org.url, 'field.tech@ovb.demo');
  store.dispatch(
    setUserInfo({
      accessToken: login.access_token,
      refreshToken: login.refresh_token,
      instanceUrl: login.instance_url,
      currentUserUsername: 'field.tech@ovb.demo',
    }),
  );
  store.dispatch(
    setSessionAction({
      namespace: 'ovb',
      namespaceSuffix: 'ovb__',
      wm_namespaceSuffix: 'ovw__',
      mobileConfig: { namespace: 'ovb', namespace__: 'ovb__', INSTALLED_VERSION: 41.2 },
    }),
  );
  (network as MemoryNetwork).goOnline();
  const site = org.admin
    .records('ovb', 'ovb__Site__c')
    .find((record) => (record as { Name?: string }).Name === 'Harbour Point') as { Id: string };
  siteId = site.Id;
});

afterAll(async () => {
  unregister();
  await org.close();
});

function patches(): string[] {
  return org.admin.requests
    .filter((request) => request.method === 'PATCH')
    .map((request) => `${request.path} ${request.body}`);
}

async function editCity(text: string): Promise<void> {
  const input = await screen.findByTestId('ovTextInputCity');
  fireEvent.changeText(input, text);
  fireEvent(input, 'blur');
}

test('a site shows closed sections; an opened one edits in place and a refused save shows the correction bar', async () => {
  // The card loads when it mounts online (the restored store reports the connection first).
  await waitFor(() => expect(store.getState().offline.online).toBe(true));
  render(
    <Provider store={store}>
      <RecordDetailsCard id={siteId} recordType="ovb__Site__c" />
    </Provider>,
  );
  const header = await screen.findByTestId('sectionHeader0', {}, { timeout: 15000 });
  expect(screen.queryByTestId('ovTextInputCity')).toBeNull();
  fireEvent.press(header);

  org.admin.clearRequests();
  await editCity('Salem');
  await waitFor(
    () => expect(patches()).toEqual([`/services/data/v43.0/sobjects/ovb__Site__c/${siteId} {"ovb__City__c":"Salem"}`]),
    { timeout: 15000 },
  );
  expect(screen.getAllByTestId('Correction not necessary').length).toBeGreaterThan(0);

  org.admin.addValidationRule('ovb', {
    object: 'ovb__Site__c',
    field: 'ovb__City__c',
    message: 'Cities are closed today',
  });
  await editCity('Boston');
  await screen.findByTestId('Correction required', {}, { timeout: 15000 });
  expect(screen.getByTestId('ovErrorBoxLabel').props.children).toContain('Cities are closed today');

  // Closing the box clears the store's error, so it does not come back on the next update.
  fireEvent.press(screen.getByTestId('ovErrorBoxCloseButton'));
  await act(async () => undefined);
  expect(store.getState().recordSaveStatus.error).toBeUndefined();
  expect(screen.queryByTestId('ovErrorBox')).toBeNull();

  // Collapsing the section hides its fields again.
  fireEvent.press(screen.getByTestId('sectionHeader0'));
  await waitFor(() => expect(screen.queryByTestId('ovTextInputCity')).not.toBeOnTheScreen());
});

test('a site deleted at the org while the card is open: its edit and its next read say it was deleted', async () => {
  await waitFor(() => expect(store.getState().offline.online).toBe(true));
  const ridge = (
    org.admin.records('ovb', 'ovb__Site__c').find((record) => (record as { Name?: string }).Name === 'Ridge Yard') as {
      Id: string;
    }
  ).Id;
  const view = (
    <Provider store={store}>
      <RecordDetailsCard id={ridge} recordType="ovb__Site__c" />
    </Provider>
  );
  const first = render(view);
  fireEvent.press(await screen.findByTestId('sectionHeader0', {}, { timeout: 15000 }));
  const remover = await signIn(org.url, 'second.tech@ovb.demo');
  expect(
    (await orgClient(org.url, remover.access_token).delete(`/services/data/v43.0/sobjects/ovb__Site__c/${ridge}`))
      .status,
  ).toBe(204);

  await editCity('Salem');
  await screen.findByTestId('Correction required', {}, { timeout: 15000 });
  const deleted = 'This record was deleted at the org. The changes made to it were not saved.';
  expect(screen.getByTestId('ovErrorBoxLabel').props.children).toBe(deleted);
  fireEvent.press(screen.getByTestId('ovErrorBoxCloseButton'));
  first.unmount();

  render(view);
  await waitFor(() => expect(screen.getByTestId('ovErrorBoxLabel').props.children).toBe(deleted), { timeout: 15000 });
});

test("a site's route map comes from its location and address while online, and is gone offline", async () => {
  const device = createMemoryLocation();
  device.setPosition({ latitude: 42.4, longitude: -71.2 });
  setLocationDevice(device);
  try {
    (network as MemoryNetwork).goOnline();
    await waitFor(() => expect(store.getState().offline.online).toBe(true));
    const view = render(
      <Provider store={store}>
        <RecordDetailsCard id={siteId} recordType="ovb__Site__c" />
      </Provider>,
    );
    expect(await screen.findByTestId('directionsBtn', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.getByText('1 Harbour St, Boston, MA')).toBeTruthy();
    // The route is asked from the device's position to the site's own coordinates.
    expect(
      org.admin.requests.some((request) =>
        decodeURIComponent(request.path).includes('/directions/v5/mapbox/driving-traffic/-71.2,42.4;-71.0589,42.3601'),
      ),
    ).toBe(true);

    act(() => (network as MemoryNetwork).goOffline());
    await waitFor(() => expect(screen.queryByTestId('ovRouteMapCard')).not.toBeOnTheScreen());
    expect(screen.getByTestId('sectionHeader0')).toBeTruthy();
    view.unmount();
  } finally {
    setLocationDevice(null);
    (network as MemoryNetwork).goOnline();
  }
});
