// Navigation for code outside screens, and the one logout sequence of the app.
//
// The navigator container hands its top-level navigator over once it exists; until then every
// navigation is dropped. The device and store services the logout touches are wired at start-up
// (`configureNavigationService`) because several of them import this module themselves.
import { trackError } from './analytics';
import { getLabel } from './labels';
import { salesforceUrls, storageKeys } from './appConstants';
import { salesforceLogout, salesforceQuery } from './http/salesforceMiddleware';
import { endSession } from './http/tokenGrants';
import { unescape } from './text';

/** The navigation kit's action shape, kept structural so this module needs no UI imports. */
export interface NavigationAction {
  type: string;
  payload?: object;
}

export interface TopLevelNavigator {
  dispatch(action: NavigationAction): void;
}

export type RouteParams = Record<string, unknown>;

export interface RecordRouteParams extends RouteParams {
  namespace__: string;
  recordType: string;
  id: string;
  label: string;
  name: string;
  primary?: string;
  secondary?: string;
  additonalInfo: Record<string, unknown>;
}

/** The state the service reads: a structural view of the store's state. */
export interface NavigationServiceState {
  tokens?: { accessToken?: string | null; instanceUrl?: string | null; refreshToken?: string | null } | null;
  offline?: { online?: boolean } | null;
  session?: { wm_namespaceSuffix?: string | null } | null;
  mobileConfig?: { INSTALLED_VERSION?: unknown } | null;
  topicId?: string | null;
}

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface NavigationServiceDependencies {
  getState: () => NavigationServiceState;
  dispatch: (action: unknown) => unknown;
  /** The action that also removes the parked form records ("session/flush"). */
  flushSession: () => unknown;
  /** Shows an alert the user can only leave through one of its buttons. */
  showAlert: (title: string, message: string, buttons: AlertButton[]) => void;
  isIos: () => boolean;
  trackLocationOnLogout: () => Promise<void>;
  google: {
    isSignedIn: () => Promise<boolean>;
    revokeAccess: () => Promise<void>;
    signOut: () => Promise<void>;
  };
  pushMessaging: {
    /** Lower-cased into the failure's source text. */
    name: string;
    unsubscribeFromTopic: (topic: string) => Promise<void>;
    deleteToken: () => Promise<void>;
    deleteInstallation: () => Promise<void>;
  };
  /** Clears the keychain's default entry (the Salesforce token pair). */
  resetKeychain: () => Promise<void>;
  multiRemoveStorage: (keys: string[]) => Promise<void>;
  deleteTempFiles: () => Promise<void>;
  /** Forgets the kept crash reports, which describe the signed-out user's session. */
  clearCrashReports: () => void;
  /** Product analytics' custom events. */
  trackCustomEvent: (name: string, properties?: Record<string, unknown>) => void | Promise<void>;
}

const noop = async (): Promise<void> => undefined;

const defaults: NavigationServiceDependencies = {
  getState: () => ({}),
  dispatch: () => undefined,
  flushSession: () => ({ type: 'session/flush' }),
  showAlert: () => undefined,
  isIos: () => false,
  trackLocationOnLogout: noop,
  google: { isSignedIn: async () => false, revokeAccess: noop, signOut: noop },
  pushMessaging: { name: 'Push', unsubscribeFromTopic: noop, deleteToken: noop, deleteInstallation: noop },
  resetKeychain: noop,
  multiRemoveStorage: noop,
  deleteTempFiles: noop,
  clearCrashReports: () => undefined,
  trackCustomEvent: () => undefined,
};

let dependencies: NavigationServiceDependencies = { ...defaults };
let topLevelNavigator: TopLevelNavigator | null = null;
let alertAllowed = true;

export function configureNavigationService(next: Partial<NavigationServiceDependencies>): void {
  dependencies = { ...dependencies, ...next };
}

/** Back to the unwired state (tests). */
export function resetNavigationService(): void {
  dependencies = { ...defaults };
  topLevelNavigator = null;
  alertAllowed = true;
}

export function setTopLevelNavigator(navigator: TopLevelNavigator | null | undefined): void {
  if (navigator) topLevelNavigator = navigator;
}

let topLevelChanges = 0;

/**
 * How many times the top-level switch has changed route. A screen of the switch compares it with
 * the count it started with to know, at once, that it has been left.
 */
export function topLevelNavigationCount(): number {
  return topLevelChanges;
}

/** The routes of the top-level switch: entering one leaves no history behind. */
export const TOP_LEVEL_ROUTES: readonly string[] = Object.freeze(['AuthLoading', 'App', 'Auth', 'OvLoading']);

/**
 * Opens a route by name. A route of the top-level switch replaces whatever is shown; any other
 * route returns to an open screen of the same name and key (the params' `id`) when there is one.
 */
export function navigate(routeName: string, params: RouteParams = {}): void {
  if (!topLevelNavigator) return;
  const safeParams = params !== null && typeof params === 'object' ? params : {};
  if (TOP_LEVEL_ROUTES.includes(routeName)) {
    topLevelChanges += 1;
    topLevelNavigator.dispatch({
      type: 'RESET',
      payload: { index: 0, routes: [{ name: routeName, params: safeParams }] },
    });
    return;
  }
  topLevelNavigator.dispatch({ type: 'NAVIGATE', payload: { name: routeName, params: safeParams, pop: true } });
}

const API_NAME = /^[A-Za-z0-9_]+$/;

function escapeSoqlLiteral(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
}

/** The FOR VIEW query that marks the record as viewed; the id only ever enters as a literal. */
export function recordViewedQuery(recordType: string | null | undefined, id: string | null | undefined): string {
  if (!recordType || recordType === 'Report' || !id || !API_NAME.test(recordType)) {
    return 'SELECT Id FROM User LIMIT 1';
  }
  return `SELECT Name FROM ${recordType} WHERE Id = '${escapeSoqlLiteral(id)}' LIMIT 1 FOR VIEW`;
}

function trackerRoute(): string {
  const version = Number(dependencies.getState().mobileConfig?.INSTALLED_VERSION);
  return dependencies.isIos() && Number.isFinite(version) && version >= 32
    ? 'TrackerWebViewIos'
    : 'TrackerWebViewAndroid';
}

export async function navigateToRecord(
  namespace__: string,
  recordType: string,
  id: string,
  label: string,
  name: string,
  primary?: string,
  secondary?: string,
  additonalInfo: Record<string, unknown> = {},
): Promise<void> {
  const params: RecordRouteParams = {
    namespace__,
    recordType,
    id,
    label,
    name: unescape(name),
    primary,
    secondary,
    additonalInfo: additonalInfo ?? {},
  };
  const state = dependencies.getState();
  const tokens = state.tokens ?? {};
  if (state.offline?.online) {
    try {
      await salesforceQuery(
        'navigateToRecord',
        tokens.instanceUrl ?? '',
        salesforceUrls.query,
        recordViewedQuery(recordType, id),
        tokens.accessToken ?? '',
      );
    } catch {
      // Marking the record as viewed is a courtesy; the HTTP layer has reported the failure.
    }
  }
  const prefix = namespace__ ?? '';
  const wmPrefix = state.session?.wm_namespaceSuffix ?? '';
  if (recordType === `${prefix}Checklist__c`) {
    navigate('FormSectionView', params);
  } else if (recordType === `${prefix}OvGridView__c`) {
    navigate(trackerRoute(), params);
  } else if (recordType === 'Report') {
    // The access token stays out of the route: params become the web build's page address and
    // history. The report screen reads the token from the store when it loads.
    navigate('ReportAndDashboardDetail', { id, instanceUrl: tokens.instanceUrl, name });
  } else if (recordType === `${wmPrefix}Job__c` || recordType === `${prefix}Job__c`) {
    navigate('JobView', params);
  } else {
    navigate('RecordViewUI', params);
  }
}

export type QueryValue = string | null | Array<string | null>;

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQueryString(text: unknown): Record<string, QueryValue> {
  const result: Record<string, QueryValue> = {};
  if (typeof text !== 'string') return result;
  const trimmed = text.replace(/^\?/, '').trim();
  if (trimmed === '') return result;
  for (const part of trimmed.replace(/\+/g, ' ').split('&')) {
    const pieces = part.split('=');
    const key = decodeComponent(pieces[0]);
    const value = pieces.length > 1 ? decodeComponent(pieces[1]) : null;
    if (!Object.prototype.hasOwnProperty.call(result, key)) {
      result[key] = value;
    } else {
      const existing = result[key];
      result[key] = Array.isArray(existing) ? [...existing, value] : [existing as string | null, value];
    }
  }
  return result;
}

function firstValue(value: QueryValue | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

const TRACKER_LINK = 'orvanta://tracker';
const SALESFORCE_ID = /^[A-Za-z0-9]{15}(?:[A-Za-z0-9]{3})?$/;

/**
 * Opens the tracker that a deep link names. The link comes from outside the app, so its values
 * are checked (object and namespace as API names, the query as a record id) and URI-encoded
 * before they become part of the page address that carries the user's session.
 */
export function navigateByLink(link: string | null | undefined, instanceUrl: string, namespace: string): void {
  if (!link || !link.includes(TRACKER_LINK)) return;
  const parsed = parseQueryString(link);
  const query = firstValue(parsed[`${TRACKER_LINK}?query`]);
  const object = firstValue(parsed.object);
  const viewname = firstValue(parsed.viewname);
  const prefix = namespace ?? '';
  if (!SALESFORCE_ID.test(query) || !API_NAME.test(object) || (prefix !== '' && !API_NAME.test(prefix))) return;
  const pageLink =
    `${instanceUrl}/apex/${prefix}VuZavezizuVavaro?listview=none&object=${encodeURIComponent(object)}` +
    `&query=${encodeURIComponent(query)}&traker=1&viewname=${encodeURIComponent(viewname)}&mobile=1&mobileApp=1`;
  navigate(trackerRoute(), { link: pageLink, name: viewname, instanceUrl, namespace__: namespace });
}

/** The stored preferences that belong to the signed-in user; the others survive logout. */
const LOGOUT_STORAGE_KEYS = [
  'namespaceKey',
  'sfdcCommunityIdKey',
  'mapTypeKey',
  'mapConfigKey',
  'isWorkManagementEnabled',
  'isEnableLiveLocationKey',
  'isPrivacyVisible',
] as const;

async function guarded(source: string, step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    trackError(source, error);
  }
}

function showSessionExpiredAlert(): void {
  if (!alertAllowed) return;
  alertAllowed = false;
  try {
    dependencies.showAlert(
      getLabel('Session expired'),
      getLabel('Your current session is invalid. You will need to log back in to Orvanta Mobile'),
      [{ text: 'Close', onPress: () => (alertAllowed = true) }],
    );
  } catch (error) {
    alertAllowed = true;
    trackError('NavigationService.logout -- session expired alert', error);
  }
}

export async function logout(
  withAlert = false,
  skipRemote = false,
  routeName = 'Auth',
  routeParams: RouteParams = {},
  message?: string,
  refreshToken?: string | null,
): Promise<void> {
  const deps = dependencies;
  if (withAlert) {
    navigate('OvLoading', { infoMessage: '' });
    showSessionExpiredAlert();
  }
  if (!skipRemote) {
    navigate('OvLoading', { infoMessage: `${getLabel('Removing location services')}...` });
    await guarded('NavigationService.logout -- track location logout', () => deps.trackLocationOnLogout());
  }
  navigate('OvLoading', { infoMessage: message ?? `${getLabel('Ending session')}...`, showSpinner: true });
  // From here no token grant is stored: a refresh still out (the start's background one) is
  // waited for, and what it got is revoked, before the keychain is cleared.
  await guarded('NavigationService.logout -- end session', () => endSession());
  if (!skipRemote) {
    await guarded('NavigationService.logout -- salesforce logout', () => salesforceLogout(refreshToken));
  }
  await guarded('NavigationService.logout -- google logout', async () => {
    if (await deps.google.isSignedIn()) {
      await deps.google.revokeAccess();
      await deps.google.signOut();
    }
  });
  await guarded(`NavigationService.logout -- ${deps.pushMessaging.name.toLowerCase()} logout`, async () => {
    const topic = deps.getState().topicId;
    if (topic) void deps.pushMessaging.unsubscribeFromTopic(topic).catch(() => undefined);
    deps.dispatch({ type: 'update_topic_id', payload: null });
    await deps.pushMessaging.deleteToken();
    await deps.pushMessaging.deleteInstallation();
  });
  await guarded('NavigationService.logout -- keychain password reset', () => deps.resetKeychain());
  await guarded('NavigationService.logout -- realm multi-remove', () =>
    deps.multiRemoveStorage(LOGOUT_STORAGE_KEYS.map((name) => storageKeys[name])),
  );
  try {
    void deps
      .deleteTempFiles()
      .catch((error: unknown) => trackError('NavigationService.logout -- delete temp files', error));
  } catch (error) {
    trackError('NavigationService.logout -- delete temp files', error);
  }
  await guarded('NavigationService.logout -- crash reports', () => deps.clearCrashReports());
  await guarded('NavigationService.logout -- clear store', () => {
    deps.dispatch({ type: 'clear_session', payload: null });
    deps.dispatch({ type: 'clear_tokens', payload: null });
    deps.dispatch({ type: 'reset_cache', payload: null });
    deps.dispatch(deps.flushSession());
  });
  await guarded('NavigationService.logout -- sign out event', () => deps.trackCustomEvent('signOut'));
  navigate(routeName, routeParams);
}

export function logoutWithAlert(skipRemote = true): Promise<void> {
  return logout(true, skipRemote);
}

export const NavigationService = Object.freeze({
  navigate,
  navigateToRecord,
  navigateByLink,
  setTopLevelNavigator,
  logout,
  logoutWithAlert,
  parseQueryString,
});
