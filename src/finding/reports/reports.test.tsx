/** @jest-environment node */
// Reports and dashboards against the local org, and the detail page's login recovery.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';
import React from 'react';
import { Provider } from 'react-redux';

jest.mock('../../platform/webView/pageWebView', () => jest.requireActual('../../platform/webView/pageWebView.ts'));
jest.mock('../../core/http/salesforceMiddleware', () => {
  const actual = jest.requireActual('../../core/http/salesforceMiddleware');
  return {
    ...actual,
    refreshAccessToken: jest.fn(async () => ({ accessToken: 'fresh-token', refreshToken: 'r', instanceUrl: 'x' })),
  };
});

import { setPlatformPersona } from '../../core/buildSettings';
import { pageWebView } from '../../platform/webView/pageWebView';
import { seededId, startRecordsOrg, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import ReportAndDashboardDetail, { isLoginPage, PAGE_TIDY_SCRIPT } from './ReportAndDashboardDetail';
import ReportsAndDashboardsScreen, { REPORTING_PERMISSION_TEXT } from './ReportsAndDashboardsScreen';
import { renderLoading } from './renderLoading';

let records: RecordsOrg;

beforeEach(async () => {
  records = await startRecordsOrg();
  records.network.goOnline();
  pageWebView.cookies = {};
});
afterEach(async () => {
  setPlatformPersona(null);
  await records.close();
});

function dashboardId(): string {
  const found = records.org.admin
    .records('ovb', 'Dashboard')
    .find((record) => (record as { Title?: unknown }).Title === 'Field operations') as { Id: string };
  return found.Id;
}

function renderList() {
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  render(
    <Provider store={records.booted.store}>
      <ReportsAndDashboardsScreen navigation={navigation} />
    </Provider>,
  );
  return navigation;
}

test('two closed sections with their counts; opening one lists its entries, and an entry opens its page', async () => {
  const navigation = renderList();
  await waitFor(() => expect(screen.getByText('Reports (2)  ')).toBeTruthy());
  await waitFor(() => expect(screen.getByText('Dashboards (1)  ')).toBeTruthy());
  expect(screen.queryByText('Open jobs by site')).toBeNull();
  fireEvent.press(screen.getByTestId('ovAnalyticsSection-reports'));
  expect(screen.getByText('Inspections this month')).toBeTruthy();
  expect(screen.getByText('Open jobs by site')).toBeTruthy();

  fireEvent.press(screen.getByTestId('ovAnalyticsSection-dashboards'));
  fireEvent.press(screen.getByText('Field operations'));
  expect(navigation.navigate).toHaveBeenCalledWith('ReportAndDashboardDetail', {
    id: dashboardId(),
    instanceUrl: records.login.instance_url,
    name: 'Field operations',
  });
});

test('a refused analytics query shows the permission text and no sections, even when dashboards load', async () => {
  // One of the two queries fails (the fault board matches paths, not query texts); either way no
  // section may be opened.
  records.org.admin.addFault({
    path: '/services/data/v43.0/query/',
    count: 1,
    status: 400,
    body: [{ errorCode: 'INSUFFICIENT_ACCESS', message: 'no' }],
  });
  renderList();
  await waitFor(() => expect(screen.getByText(REPORTING_PERMISSION_TEXT)).toBeTruthy());
  await waitFor(() => expect(records.requests().filter((request) => request.path.includes('/query/'))).toHaveLength(2));
  expect(screen.queryByText(/Reports \(/)).toBeNull();
  expect(screen.queryByText(/Dashboards \(/)).toBeNull();
});

test("a login page is answered with the store's token, then a fresh one, and the third closes the screen", async () => {
  const navigation = { goBack: jest.fn(), setOptions: jest.fn() };
  const id = '00O000000000001AAA';
  render(
    <Provider store={records.booted.store}>
      <ReportAndDashboardDetail
        navigation={navigation}
        route={{ params: { id, instanceUrl: 'http://org.test', name: 'Open jobs' } }}
      />
    </Provider>,
  );
  expect(screen.getByTestId('ovPageWebView').props.accessibilityLabel).toBe(`http://org.test/${id}`);
  // The browser build signs the page in through the front door with the session of the store.
  expect(pageWebView.current()?.props.accessToken).toBe(records.login.access_token);
  const login = { url: `http://org.test/services/oauth2/authorize?ec=302&startURL=%2F${id}`, loading: true };

  let allowed = true;
  act(() => {
    allowed = pageWebView.requestLoad(login);
  });
  expect(allowed).toBe(false);
  await waitFor(() => expect(pageWebView.cookies['org.test']).toEqual({ sid: records.login.access_token }));
  await waitFor(() => expect(pageWebView.current()?.reloads).toBe(1));

  act(() => pageWebView.navigate(login));
  await waitFor(() => expect(pageWebView.cookies['org.test']).toEqual({ sid: 'fresh-token' }));
  expect(pageWebView.requestLoad({ url: `http://org.test/${id}`, loading: true, title: 'Open jobs' })).toBe(true);

  act(() => pageWebView.navigate(login));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);

  act(() => pageWebView.loadEnd());
  expect(pageWebView.current()?.injected).toEqual([PAGE_TIDY_SCRIPT]);
});

test('the org sends a report page without a session on to its login page, which is known by its address', async () => {
  const id = seededId(records, 'ovb', 'Report', 'Open jobs by site');
  const answer = await axios.get(`${records.org.url}/${id}`, { maxRedirects: 0, validateStatus: () => true });
  expect(answer.status).toBe(302);
  const location = `${records.org.url}${String(answer.headers.location)}`;
  expect(isLoginPage({ url: location, loading: true })).toBe(true);
  const page = await axios.get<string>(location, { responseType: 'text' });
  expect(page.data).toContain('<form');
});

test.each([
  ['http://org.test/services/oauth2/authorize?ec=302&startURL=%2F00O000000000001AAA', undefined, true],
  ['https://acme.my.salesforce.com/?ec=302&startURL=%2F00O000000000001AAA', undefined, true],
  ['https://login.salesforce.com/?ec=301', '', true],
  ['https://acme.my.salesforce.com/secur/login_portal.jsp?orgId=00D', undefined, true],
  ['com.salesforce.chatter://login', undefined, true],
  ['http://org.test/00O000000000001AAA', 'Login history', false],
  ['http://org.test/00O000000000001AAA?ec=200', 'Open jobs', false],
  ['http://org.test/01Z000000000001AAA', undefined, false],
])('%s with the title %p is a login page: %p', (url, title, expected) => {
  expect(isLoginPage({ url, loading: true, title })).toBe(expected);
});

test.each([
  ['android', 75],
  ['ios', 'large'],
] as const)('the web view spinner on %s has the size %p', (persona, size) => {
  setPlatformPersona(persona);
  render(renderLoading());
  expect(screen.getByTestId('ovWebViewLoading').props.size).toBe(size);
});
