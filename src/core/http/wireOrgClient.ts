// Start-up wiring of the org client to the rest of the app: the store's state and actions, the
// keychain, the stored login host, Google sign-in, the forced logout of the navigation service,
// the outbox's senders and the org's ping, the secrets to redact and the state copied into crash reports.
// Called once by the root component before the first request.
import { configureCrashReporting } from '../crashReporting';
import { configureGoogle } from '../fileUtils';
import { logoutWithAlert } from '../navigationService';
import { storageKeys } from '../appConstants';
import { buildSettings, type BuildSettings } from '../buildSettings';
import { store } from '../store';
import { EncryptedStorage } from '../store/encryptedStorage';
import { setUserInfo, type UserInfo } from '../store/slices';
import { googleSignIn } from '../../platform/googleSignIn';
import { network } from '../../platform/network';
import { getConsumerKey, getConsumerSecret } from '../../session/loginHelpers';
import { getSalesforceTokens, setSalesforceTokens } from '../../session/salesforceTokens';
import { getS3Configuration, onS3ConfigurationChange } from '../../session/s3Session';
import {
  configureOrgClient,
  setForcedLogoutHandler,
  type OrgClientDependencies,
  type SalesforceTokenPair,
} from './orgClientDependencies';
import { orgAnswers } from './orgProbe';
import { registerOrgOutboxSenders } from './outboxSenders';
import { rememberSecrets, setSecretsSource } from './redaction';

interface WiredState {
  tokens?: UserInfo | null;
  googleDrive?: { driveAccessToken?: string | null } | null;
}

/** Until the session's own token action is wired: the new pair replaces the old one in the slice. */
function mergeTokens(pair: SalesforceTokenPair): void {
  const current = (store.getState() as WiredState).tokens ?? {};
  store.dispatch(setUserInfo({ ...current, accessToken: pair.accessToken, refreshToken: pair.refreshToken }));
}

let unregisterSenders: (() => void) | null = null;
let stopRememberingSecrets: (() => void) | null = null;

/** The build's own secrets: every connected app's secret (external login domains too) and the map token. */
export function buildSecrets(
  settings: Pick<BuildSettings, 'consumerSecret' | 'externalLoginDomains' | 'mapboxAccessToken'>,
): string[] {
  return [
    settings.consumerSecret,
    ...settings.externalLoginDomains.map((domain) => domain.consumerSecret),
    settings.mapboxAccessToken,
  ].filter((secret) => secret !== '');
}

function currentSecrets(): Array<string | null | undefined> {
  const state = store.getState() as WiredState;
  const s3 = getS3Configuration()?.credentials;
  return [
    state.tokens?.accessToken,
    state.tokens?.refreshToken,
    state.googleDrive?.driveAccessToken,
    ...buildSecrets(buildSettings),
    s3?.accessKeyId,
    s3?.secretAccessKey,
  ];
}

export function wireOrgClient(overrides: Partial<OrgClientDependencies> = {}): void {
  configureOrgClient({
    getState: () => store.getState() as ReturnType<OrgClientDependencies['getState']>,
    getSalesforceTokens: async () => {
      const pair = await getSalesforceTokens();
      return pair ? { accessToken: pair.accessToken ?? '', refreshToken: pair.refreshToken ?? '' } : undefined;
    },
    setSalesforceTokens: async (pair) => {
      const written = await setSalesforceTokens(pair);
      return { accessToken: written.accessToken ?? '', refreshToken: written.refreshToken ?? '' };
    },
    setTokens: mergeTokens,
    getStoredLoginHost: () => EncryptedStorage.getItem(storageKeys.loginPathKey),
    getConsumerKey,
    getConsumerSecret,
    configureGoogle: () => configureGoogle(),
    signInToGoogleSilently: async () => (await googleSignIn.signInSilently()).accessToken,
    setGoogleDriveAccessToken: (token) => {
      store.dispatch({ type: 'add_google_drive_token', payload: token });
    },
    ...overrides,
  });
  setForcedLogoutHandler(() => logoutWithAlert());
  setSecretsSource(currentSecrets);
  // Every value held in this run stays redacted after it is replaced (a rotated refresh token, the
  // previous user's session), so each change is remembered as it happens.
  stopRememberingSecrets?.();
  const unsubscribeStore = store.subscribe(() => rememberSecrets(currentSecrets()));
  const unsubscribeS3 = onS3ConfigurationChange(() => rememberSecrets(currentSecrets()));
  stopRememberingSecrets = () => {
    unsubscribeStore();
    unsubscribeS3();
  };
  configureCrashReporting({ getState: () => store.getState() });
  // Nothing queued is sent while the org gives no answer, whatever the connection says.
  network.setReachabilityProbe(() => orgAnswers((store.getState() as WiredState).tokens?.instanceUrl));
  unregisterSenders?.();
  unregisterSenders = registerOrgOutboxSenders();
}
