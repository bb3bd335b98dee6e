// The app's Expo configuration: names, permission texts, and the release build's refusal to be
// made with the local org's settings.
import { createAppConfig, DEFAULT_BUNDLE_ID, missingReleaseSettings } from '../app.config';

/**
 * A complete set of release settings: the profile and the seven values a production build asks
 * for. The tests spread it and spoil one or two values, so that a failure comes from those values
 * alone.
 */
const release = {
  APP_PROFILE: 'production',
  EXPO_PUBLIC_PRODUCTION_LOGIN_URL: 'https://login.example.com',
  EXPO_PUBLIC_SANDBOX_LOGIN_URL: 'https://test.example.com',
  EXPO_PUBLIC_CONSUMER_KEY: '3MVG9real',
  EXPO_PUBLIC_CONSUMER_SECRET: 'real-secret',
  GOOGLE_SERVICES_JSON: './secrets/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './secrets/GoogleService-Info.plist',
  EXPO_PUBLIC_GOOGLE_CLIENT_ID_IOS: '123-abc.apps.googleusercontent.com',
};

/**
 * A plugin entry is either a bare name or a [name, options] pair; both are reduced to the name, so
 * the tests can look for a plugin whatever its options.
 */
const pluginNames = (config: ReturnType<typeof createAppConfig>) =>
  (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

describe('the app configuration', () => {
  it('names the app from a build setting, with its scheme, background location and permission texts', () => {
    const config = createAppConfig({}, {});
    expect(config).toMatchObject({
      scheme: 'orvanta',
      ios: { bundleIdentifier: DEFAULT_BUNDLE_ID },
      android: { package: DEFAULT_BUNDLE_ID },
    });
    // One setting moves both platforms' identifiers together; without it both fall back to
    // DEFAULT_BUNDLE_ID, as checked above.
    expect(createAppConfig({}, { APP_BUNDLE_ID: 'com.customer.field' })).toMatchObject({
      ios: { bundleIdentifier: 'com.customer.field' },
      android: { package: 'com.customer.field' },
    });
    expect(config.android?.permissions).toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ]) {
      // The anchored pattern makes each text start with the app's name. A missing key fails too,
      // since undefined is not a string to match.
      expect(config.ios?.infoPlist?.[key]).toMatch(/^Orvanta Field /);
    }
  });

  it('adds the push client only with both Google services files, and the sign-in URL scheme from the iOS client id', () => {
    // With an empty environment there are no Google services files, so the push plugin must stay
    // out.
    expect(pluginNames(createAppConfig({}, {}))).not.toContain('@react-native-firebase/app');
    const withPush = createAppConfig(
      {},
      { ...release, APP_PROFILE: 'preview', EXPO_PUBLIC_GOOGLE_CLIENT_ID_IOS: '123-abc.apps.googleusercontent.com' },
    );
    expect(pluginNames(withPush)).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/messaging']),
    );
    expect(withPush.ios?.googleServicesFile).toBe('./secrets/GoogleService-Info.plist');
    expect(withPush.android?.googleServicesFile).toBe('./secrets/google-services.json');
    // The URL scheme is the client id with its domain part turned round and put first:
    // 123-abc.apps.googleusercontent.com becomes com.googleusercontent.apps.123-abc.
    expect(withPush.plugins).toContainEqual([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: 'com.googleusercontent.apps.123-abc', iosDependencyManager: 'spm' },
    ]);
  });

  // Each row gives a title, an environment and how many settings must be reported. With only the
  // profile set, all seven are missing; the local connected app spoils both key and secret, hence
  // 2. A value of one space counts as missing, like an empty one.
  it.each([
    ['nothing set', { APP_PROFILE: 'production' }, 7],
    ['the local org on loopback', { ...release, EXPO_PUBLIC_PRODUCTION_LOGIN_URL: 'http://127.0.0.1:8080' }, 1],
    [
      'the local org\u2019s connected app',
      {
        ...release,
        EXPO_PUBLIC_CONSUMER_KEY: 'OrvantaFieldLocalKey',
        EXPO_PUBLIC_CONSUMER_SECRET: 'OrvantaFieldLocalSecret',
      },
      2,
    ],
    ['no push files', { ...release, GOOGLE_SERVICE_INFO_PLIST: ' ' }, 1],
    ['no iOS sign-in client (its return URL scheme)', { ...release, EXPO_PUBLIC_GOOGLE_CLIENT_ID_IOS: '' }, 1],
  ])('refuses a production build with %s, naming what is missing', (_case, environment, count) => {
    // The count is checked on the list itself, then the same environment must make createAppConfig
    // throw, which ties the two functions together.
    expect(missingReleaseSettings(environment)).toHaveLength(count);
    expect(() => createAppConfig({}, environment)).toThrow(/production build needs the real org's settings/);
  });

  it('makes a production build with the real settings, and a development build with none', () => {
    expect(missingReleaseSettings(release)).toEqual([]);
    expect(() => createAppConfig({}, release)).not.toThrow();
    // With APP_PROFILE absent, EAS_BUILD_PROFILE decides the profile: development needs no
    // settings, while production with none is refused.
    expect(() => createAppConfig({}, { EAS_BUILD_PROFILE: 'development' })).not.toThrow();
    expect(() => createAppConfig({}, { EAS_BUILD_PROFILE: 'production' })).toThrow();
  });

  it('refuses a preview build for a device with the local org, but not one without push', () => {
    // The pattern has the production login URL straight after the colon, so that setting must come
    // first in the message's list.
    expect(() => createAppConfig({}, { APP_PROFILE: 'preview' })).toThrow(
      /preview build needs the real org's settings; missing or still the local org's: EXPO_PUBLIC_PRODUCTION_LOGIN_URL/,
    );
    // Only the org's four settings are given. The Google files and the iOS client id are left out,
    // which a preview build accepts and a production build does not.
    const org = {
      APP_PROFILE: 'preview',
      EXPO_PUBLIC_PRODUCTION_LOGIN_URL: release.EXPO_PUBLIC_PRODUCTION_LOGIN_URL,
      EXPO_PUBLIC_SANDBOX_LOGIN_URL: release.EXPO_PUBLIC_SANDBOX_LOGIN_URL,
      EXPO_PUBLIC_CONSUMER_KEY: release.EXPO_PUBLIC_CONSUMER_KEY,
      EXPO_PUBLIC_CONSUMER_SECRET: release.EXPO_PUBLIC_CONSUMER_SECRET,
    };
    expect(() => createAppConfig({}, org)).not.toThrow();
  });
});
