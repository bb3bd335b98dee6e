// The start-up gate's sequence: decides between the app and sign-in, online and offline.
// The services it calls are wired at start-up (`configureStartUpServices`); the screen hands in
// how to show a message, open the no-access dialog and leave.
//
// A start with a stored session (refresh token and object metadata) opens the app at once, as the
// offline start does, and refreshes the session in the background; the answer is applied when it
// comes. A start that cannot reach the org therefore keeps the user in the app with the offline
// banner (the outbox waits for the org), and tries again with a back-off. Only the org's own answer
// opens the no-access dialog or sends the user to sign-in.
import { trackError } from '../core/analytics';
import { gpxInitialize, gpxTrackCustomEvent, identifyGPXUser } from '../core/analytics';
import { login, storageKeys, storageProviders } from '../core/appConstants';
import { handleError, isSessionExpired } from '../core/errors';
import { isOrgUnreachable, ORG_UNREACHABLE_TEXT, START_RETRY_DELAYS_MS } from '../core/http/orgReachability';
import { isSessionWanted, SessionEndedError, sessionEpoch } from '../core/http/tokenGrants';
import { getLabel } from '../core/labels';

/** The fragment parameters of the OAuth success redirect. */
export type LoginResponse = Record<string, string | null | Array<string | null>>;

interface GateMobileConfig {
  PAGE_METRICS_API_KEY?: unknown;
  APP_ACCESS_ENABLED?: unknown;
  STORAGE_PROVIDER?: unknown;
  S3_BUCKET?: unknown;
  S3_REGION?: unknown;
  S3_ACCESS_KEY?: unknown;
  S3_SECRET_KEY?: unknown;
  [key: string]: unknown;
}

export interface GateSession {
  tokens?: { instanceUrl?: string | null; [key: string]: unknown } | null;
  mobileConfig?: GateMobileConfig | null;
  objects?: ReadonlyArray<{ name?: unknown }> | null;
  [key: string]: unknown;
}

export interface TokenPair {
  accessToken?: string | null;
  refreshToken?: string | null;
}

export interface CreatedSession {
  session: GateSession;
  tokens: TokenPair;
}

export interface StartUpServices {
  isNetworkConnected: () => Promise<boolean>;
  getStoredItem: (key: string) => Promise<string | null | undefined>;
  setStoredItem: (key: string, value: string) => Promise<void>;
  /** The session, with the token pair it signed in with (the keychain is not read back for it). */
  createSession: (loginResponse: LoginResponse | undefined, loginHost: string) => Promise<CreatedSession>;
  getSalesforceTokens: () => Promise<TokenPair | null | undefined>;
  setSession: (session: GateSession) => unknown;
  setTokens: (tokens: TokenPair | null | undefined) => unknown;
  /** The object metadata list restored or loaded into the store. */
  storedObjectsMetadata: () => ReadonlyArray<{ name?: unknown }>;
  initS3Session: (bucket: unknown, region: unknown, accessKey: unknown, secretKey: unknown) => unknown;
  shouldUpdateObjectMetadata: (
    metadata: ReadonlyArray<{ name?: unknown }>,
    objects: ReadonlyArray<{ name?: unknown }>,
  ) => boolean;
  /** Loads the object list, then the metadata of the session's objects; calls `progress` first. */
  downloadObjectMetadata: (args: {
    session: GateSession;
    accessToken: string | null | undefined;
    progress: () => Promise<void>;
  }) => Promise<void>;
  saveLastSyncedTime: (time: number) => unknown;
  /**
   * Tells the app whether the org was heard: false holds the outbox and shows the offline banner
   * until a later start-up refresh (or the network layer) hears it again.
   */
  reportOrgReachable: (reachable: boolean) => unknown;
  /** Waits before the next background try; tests shorten it. */
  wait: (milliseconds: number) => Promise<void>;
}

/** Delays between tries while the org is not heard (the reachability module's start schedule). */
const UNREACHABLE_RETRY_DELAYS_MS: readonly number[] = START_RETRY_DELAYS_MS;

function notWired(name: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${name} is not available`));
}

const defaults: StartUpServices = {
  isNetworkConnected: async () => true,
  getStoredItem: async () => null,
  setStoredItem: async () => undefined,
  createSession: notWired('Session creation'),
  getSalesforceTokens: async () => undefined,
  setSession: () => undefined,
  setTokens: () => undefined,
  storedObjectsMetadata: () => [],
  initS3Session: () => undefined,
  shouldUpdateObjectMetadata: (metadata, objects) =>
    metadata.length === 0 ||
    objects.some(
      (object) =>
        !metadata.some((entry) => String(entry.name ?? '').toLowerCase() === String(object.name ?? '').toLowerCase()),
    ),
  downloadObjectMetadata: notWired('Object metadata download'),
  saveLastSyncedTime: () => undefined,
  reportOrgReachable: () => undefined,
  wait: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
};

let services: StartUpServices = { ...defaults };

export function configureStartUpServices(next: Partial<StartUpServices>): void {
  services = { ...services, ...next };
}

export function resetStartUpServices(): void {
  services = { ...defaults };
}

/** What the gate's screen does for the sequence. */
export interface GateView {
  /** Shows the message under the logo (null: the splash's default) and resolves once it is drawn. */
  setMessage: (message: string | null) => Promise<void>;
  /** Opens the no-access dialog with the failure text ("" for none). */
  openNoAccess: (errorMessage: string) => void;
  navigate: (routeName: 'App' | 'Auth') => void;
  /** Leaves for sign-in through the logout sequence. */
  leaveForSignIn: () => Promise<void>;
  /**
   * Counts top-level navigations (sign-out, sign-in, the gate's own). A background refresh applies
   * its answer only while the count is the one it left the gate with.
   */
  generation?: () => number;
}

export interface GateParams {
  loginResponse?: LoginResponse;
  loginPath?: string;
  /**
   * Set when a background refresh heard that app access is off (or failed with the org's own
   * error): the gate opens straight into the no-access dialog with this failure text.
   */
  noAccessMessage?: string;
}

const INVALID_REFRESH_TOKEN_TEXT = 'Invalid refresh token';

export function initialGateMessage(params: GateParams | undefined): string {
  return params?.loginResponse ? getLabel('Finishing login...') : getLabel('Restoring session...');
}

/** The failure's own fields as JSON text; a failure without fields gives "{}". */
function serialiseFailure(error: unknown): string {
  if (error === null || typeof error !== 'object') return '{}';
  try {
    const fields: Record<string, unknown> = {};
    for (const key of Object.keys(error)) {
      const value = (error as Record<string, unknown>)[key];
      if (typeof value !== 'function') fields[key] = value;
    }
    return JSON.stringify(fields, (key, value: unknown) => {
      // Requests and responses carry the bearer token in their headers.
      if (key === 'config' || key === 'request' || key === 'headers') return undefined;
      return value;
    });
  } catch {
    return '{}';
  }
}

async function offlineStart(view: GateView): Promise<void> {
  const tokens = await services.getSalesforceTokens();
  services.setTokens(tokens);
  const metadata = services.storedObjectsMetadata();
  view.navigate(tokens?.refreshToken && metadata.length > 0 ? 'App' : 'Auth');
}

async function createSessionFor(params: GateParams): Promise<CreatedSession> {
  const loginHost =
    params.loginPath || (await services.getStoredItem(storageKeys.loginPathKey)) || login.defaultLoginUrl;
  return services.createSession(params.loginResponse, loginHost);
}

interface SessionAhead {
  loginResponse: LoginResponse;
  connected: Promise<boolean>;
  session: Promise<CreatedSession | null>;
}

// A sign-in that has just finished: its connection check and its session's first requests go out
// while the gate's screen is being drawn, and the gate entered with the same answer takes them.
let sessionAhead: SessionAhead | null = null;

/** Starts the gate's first steps for a sign-in's answer before the gate's screen is drawn. */
export function startSignInAhead(params: GateParams): void {
  const { loginResponse } = params;
  if (!loginResponse) return;
  const connected = connectedNow();
  const session = connected.then((isConnected) => (isConnected ? createSessionFor(params) : null));
  // The gate hears the outcome; an answer no gate took is dropped here.
  session.catch(() => undefined);
  sessionAhead = { loginResponse, connected, session };
}

function takeSignInAhead(loginResponse: LoginResponse | undefined): SessionAhead | null {
  const ahead = sessionAhead;
  sessionAhead = null;
  return ahead && loginResponse && ahead.loginResponse === loginResponse ? ahead : null;
}

class MetadataDownloadError extends Error {
  constructor(readonly cause: unknown) {
    super('metadata download failed');
  }
}

/** What the online sequence concluded once the session is in the store. */
type OnlineOutcome = 'app' | 'noAccess';

/**
 * Creates the session and applies it: steps 2–10 of the online start. `progress` shows the
 * messages under the logo (a background refresh shows none); `stillWanted` is asked before the
 * answer is written, so a refresh that outlived its user changes nothing.
 */
async function createAndApplySession(
  params: GateParams,
  progress: (message: string | null) => Promise<void>,
  stillWanted: () => boolean,
  started?: Promise<CreatedSession>,
): Promise<OnlineOutcome | 'abandoned'> {
  const { session, tokens } = await (started ?? createSessionFor(params));
  // Checked right before the writes: nothing awaited between the check and the session's write.
  if (!stillWanted()) return 'abandoned';
  await services.setSession(session);
  await services.setTokens(tokens);
  services.reportOrgReachable(true);
  await progress(getLabel('Loading remote configuration...'));

  const config: GateMobileConfig = session.mobileConfig ?? {};
  if (typeof config.PAGE_METRICS_API_KEY === 'string' && config.PAGE_METRICS_API_KEY !== '') {
    if (await gpxInitialize()) await identifyGPXUser(config);
  }
  if (config.APP_ACCESS_ENABLED !== 'true') return 'noAccess';
  if (config.STORAGE_PROVIDER === storageProviders.s3) {
    await services.initS3Session(config.S3_BUCKET, config.S3_REGION, config.S3_ACCESS_KEY, config.S3_SECRET_KEY);
  }
  const objects = session.objects ?? [];
  if (services.shouldUpdateObjectMetadata(services.storedObjectsMetadata(), objects)) {
    try {
      await services.downloadObjectMetadata({
        session,
        accessToken: tokens?.accessToken,
        progress: () => progress(getLabel('Updating data...')),
      });
    } catch (error) {
      const message = handleError(error);
      void gpxTrackCustomEvent('authLoadingScreen.requestAllObjects', { error: message });
      trackError('AuthLoadingScreen.requestAllObjects', error);
      throw new MetadataDownloadError(error);
    }
    services.saveLastSyncedTime(Date.now());
  }
  return 'app';
}

/** Stores the failure for the next crash report and gives its text. */
async function recordFailure(caught: unknown): Promise<{ error: unknown; message: string }> {
  const error = caught instanceof MetadataDownloadError ? caught.cause : caught;
  try {
    await services.setStoredItem(storageKeys.initSessionErrorDetail, serialiseFailure(error));
  } catch {
    // The detail is for the next crash report only.
  }
  const message = handleError(error);
  void gpxTrackCustomEvent('authLoadingScreen.initSession', { error: message });
  trackError('AuthLoadingScreen.initSession', error);
  return { error, message };
}

async function connectedNow(): Promise<boolean> {
  try {
    return await services.isNetworkConnected();
  } catch {
    return false;
  }
}

/**
 * Whether the stored session opens the app at once (a refresh token and object metadata); when it
 * does, its tokens are in the store.
 */
export async function storedSessionOpens(): Promise<boolean> {
  const tokens = await services.getSalesforceTokens();
  if (!tokens?.refreshToken || services.storedObjectsMetadata().length === 0) return false;
  services.setTokens(tokens);
  return true;
}

async function storedSessionStart(view: GateView): Promise<boolean> {
  if (!(await storedSessionOpens())) return false;
  view.navigate('App');
  return true;
}

/**
 * The background half of a start that opened the app from the stored session before the gate's
 * screen was drawn (`storedSessionOpens` said yes): what the gate does after it has opened it.
 */
export function refreshStoredSession(view: GateView): void {
  void refreshInBackground({}, view, connectedNow()).catch((error: unknown) =>
    trackError('AuthLoadingScreen.refresh', error),
  );
}

/**
 * The background half of a start from the stored session: once the connection check says the
 * device is connected, refreshes until the org answers, then applies the answer to the app that is
 * already open. Stops when the user leaves (sign-out, a new sign-in) meanwhile.
 */
async function refreshInBackground(params: GateParams, view: GateView, connected: Promise<boolean>): Promise<void> {
  const generation = view.generation ?? (() => 0);
  const openedWith = generation();
  const epoch = sessionEpoch();
  const current = (): boolean => generation() === openedWith && isSessionWanted(epoch);
  // Without a connection the app stays as the offline start leaves it; the network layer and the
  // outbox take over once the device is back.
  if (!(await connected)) return;
  const quiet = async (): Promise<void> => undefined;
  for (let attempt = 0; current(); attempt += 1) {
    try {
      const outcome = await createAndApplySession(params, quiet, current);
      if (outcome === 'noAccess' && current()) view.openNoAccess('');
      return;
    } catch (caught) {
      // The user signed out while the refresh was out: nothing of it is kept, not even its failure.
      if (caught instanceof SessionEndedError || !current()) return;
      const { error, message } = await recordFailure(caught);
      if (!current()) return;
      if (isOrgUnreachable(error)) {
        services.reportOrgReachable(false);
        const delays = UNREACHABLE_RETRY_DELAYS_MS;
        await services.wait(delays[Math.min(attempt, delays.length - 1)] ?? 60_000);
        continue;
      }
      // A refused grant has already started the forced logout with its "Session expired" alert.
      if (isSessionExpired(error)) return;
      if (message.includes(INVALID_REFRESH_TOKEN_TEXT)) void view.leaveForSignIn();
      else view.openNoAccess(message);
      return;
    }
  }
}

/**
 * Runs the gate once. `isCurrent` answers whether the gate is still on screen: a failure that
 * arrives after a forced logout switched away is recorded but shows nothing. The promise settles
 * when the gate has left its screen; a background refresh goes on after it.
 */
export async function runStartUpGate(
  params: GateParams | undefined,
  view: GateView,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  const safeParams = params ?? {};
  if (typeof safeParams.noAccessMessage === 'string') {
    view.openNoAccess(safeParams.noAccessMessage);
    await view.setMessage(null);
    return;
  }
  // A stored session opens the app whether or not the org is reachable, so the app is not kept
  // waiting for the connection check (the org's ping): it decides only whether a refresh follows.
  if (!safeParams.loginResponse) {
    let opened = false;
    try {
      opened = await storedSessionStart(view);
    } catch {
      opened = false;
    }
    if (opened) {
      void refreshInBackground(safeParams, view, connectedNow()).catch((error: unknown) =>
        trackError('AuthLoadingScreen.refresh', error),
      );
      return;
    }
  }
  const ahead = takeSignInAhead(safeParams.loginResponse);
  if (!(await (ahead?.connected ?? connectedNow()))) {
    try {
      await offlineStart(view);
    } catch {
      view.navigate('Auth');
    }
    return;
  }
  for (let attempt = 0; ; attempt += 1) {
    try {
      // The first try takes the session the sign-in started ahead; a later one starts its own.
      const started =
        attempt === 0 && ahead ? ahead.session.then((session) => session ?? createSessionFor(safeParams)) : undefined;
      const outcome = await createAndApplySession(safeParams, view.setMessage, isCurrent, started);
      if (outcome === 'noAccess') {
        view.openNoAccess('');
        await view.setMessage(null);
      } else if (outcome === 'app') {
        view.navigate('App');
      }
      return;
    } catch (caught) {
      if (caught instanceof SessionEndedError) return;
      const { error, message } = await recordFailure(caught);
      if (!isCurrent()) return;
      if (message.includes(INVALID_REFRESH_TOKEN_TEXT)) {
        void view.leaveForSignIn();
        return;
      }
      if (!isOrgUnreachable(error)) {
        view.openNoAccess(message);
        void view.setMessage(null);
        return;
      }
      // Nothing stored to open (a sign-in just finished, or a first start): the gate says so under
      // the logo and asks again, keeping the sign-in's tokens and the queued writes.
      services.reportOrgReachable(false);
      await view.setMessage(`${getLabel(ORG_UNREACHABLE_TEXT)}.`);
      const delays = UNREACHABLE_RETRY_DELAYS_MS;
      await services.wait(delays[Math.min(attempt, delays.length - 1)] ?? 60_000);
      if (!isCurrent()) return;
    }
  }
}
