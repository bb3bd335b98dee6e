import { storageKeys } from '../../core/appConstants';
import { setPlatformPersona } from '../../core/buildSettings';
import type { AlertButton } from '../../platform/alert';
import { checkPrivacyPolicy, consentButtonTexts, type ConsentDependencies } from './consent';

interface Harness {
  deps: ConsentDependencies;
  stored: Map<string, string>;
  dialogs: { title: string; message: string; buttons: AlertButton[] }[];
  started: number;
  accepted: number;
  settings: unknown[];
}

function harness(
  options: {
    stored?: Record<string, string>;
    granted?: boolean;
    server?: boolean | null;
    config?: Record<string, unknown>;
  } = {},
): Harness {
  const stored = new Map(Object.entries(options.stored ?? {}));
  const h: Harness = {
    deps: undefined as unknown as ConsentDependencies,
    stored,
    dialogs: [],
    started: 0,
    accepted: 0,
    settings: [],
  };
  h.deps = {
    getItem: async (key) => stored.get(key) ?? null,
    setItem: async (key, value) => void stored.set(key, value),
    requestLocationPermissions: async () => options.granted ?? true,
    getMobilePolicy: async () => (options.server === undefined ? false : options.server),
    setMobilePolicyAccepted: () => {
      h.accepted += 1;
    },
    startLocationService: () => {
      h.started += 1;
    },
    saveEnableLiveLocationSettings: (settings) => void h.settings.push(settings),
    showAlert: (title, message, buttons) => void h.dialogs.push({ title, message, buttons }),
    openURL: () => undefined,
    mobileConfig: () => ({
      isWorkManagementEnabled: 'true',
      ENABLE_LIVE_LOCATION: 'true',
      INSTALLED_VERSION: 41.2,
      ...options.config,
    }),
  };
  return h;
}

const press = async (h: Harness, text: string): Promise<void> => {
  h.dialogs[0].buttons.find((button) => button.text === text)?.onPress?.();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

afterEach(() => setPlatformPersona(null));

describe('live-location consent', () => {
  it('asks without consent; Agree stores both keys, saves the setting and starts tracking and the server record', async () => {
    const h = harness();
    expect(await checkPrivacyPolicy(h.deps)).toBe('dialog');
    expect(h.dialogs[0]).toMatchObject({ title: 'Privacy', message: 'Privacy Policy Text' });
    await press(h, 'Agree');
    expect(h.stored.get(storageKeys.isEnableLiveLocationKey)).toBe('true');
    expect(h.stored.get(storageKeys.isPrivacyVisible)).toBe('true');
    expect(h.settings).toEqual([{ isEnableLiveLocation: true }]);
    expect([h.started, h.accepted]).toEqual([1, 1]);
    // Consent is now stored on the device: the next check asks nothing and starts nothing.
    expect(await checkPrivacyPolicy(h.deps)).toBe('none');
    expect(h.dialogs).toHaveLength(1);
  });

  it('Disagree stores "false" only, and the dialog does not come back; switching live location on again brings it back', async () => {
    const h = harness();
    await checkPrivacyPolicy(h.deps);
    await press(h, 'Disagree');
    expect(Object.fromEntries(h.stored)).toEqual({ [storageKeys.isEnableLiveLocationKey]: 'false' });
    expect([h.started, h.accepted, h.settings.length]).toEqual([0, 0, 0]);
    expect(await checkPrivacyPolicy(h.deps)).toBe('none');
    h.stored.set(storageKeys.isEnableLiveLocationKey, 'true');
    expect(await checkPrivacyPolicy(h.deps)).toBe('dialog');
  });

  it('a server consent starts tracking without a dialog, on every check', async () => {
    const h = harness({ server: true });
    expect(await checkPrivacyPolicy(h.deps)).toBe('server');
    expect(await checkPrivacyPolicy(h.deps)).toBe('server');
    expect(h.dialogs).toHaveLength(0);
    expect(h.started).toBe(2);
    expect(h.stored.get(storageKeys.isEnableLiveLocationKey)).toBe('true');
  });

  it.each([
    ['location denied', { granted: false }],
    ['flag not TRUE', { config: { ENABLE_LIVE_LOCATION: 'yes' } }],
    ['no work management', { config: { isWorkManagementEnabled: 'false' } }],
    ['no flag anywhere', { config: { ENABLE_LIVE_LOCATION: undefined } }],
  ])('%s: no dialog, no tracking', async (_name, options) => {
    const h = harness(options);
    expect(await checkPrivacyPolicy(h.deps)).toBe('none');
    expect([h.dialogs.length, h.started]).toEqual([0, 0]);
  });

  it('accepts the flag in any letter case, and a failed server answer falls back on the stored consent', async () => {
    const h = harness({
      server: null,
      config: { ENABLE_LIVE_LOCATION: 'True' },
      stored: { [storageKeys.isPrivacyVisible]: 'true' },
    });
    expect(await checkPrivacyPolicy(h.deps)).toBe('none');
    expect(h.dialogs).toHaveLength(0);
  });

  it('orders the buttons by persona, with Disagree as the cancel button', async () => {
    setPlatformPersona('ios');
    const ios = harness();
    await checkPrivacyPolicy(ios.deps);
    expect(ios.dialogs[0].buttons.map((button) => button.text)).toEqual(['Privacy Policy', 'Agree', 'Disagree']);
    setPlatformPersona('android');
    const android = harness();
    await checkPrivacyPolicy(android.deps);
    expect(android.dialogs[0].buttons.map((button) => [button.text, button.style ?? 'default'])).toEqual([
      ['Privacy Policy', 'default'],
      ['Disagree', 'cancel'],
      ['Agree', 'default'],
    ]);
  });

  it('uses fixed English button texts below package version 41 only', () => {
    expect(consentButtonTexts(40.95)).toEqual({ policy: 'Privacy Policy', agree: 'Agree', disagree: 'Disagree' });
    expect(consentButtonTexts('not a number')).toEqual(consentButtonTexts(41));
  });
});
