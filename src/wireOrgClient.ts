// Start-up wiring of the org client to the rest of the app: the store's state and actions, the
// keychain, the stored login host, Google sign-in, the forced logout of the navigation service,
// the outbox's senders and the org's ping, the secrets to redact and the state copied into crash reports.
// Called once by the root component before the first request.
import { configureCrashReporting } from './core/crashReporting';
import { configureGoogle } from './core/fileUtils';
import { logoutWithAlert } from './core/navigationService';
import { storageKeys } from './core/appConstants';
import { buildSettings } from './core/buildSettings';
import { store } from './core/store';
import { EncryptedStorage } from './core/store/encryptedStorage';
import { outboxOrgUnreachable } from './core/store/outbox';
import { setUserInfo, type UserInfo } from './core/store/slices';
import { googleSignIn } from './platform/googleSignIn';
import { network } from './platform/network';
import { getConsumerKey, getConsumerSecret } from './session/loginHelpers';
import { getSalesforceTokens, setSalesforceTokens } from './session/salesforceTokens';
import { getS3Configuration, onS3ConfigurationChange } from './session/s3Session';
import {
  configureOrgClient,
  setForcedLogoutHandler,
  type OrgClientDependencies,
  type SalesforceTokenPair,
} from './core/http/orgClientDependencies';
import { onOrgNotHeard, orgAnswers } from './core/http/orgReachability';
import { registerOrgOutboxSenders } from './core/http/outboxSenders';
import { buildSecrets, rememberSecrets, setSecretsSource } from './core/http/redaction';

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
  // A request the org did not answer shows the banner and sends screens to the cache at once; the
  // outbox's probe lifts it when the org answers again.
  onOrgNotHeard(() => {
    if (store.getState().offline.orgUnreachable !== true || store.getState().offline.online)
      store.dispatch(outboxOrgUnreachable(true));
  });
  unregisterSenders?.();
  unregisterSenders = registerOrgOutboxSenders();
}
