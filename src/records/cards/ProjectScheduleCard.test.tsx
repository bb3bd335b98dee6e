/** @jest-environment node */
// A project's schedule card against the local org over a real socket, with the app's store: closed
// sections of the field-set service whose fields save in place, the empty view for a record without
// a schedule, offline reloads that only keep what is stored, and the error box of a failed load.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { startLocalOrg, type LocalOrg } from '../../../localorg/server';
import { signIn } from '../../../localorg/testing';
import { registerOrgOutboxSenders } from '../../core/http/outboxSenders';
import { store } from '../../core/store';
import { offlineStatusChanged } from '../../core/store/outbox/reducer';
import { recordActionTypes, setSessionAction, setUserInfo } from '../../core/store/slices';
import type { RefreshableCard } from './RecordDetailsCard';
import ScheduleCard from './ProjectScheduleCard';

let org: LocalOrg;
let unregister: () => void;
const ids: Record<string, string> = {};
const setOnline = (online: boolean) =>
  store.dispatch(offlineStatusChanged({ online, netInfo: { isConnected: online, reach: online ? 'wifi' : 'none' } }));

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
  setOnline(true);
  const named = (type: string, name: string) =>
    (org.admin.records('ovb', type).find((record) => (record as { Name?: string }).Name === name) as { Id: string }).Id;
  ids.project = named('ovb__Project__c', 'Harbour Refit');
  ids.site = named('ovb__Site__c', 'Ridge Yard');
});

afterAll(async () => {
  unregister();
  await org.close();
});

function renderCard(id: string) {
  const card = React.createRef<RefreshableCard>();
  render(
    <Provider store={store}>
      <ScheduleCard id={id} recordType="ovb__Project__c" ref={card} />
    </Provider>,
  );
  return card;
}

const scheduleRequests = () => org.admin.requests.filter((request) => request.path.includes('/OvMobileFieldSet'));

test('a project shows its schedule section closed; opened, a field edit is PATCHed; offline a reload keeps the sections without a request', async () => {
  const card = renderCard(ids.project);
  const header = await screen.findByTestId('scheduleSectionHeader0', {}, { timeout: 15000 });
  expect(screen.getByText('Project Schedule')).toBeTruthy();
  expect(screen.queryByTestId('ovTextInputBudget')).toBeNull();
  fireEvent.press(header);
  const budget = screen.getByTestId('ovTextInputBudget');
  expect(budget.props.value).toBe('$125000');

  org.admin.clearRequests();
  fireEvent(budget, 'focus');
  fireEvent.changeText(budget, '130000');
  fireEvent(budget, 'blur');
  await waitFor(
    () =>
      expect(
        org.admin.requests
          .filter((request) => request.method === 'PATCH')
          .map((request) => `${request.path} ${request.body}`),
      ).toEqual([`/services/data/v43.0/sobjects/ovb__Project__c/${ids.project} {"ovb__Budget__c":"130000"}`]),
    { timeout: 15000 },
  );

  setOnline(false);
  org.admin.clearRequests();
  act(() => card.current?.refreshComponent());
  expect(screen.getByTestId('scheduleSectionHeader0')).toBeTruthy();
  expect(screen.queryByTestId('ovOnRefresh')).toBeNull();
  expect(scheduleRequests()).toEqual([]);
  setOnline(true);
});

test('a record whose schedule is an empty list shows the empty view, and tapping it asks again', async () => {
  renderCard(ids.site);
  const empty = await screen.findByTestId('ovOnRefresh', {}, { timeout: 15000 });
  expect(screen.getByText(/^No schedule to show\.\s*Tap to refresh/)).toBeTruthy();
  org.admin.clearRequests();
  fireEvent.press(empty);
  await waitFor(() => expect(scheduleRequests()).toHaveLength(1));
});

test('a failed load shows its message; a save error elsewhere replaces it, and closing the box clears that error in the store', async () => {
  org.admin.addFault({
    path: '/services/apexrest/',
    count: 1,
    status: 500,
    body: [{ message: 'Schedule service down', errorCode: 'APEX_ERROR' }],
  });
  renderCard(ids.project);
  await waitFor(
    () => expect(String(screen.getByTestId('ovErrorBoxLabel').props.children)).toContain('Schedule service down'),
    { timeout: 15000 },
  );

  act(() => {
    store.dispatch({
      type: recordActionTypes.savingFailed,
      payload: { error: { message: 'Cities are closed today' } },
    });
  });
  expect(String(screen.getByTestId('ovErrorBoxLabel').props.children)).toContain('Cities are closed today');
  fireEvent.press(screen.getByTestId('ovErrorBoxCloseButton'));
  await act(async () => undefined);
  expect(store.getState().recordSaveStatus.error).toBeUndefined();
  expect(screen.queryByTestId('ovErrorBox')).toBeNull();
});
