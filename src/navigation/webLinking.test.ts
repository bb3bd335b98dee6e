import { getPathFromState } from '@react-navigation/native';

import { addressState, appNavigationPatterns, appPagePaths, WEB_SCREENS } from './webLinking';

const answeredWithTheApp = (address: string): boolean =>
  appNavigationPatterns().some((pattern) => pattern.test(address));

test("the app's page addresses come from its linking table, nested navigators joined", () => {
  expect(appPagePaths()).toEqual(
    expect.arrayContaining(['/', '/loading', '/login', '/login/salesforce', '/main', '/record-view-ui', '/job-view']),
  );
});

test.each([
  ['/', true],
  ['/?link=orvanta%3A%2F%2FrecordDispatcher', true],
  ['/main', true],
  ['/record-view-ui?id=001000000000001AAA', true],
  ['/login/salesforce/', true],
  ['/00O5g000000AbCdEAA', false],
  ['/01Z5g000000AbCdEAA', false],
  ['/secur/frontdoor.jsp?retURL=%2F00O', false],
  ['/apex/OvTracker', false],
  ['/services/oauth2/authorize?response_type=token', false],
  ['/main-street', false],
  ['/mainx/record-view-ui', false],
])('a navigation to %s is answered with the app: %s', (address, expected) => {
  expect(answeredWithTheApp(address)).toBe(expected);
});

test("an address keeps a screen's plain parameters and leaves out its objects, nested navigators too", () => {
  const state = {
    routes: [
      {
        name: 'App',
        state: {
          routes: [
            {
              name: 'Orvanta',
              state: {
                routes: [
                  { name: 'MainMenu', params: { loginResponse: { access_token: 'secret' }, online: true } },
                  {
                    name: 'ReportAndDashboardDetail',
                    params: { id: '01Z5g000000AbCdEAA', additonalInfo: { type: 'dashboard' }, filesUri: ['blob:a'] },
                  },
                ],
              },
            },
          ],
        },
      },
    ],
  };
  const config = { screens: WEB_SCREENS } as Parameters<typeof getPathFromState>[1];
  const address = getPathFromState(addressState(state) as Parameters<typeof getPathFromState>[0], config);
  expect(address).toBe('/report-and-dashboard-detail?id=01Z5g000000AbCdEAA');
  // Without it, the objects stood in the address.
  expect(getPathFromState(state as Parameters<typeof getPathFromState>[0], config)).toContain('%5Bobject%20Object%5D');
});
