import { appNavigationPatterns, appPagePaths } from './webLinking';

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
