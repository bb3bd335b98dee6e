// The start-up gate's sequence: decides between the app and sign-in, online and offline.
// The services it calls are wired at start-up (`configureStartUpServices`); the screen hands in
// how to show a message, open the no-access dialog and leave.
import { trackError } from '../core/analytics';
import { gpxInitialize, gpxTrackCustomEvent, identifyGPXUser } from '../core/analytics';
import { login, storageKeys, storageProviders } from '../core/appConstants';
import { handleError } from '../core/errors';
import { getLabel } from '../core/labels';

/** The fragment parameters of the OAuth success redirect. */
export type LoginResponse = Record<string, string | null | Array<string | null>>;

export interface GateMobileConfig {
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

export interface StartUpServices {
  isNetworkConnected: () => Promise<boolean>;
  getStoredItem: (key: string) => Promise<string | null | undefined>;
  setStoredItem: (key: string, value: string) => Promise<void>;
  createSession: (loginResponse: LoginResponse | undefined, loginHost: string) => Promise<GateSession>;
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
}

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
    objects.some((object) => !metadata.some((entry) => String(entry.name ?? '').toLowerCase() === String(object.name ?? '').toLowerCase())),
  downloadObjectMetadata: notWired('Object metadata download'),
  saveLastSyncedTime: () => undefined,
};

let services: StartUpServices = { ...defaults };

export function configureStartUpServices(next: Partial<StartUpServices>): void {
  services = { ...services, ...next };
}

export function resetStartUpServices(): void {
  services = { ...defaults };
}

export function startUpServices(): StartUpServices {
  return services;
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
}

export interface GateParams {
  loginResponse?: LoginResponse;
  loginPath?: string;
}

export const INVALID_REFRESH_TOKEN_TEXT = 'Invalid refresh token';

export function initialGateMessage(params: GateParams | undefined): string {
  return params?.loginResponse ? getLabel('Finishing login...') : getLabel('Restoring session...');
}

/** The failure's own fields as JSON text; a failure without fields gives "{}". */
export function serialiseFailure(error: unknown): string {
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

class MetadataDownloadError extends Error {
  constructor(readonly cause: unknown) {
    super('metadata download failed');
  }
}

async function onlineStart(params: GateParams, view: GateView): Promise<void> {
  const loginHost = params.loginPath || (await services.getStoredItem(storageKeys.loginPathKey)) || login.defaultLoginUrl;
  const session = await services.createSession(params.loginResponse, loginHost);
  const tokens = await services.getSalesforceTokens();
  await services.setSession(session);
  await services.setTokens(tokens);
  await view.setMessage(getLabel('Loading remote configuration...'));

  const config: GateMobileConfig = session.mobileConfig ?? {};
  if (typeof config.PAGE_METRICS_API_KEY === 'string' && config.PAGE_METRICS_API_KEY !== '') {
    if (await gpxInitialize()) await identifyGPXUser(config);
  }
  if (config.APP_ACCESS_ENABLED !== 'true') {
    view.openNoAccess('');
    await view.setMessage(null);
    return;
  }
  if (config.STORAGE_PROVIDER === storageProviders.s3) {
    await services.initS3Session(config.S3_BUCKET, config.S3_REGION, config.S3_ACCESS_KEY, config.S3_SECRET_KEY);
  }
  const objects = session.objects ?? [];
  if (services.shouldUpdateObjectMetadata(services.storedObjectsMetadata(), objects)) {
    try {
      await services.downloadObjectMetadata({
        session,
        accessToken: tokens?.accessToken,
        progress: () => view.setMessage(getLabel('Updating data...')),
      });
    } catch (error) {
      const message = handleError(error);
      void gpxTrackCustomEvent('authLoadingScreen.requestAllObjects', { error: message });
      trackError('AuthLoadingScreen.requestAllObjects', error);
      throw new MetadataDownloadError(error);
    }
    services.saveLastSyncedTime(Date.now());
  }
  view.navigate('App');
}

/**
 * Runs the gate once. `isCurrent` answers whether the gate is still on screen: a failure that
 * arrives after a forced logout switched away is recorded but shows nothing.
 */
export async function runStartUpGate(
  params: GateParams | undefined,
  view: GateView,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  const safeParams = params ?? {};
  let connected = true;
  try {
    connected = await services.isNetworkConnected();
  } catch {
    connected = false;
  }
  if (!connected) {
    try {
      await offlineStart(view);
    } catch {
      view.navigate('Auth');
    }
    return;
  }
  try {
    await onlineStart(safeParams, view);
  } catch (caught) {
    const error = caught instanceof MetadataDownloadError ? caught.cause : caught;
    try {
      await services.setStoredItem(storageKeys.initSessionErrorDetail, serialiseFailure(error));
    } catch {
      // The detail is for the next crash report only.
    }
    const message = handleError(error);
    if (isCurrent()) {
      if (message.includes(INVALID_REFRESH_TOKEN_TEXT)) {
        void view.leaveForSignIn();
      } else {
        view.openNoAccess(message);
        void view.setMessage(null);
      }
    }
    void gpxTrackCustomEvent('authLoadingScreen.initSession', { error: message });
    trackError('AuthLoadingScreen.initSession', error);
  }
}
