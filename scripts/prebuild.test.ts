// The native projects `expo prebuild` makes from app.config.ts and the libraries' config plugins,
// for both platforms, with the default settings and with a production profile's: what a store
// review and a first run on a phone depend on, read from the generated files. Offline, in a
// temporary copy of the project that shares this checkout's node_modules.
import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '..');
const run = promisify(execFile);

const IOS_CLIENT_ID = '1234-madeup.apps.googleusercontent.com';
const PACKAGE = 'com.orvanta.field';

const productionSettings = {
  APP_PROFILE: 'production',
  EXPO_PUBLIC_PRODUCTION_LOGIN_URL: 'https://login.example.com',
  EXPO_PUBLIC_SANDBOX_LOGIN_URL: 'https://test.example.com',
  EXPO_PUBLIC_CONSUMER_KEY: '3MVG9madeUpKey',
  EXPO_PUBLIC_CONSUMER_SECRET: 'made-up-secret',
  EXPO_PUBLIC_GOOGLE_CLIENT_ID_IOS: IOS_CLIENT_ID,
  EXPO_PUBLIC_GOOGLE_CLIENT_ID_WEB: '1234-web.apps.googleusercontent.com',
  GOOGLE_SERVICES_JSON: './secrets/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './secrets/GoogleService-Info.plist',
};

const googleServicesJson = {
  project_info: { project_number: '1234', project_id: 'made-up', storage_bucket: 'made-up.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:1234:android:abcd', android_client_info: { package_name: PACKAGE } },
      oauth_client: [],
      api_key: [{ current_key: 'made-up-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

const googleServiceInfo = plist.build({
  API_KEY: 'made-up-key',
  GCM_SENDER_ID: '1234',
  BUNDLE_ID: PACKAGE,
  PROJECT_ID: 'made-up',
  GOOGLE_APP_ID: '1:1234:ios:abcd',
  CLIENT_ID: IOS_CLIENT_ID,
  REVERSED_CLIENT_ID: 'com.googleusercontent.apps.1234-madeup',
});

type Platform = 'android' | 'ios';
type Profile = 'default' | 'production';

const folders: Record<`${Profile}-${Platform}`, string> = {} as never;
let scratch = '';

/** The project's own files (the app's sources are not read by prebuild) and the shared libraries. */
function projectCopy(name: string): string {
  const folder = path.join(scratch, name);
  for (const file of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'eas.json']) {
    cpSync(path.join(root, file), path.join(folder, file));
  }
  cpSync(path.join(root, 'assets'), path.join(folder, 'assets'), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  writeFileSync(path.join(folder, '.gitignore'), 'node_modules\n');
  return folder;
}

async function prebuild(profile: Profile, platform: Platform): Promise<void> {
  const folder = projectCopy(`${profile}-${platform}`);
  const environment: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(environment)) {
    if (/^(EXPO_PUBLIC_|GOOGLE_SERVICE|APP_PROFILE$|APP_BUNDLE_ID$|EAS_BUILD)/.test(name)) delete environment[name];
  }
  if (profile === 'production') {
    Object.assign(environment, productionSettings);
    mkdirSync(path.join(folder, 'secrets'));
    writeFileSync(path.join(folder, 'secrets', 'google-services.json'), JSON.stringify(googleServicesJson));
    writeFileSync(path.join(folder, 'secrets', 'GoogleService-Info.plist'), googleServiceInfo);
  }
  await run(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--clean', '--platform', platform],
    { cwd: folder, env: environment, maxBuffer: 16 * 1024 * 1024 },
  );
  folders[`${profile}-${platform}`] = folder;
}

beforeAll(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'orvanta-prebuild-'));
  await Promise.all([
    prebuild('default', 'android'),
    prebuild('default', 'ios'),
    prebuild('production', 'android'),
    prebuild('production', 'ios'),
  ]);
}, 180000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

const iosFile = (profile: Profile, name: string) => path.join(folders[`${profile}-ios`], 'ios', 'OrvantaField', name);
const readPlist = (file: string): Record<string, unknown> => plist.parse(readFileSync(file, 'utf8'));
const manifest = (profile: Profile) =>
  readFileSync(path.join(folders[`${profile}-android`], 'android/app/src/main/AndroidManifest.xml'), 'utf8');

/** The permissions the app's own manifest asks for (not those it removes from the libraries'). */
function askedPermissions(xml: string): string[] {
  return [...xml.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .filter(([, attributes]) => !attributes.includes('tools:node="remove"'))
    .map(([, attributes]) => /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '')
    .sort();
}

describe.each<Profile>(['default', 'production'])('the %s native projects', (profile) => {
  const production = profile === 'production';

  it('link the iOS pods as dynamic frameworks, which the Firebase Swift packages need', () => {
    const properties = JSON.parse(
      readFileSync(path.join(folders[`${profile}-ios`], 'ios', 'Podfile.properties.json'), 'utf8'),
    ) as Record<string, string>;
    expect(properties['ios.useFrameworks']).toBe('dynamic');
  });

  it('carry the push entitlement exactly where push is built in', () => {
    const entitlements = readPlist(iosFile(profile, 'OrvantaField.entitlements'));
    expect(entitlements['aps-environment']).toBe(production ? 'production' : undefined);
  });

  it('declare in the iOS privacy manifest the required-reason APIs the app and its libraries use, and no tracking', () => {
    const privacy = readPlist(iosFile(profile, 'PrivacyInfo.xcprivacy'));
    const declared = Object.fromEntries(
      (
        privacy.NSPrivacyAccessedAPITypes as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[]
      ).map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons]),
    );
    expect(declared).toMatchObject({
      NSPrivacyAccessedAPICategoryUserDefaults: expect.arrayContaining(['CA92.1']),
      NSPrivacyAccessedAPICategoryFileTimestamp: expect.arrayContaining(['C617.1']),
      NSPrivacyAccessedAPICategoryDiskSpace: expect.arrayContaining(['E174.1']),
      NSPrivacyAccessedAPICategorySystemBootTime: expect.arrayContaining(['35F9.1']),
    });
    expect(privacy.NSPrivacyTracking).toBe(false);
  });

  it('give every iOS usage text in the app’s own words and claim only the background modes in use', () => {
    const info = readPlist(iosFile(profile, 'Info.plist'));
    const usageTexts = Object.entries(info).filter(([key]) => /^NS\w+UsageDescription$/.test(key));
    expect(usageTexts.map(([key]) => key).sort()).toEqual(
      [
        'NSCameraUsageDescription',
        'NSLocalNetworkUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
        'NSLocationAlwaysUsageDescription',
        'NSLocationWhenInUseUsageDescription',
        'NSMicrophoneUsageDescription',
        'NSPhotoLibraryAddUsageDescription',
        'NSPhotoLibraryUsageDescription',
      ].sort(),
    );
    for (const [key, text] of usageTexts) {
      // The development client's own text, which its build phase deletes from release builds.
      if (key === 'NSLocalNetworkUsageDescription') expect(text).toMatch(/^Expo Dev Launcher /);
      else expect([key, text]).toEqual([key, expect.stringMatching(/^Orvanta Field /)]);
    }
    expect(info.UIBackgroundModes).toEqual(production ? ['location', 'remote-notification'] : ['location']);
    expect(info.UIRequiresFullScreen).toBe(true);

    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toContain('orvanta');
    if (production) expect(schemes).toContain('com.googleusercontent.apps.1234-madeup');
  });

  it('ask on Android for exactly the permissions the app uses, with the location service and push icon', () => {
    const xml = manifest(profile);
    expect(askedPermissions(xml)).toEqual(
      [
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
    for (const blocked of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'])
      expect(xml).toContain(`android.permission.${blocked}" tools:node="remove"`);
    // The background position service is the location library's; its manifest gives the type.
    const locationManifest = readFileSync(
      path.join(root, 'node_modules/expo-location/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(locationManifest).toMatch(
      /LocationTaskService"\s+android:exported="false"\s+android:foregroundServiceType="location"/,
    );

    const res = path.join(folders[`${profile}-android`], 'android/app/src/main/res');
    if (production) {
      expect(xml).toContain(
        'android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"',
      );
      expect(readdirSync(path.join(res, 'drawable'))).toContain('notification_icon.xml');
      expect(readdirSync(path.join(folders[`${profile}-android`], 'android/app'))).toContain('google-services.json');
    } else {
      expect(xml).not.toContain('default_notification_icon');
    }
  });
});
