// The page addresses of the web build's screens: the navigator's linking configuration, and the
// list of the app's own addresses derived from it, which the service worker answers from its
// cache. Plain data, so the worker's build reads it too; every other address is left to the
// network (the org's pages live on the same origin).

/** The main stack's screens, in the order the route table lists them. */
const MAIN_STACK_SCREENS = [
  'BarCodeScanner',
  'Calendar',
  'Camera',
  'CameraEdit',
  'DataTableDetail',
  'DrawerMenu',
  'ExpenseEditor',
  'Expenses',
  'Favorites',
  'Feed',
  'FilesListCard',
  'FormSectionView',
  'FormView',
  'ImagePreview',
  'ListView',
  'MainMenu',
  'RecentItems',
  'RecordViewUI',
  'ReportAndDashboardDetail',
  'ReportsAndDashboards',
  'Search',
  'SerialConsumption',
  'Settings',
  'Signature',
  'OvMapView',
  'Tasks',
  'TimeTracker',
  'TimetrackerView',
  'Trackers',
  'TrackerWebViewAndroid',
  'TrackerWebViewIos',
] as const;

export type MainStackScreen = (typeof MAIN_STACK_SCREENS)[number];

/** A screen's path, or its nested navigator's screens. */
interface LinkingScreens {
  [name: string]: string | { path?: string; screens: LinkingScreens };
}

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

const mainScreenPaths: LinkingScreens = Object.fromEntries(
  [...MAIN_STACK_SCREENS, 'JobView'].map((name) => [name, name === 'MainMenu' ? 'main' : kebab(name)]),
);

/** The `config.screens` of the navigator's linking options. */
export const WEB_SCREENS: LinkingScreens = {
  AuthLoading: '',
  OvLoading: 'loading',
  Auth: { screens: { LoginScreen: 'login', SalesforceLogin: 'login/salesforce' } },
  App: { screens: { Orvanta: { screens: mainScreenPaths } } },
};

/** Every page address of the app's screens ("/", "/main", "/login/salesforce" ...). */
export function appPagePaths(screens: LinkingScreens = WEB_SCREENS, parent = ''): string[] {
  const paths = new Set<string>();
  for (const entry of Object.values(screens)) {
    const own = typeof entry === 'string' ? entry : (entry.path ?? '');
    const joined = [parent, own].filter((part) => part !== '').join('/');
    if (typeof entry === 'string') paths.add(`/${joined}`);
    else for (const path of appPagePaths(entry.screens, joined)) paths.add(path);
  }
  return [...paths].sort();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Patterns for the navigations the worker may answer with the app: exactly the app's page
 * addresses (and the page itself), with or without a trailing slash and a query.
 */
export function appNavigationPatterns(screens: LinkingScreens = WEB_SCREENS): RegExp[] {
  return [...appPagePaths(screens), '/index.html'].map((path) =>
    path === '/' ? /^\/(?:\?.*)?$/ : new RegExp(`^${escapeRegExp(path)}/?(?:\\?.*)?$`),
  );
}

/** A navigation state as the address is made from it: routes with their parameters and nested states. */
export interface AddressState {
  routes: { params?: object; state?: AddressState; [key: string]: unknown }[];
  [key: string]: unknown;
}

function isAddressValue(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/**
 * The state with only the parameters an address can carry: a string, a number or a boolean. An
 * object or a list (a record, a sign-in's answer, a list of files) would stand there as
 * "[object Object]", and a reload never reads the address back (the app starts at the gate), so
 * it is left out rather than encoded: the address never carries a sign-in's tokens either.
 */
export function addressState<State extends AddressState>(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const kept = { ...route };
      if (route.params)
        kept.params = Object.fromEntries(Object.entries(route.params).filter(([, value]) => isAddressValue(value)));
      if (route.state) kept.state = addressState(route.state);
      return kept;
    }),
  };
}
