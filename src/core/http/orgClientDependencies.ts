// What the HTTP layer needs from the rest of the app: the store, the keychain, the stored login
// host, the connected-app credentials, Google sign-in and the forced logout. They are wired at
// start-up rather than imported, because the store and the session code import this layer.
import { buildSettings } from '../buildSettings';

/** The part of the tokens slice the layer reads. */
interface OrgClientTokens {
  accessToken?: string | null;
  refreshToken?: string | null;
  instanceUrl?: string | null;
  /** Who the tokens belong to (org id and user name), as the outbox records them. */
  orgID?: string | null;
  currentUserUsername?: string | null;
}

/** The part of the store's state the layer reads. */
export interface OrgClientState {
  tokens?: OrgClientTokens | null;
  mobileConfig?: Record<string, unknown> | null;
}

/** The token pair kept in the keychain. */
export interface SalesforceTokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface OrgClientDependencies {
  getState: () => OrgClientState;
  /** Reads the keychain's token pair; undefined when none is stored. */
  getSalesforceTokens: () => Promise<SalesforceTokenPair | undefined>;
  /** Writes the pair to the keychain and resolves with what was written. */
  setSalesforceTokens: (tokens: SalesforceTokenPair) => Promise<SalesforceTokenPair>;
  /** Puts the refreshed pair into the store's tokens slice. */
  setTokens: (tokens: SalesforceTokenPair) => void;
  /** The login host stored at the last sign-in attempt. */
  getStoredLoginHost: () => Promise<string | null | undefined>;
  /** The connected app's key and secret (of the stored external login domain, if any). */
  getConsumerKey: () => string | Promise<string>;
  getConsumerSecret: () => string | Promise<string>;
  /** Configures Google sign-in with the Drive scope. */
  configureGoogle: () => Promise<void> | void;
  /** Signs in to Google silently and resolves with the Google access token. */
  signInToGoogleSilently: () => Promise<string>;
  /** Sets (or with undefined clears) the store's Google Drive access token. */
  setGoogleDriveAccessToken: (token: string | undefined) => void;
  /** The production login host (the build's; tests point it elsewhere). */
  getProductionLoginHost: () => string;
}

function notWired(name: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${name} is not available`));
}

const defaults: OrgClientDependencies = {
  getState: () => ({}),
  getSalesforceTokens: () => Promise.resolve(undefined),
  setSalesforceTokens: (tokens) => Promise.resolve(tokens),
  setTokens: () => undefined,
  getStoredLoginHost: () => Promise.resolve(undefined),
  getConsumerKey: () => buildSettings.consumerKey,
  getConsumerSecret: () => buildSettings.consumerSecret,
  configureGoogle: () => undefined,
  signInToGoogleSilently: notWired('Google sign-in'),
  setGoogleDriveAccessToken: () => undefined,
  getProductionLoginHost: () => buildSettings.productionLoginUrl,
};

let current: OrgClientDependencies = { ...defaults };

export function configureOrgClient(dependencies: Partial<OrgClientDependencies>): void {
  current = { ...current, ...dependencies };
}

/** Back to the unwired defaults (tests). */
export function resetOrgClientConfiguration(): void {
  current = { ...defaults };
  forcedLogoutHandler = null;
}

export function orgClient(): OrgClientDependencies {
  return current;
}

type ForcedLogoutHandler = () => void | Promise<void>;
let forcedLogoutHandler: ForcedLogoutHandler | null = null;

/** The navigation service registers its `logoutWithAlert` here. */
export function setForcedLogoutHandler(handler: ForcedLogoutHandler | null): void {
  forcedLogoutHandler = handler;
}

/** Starts the forced logout without waiting for it; its own failures stay with it. */
export function requestForcedLogout(): void {
  if (!forcedLogoutHandler) return;
  try {
    void Promise.resolve(forcedLogoutHandler()).catch(() => undefined);
  } catch {
    // A throwing handler must not turn the request's own outcome into another error.
  }
}

export function productionLoginHost(): string {
  return current.getProductionLoginHost();
}
