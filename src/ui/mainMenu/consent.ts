// The live-location consent: asked once per user on this device unless the org already holds it.
import { getPlatformPersona } from '../../core/buildSettings';
import { orvantaUrls, storageKeys } from '../../core/appConstants';
import { getLabel } from '../../core/labels';
import type { AlertButton } from '../../platform/alert';

export interface ConsentDependencies {
  getItem: (key: string) => Promise<string | null | undefined>;
  setItem: (key: string, value: string) => Promise<void>;
  requestLocationPermissions: () => Promise<boolean>;
  getMobilePolicy: () => Promise<boolean | null | undefined>;
  setMobilePolicyAccepted: () => unknown;
  startLocationService: () => unknown;
  saveEnableLiveLocationSettings: (settings: { isEnableLiveLocation: boolean }) => unknown;
  showAlert: (title: string, message: string, buttons: AlertButton[]) => void;
  openURL: (url: string) => unknown;
  /** The configuration as it is when the check runs. */
  mobileConfig: () => Record<string, unknown> | null | undefined;
}

async function read(deps: ConsentDependencies, key: string): Promise<string | null | undefined> {
  try {
    return await deps.getItem(key);
  } catch {
    return undefined;
  }
}

function write(deps: ConsentDependencies, key: string, value: string): Promise<void> {
  return deps.setItem(key, value).catch(() => undefined);
}

/** The dialog's buttons: fixed English before package version 41, the org's labels from then on. */
export function consentButtonTexts(installedVersion: unknown): { policy: string; agree: string; disagree: string } {
  const version = Number(installedVersion);
  const fixed =
    installedVersion !== null &&
    installedVersion !== undefined &&
    installedVersion !== '' &&
    Number.isFinite(version) &&
    version < 41;
  const text = (word: string): string => (fixed ? word : getLabel(word));
  return { policy: text('Privacy Policy'), agree: text('Agree'), disagree: text('Disagree') };
}

function consentButtons(deps: ConsentDependencies): AlertButton[] {
  const texts = consentButtonTexts(deps.mobileConfig()?.INSTALLED_VERSION);
  const policy: AlertButton = { text: texts.policy, onPress: () => void deps.openURL(orvantaUrls.privacyPolicy) };
  const agree: AlertButton = {
    text: texts.agree,
    onPress: () => {
      void (async () => {
        // The location service reads the flag, so it is written before the service starts.
        await write(deps, storageKeys.isEnableLiveLocationKey, 'true');
        deps.saveEnableLiveLocationSettings({ isEnableLiveLocation: true });
        await write(deps, storageKeys.isPrivacyVisible, 'true');
        void deps.startLocationService();
        void deps.setMobilePolicyAccepted();
      })();
    },
  };
  const disagree: AlertButton = {
    text: texts.disagree,
    style: 'cancel',
    onPress: () => void write(deps, storageKeys.isEnableLiveLocationKey, 'false'),
  };
  return getPlatformPersona() === 'ios' ? [policy, agree, disagree] : [policy, disagree, agree];
}

/** The consent check; resolves when it has decided (the dialog's answer comes later). */
export async function checkPrivacyPolicy(deps: ConsentDependencies): Promise<'dialog' | 'server' | 'none'> {
  const stored = await read(deps, storageKeys.isEnableLiveLocationKey);
  const flag = stored !== null && stored !== undefined ? stored : deps.mobileConfig()?.ENABLE_LIVE_LOCATION;
  let granted = false;
  try {
    granted = (await deps.requestLocationPermissions()) === true;
  } catch {
    granted = false;
  }
  let server: boolean | null | undefined = null;
  try {
    server = await deps.getMobilePolicy();
  } catch {
    server = null;
  }
  const fromServer = server === true;
  const consent = fromServer || (await read(deps, storageKeys.isPrivacyVisible)) === 'true';

  const config = deps.mobileConfig();
  if (!granted || config?.isWorkManagementEnabled !== 'true' || String(flag ?? '').toUpperCase() !== 'TRUE')
    return 'none';
  if (!consent) {
    deps.showAlert(getLabel('Privacy'), getLabel('Privacy Policy Text'), consentButtons(deps));
    return 'dialog';
  }
  if (!fromServer) return 'none';
  await write(deps, storageKeys.isEnableLiveLocationKey, 'true');
  deps.saveEnableLiveLocationSettings({ isEnableLiveLocation: true });
  void deps.startLocationService();
  return 'server';
}
