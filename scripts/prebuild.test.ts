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
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
    for (const blocked of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO'])
      expect(xml).toContain(`android.permission.${blocked}" tools:node="remove"`);
    // The background position service is the location library's; its manifest gives the type.
    const locationManifest = readFileSync(
      path.join(root, 'node_modules/expo-location/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(locationManifest).toMatch(
      /LocationTaskService"\s+android:exported="false"\s+android:foregroundServiceType="location"/,
    );
    // After a reboot the task library's receiver starts the position task again; it hears the
    // boot only with the permission asked above.
    const taskManifest = readFileSync(
      path.join(root, 'node_modules/expo-task-manager/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(taskManifest).toMatch(/TaskBroadcastReceiver"[\s\S]*android\.intent\.action\.BOOT_COMPLETED/);

    if (production) {
      expect(xml).toContain(
        'android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"',
      );
      expect(readdirSync(path.join(folders[`${profile}-android`], 'android/app'))).toContain('google-services.json');
    } else {
      expect(xml).not.toContain('default_notification_icon');
    }
  });
});

/** The colour type of a PNG file (its header's): 2 is RGB, 6 is RGB with alpha. */
function pngColourType(file: string): { width: number; height: number; colourType: number } {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

describe.each<Profile>(['default', 'production'])('the %s store build', (profile) => {
  const production = profile === 'production';
  const android = (file: string) => path.join(folders[`${profile}-android`], 'android/app/src/main', file);

  it('answers App Store Connect’s encryption question and carries the config’s version', () => {
    const info = readPlist(iosFile(profile, 'Info.plist'));
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info.CFBundleShortVersionString).toBe('0.1.0');
  });

  it('resolves the sign-in SDK through Swift packages, as the Firebase pods resolve Firebase', () => {
    const podfile = readFileSync(path.join(folders[`${profile}-ios`], 'ios', 'Podfile'), 'utf8');
    const setting = podfile.indexOf("$RNGoogleSigninDependencyManager = 'spm'");
    expect(setting).toBeGreaterThan(-1);
    expect(setting).toBeLessThan(podfile.indexOf("target 'OrvantaField'"));
    expect(podfile).not.toContain('RNFirebaseDisableSPM');

    // The pods read that setting; under it none of them takes a Google library as a pod.
    const library = (file: string) => readFileSync(path.join(root, 'node_modules', file), 'utf8');
    expect(library('@react-native-google-signin/google-signin/ios/dependency_manager.rb')).toMatch(
      /\$RNGoogleSigninDependencyManager[\s\S]*when 'spm'[\s\S]*true/,
    );
    for (const podspec of [
      '@react-native-google-signin/google-signin/RNGoogleSignin.podspec',
      '@react-native-google-signin/google-signin/expo/ios/ExpoAdapterGoogleSignIn.podspec',
    ]) {
      const branches = /\n\s*if use_spm\n([\s\S]*?)\n\s*else\n/.exec(library(podspec));
      expect([podspec, branches?.[1]]).toEqual([podspec, expect.not.stringMatching(/dependency ["']Google/)]);
    }
    expect(library('@react-native-google-signin/google-signin/RNGoogleSignin.podspec')).toMatch(
      /if use_spm\n\s*spm_dependency\(s,\s*url: GOOGLE_SIGN_IN_SPM_URL/,
    );
    for (const podspec of [
      '@react-native-firebase/app/RNFBApp.podspec',
      '@react-native-firebase/messaging/RNFBMessaging.podspec',
    ]) {
      expect([podspec, library(podspec)]).toEqual([podspec, expect.stringContaining('firebase_dependency(s')]);
      expect(library(podspec)).not.toMatch(/s\.dependency\s+["']Firebase/);
    }
  });

  it('carries the app’s own icons: opaque on iOS, adaptive with a monochrome layer on Android', () => {
    const appIcon = path.join(
      folders[`${profile}-ios`],
      'ios/OrvantaField/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
    );
    expect(pngColourType(appIcon)).toEqual({ width: 1024, height: 1024, colourType: 2 });
    expect(readFileSync(appIcon)).toEqual(readFileSync(path.join(root, 'assets', 'icon.png')));

    const adaptive = readFileSync(android('res/mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome'])
      expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(readdirSync(android(`res/mipmap-${density}`))).toEqual(
        expect.arrayContaining([
          'ic_launcher_background.webp',
          'ic_launcher_foreground.webp',
          'ic_launcher_monochrome.webp',
        ]),
      );
      // The location service's notification draws it, with push or without.
      expect(readFileSync(android(`res/drawable-${density}/notification_icon.png`))).toEqual(
        readFileSync(path.join(root, 'assets/notification-icon', `${density}.png`)),
      );
    }
  });

  it('shows push notifications in the app’s own channel, made at every start', () => {
    const xml = manifest(profile);
    const mainApplication = readFileSync(android('java/com/orvanta/field/MainApplication.kt'), 'utf8');
    if (!production) {
      expect(xml).not.toContain('default_notification_channel_id');
      return;
    }
    expect(xml).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="notifications" tools:replace="android:value"/>',
    );
    expect(mainApplication).toMatch(
      /override fun onCreate\(\) \{[\s\S]*ApplicationLifecycleDispatcher\.onApplicationCreate\(this\)\n\s*createPushNotificationChannel\(\)\n\s*\}/,
    );
    expect(mainApplication).toContain('NotificationChannel("notifications", "Notifications",');
  });
});

describe.each<Platform>(['android', 'ios'])('the %s project of the default build', (platform) => {
  it('links the notifications module that sets the icon badge', async () => {
    const { stdout } = await run(
      path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking'),
      ['resolve', '--platform', platform === 'ios' ? 'apple' : 'android', '--json'],
      { cwd: folders[`default-${platform}`], env: { ...process.env, EXPO_OFFLINE: '1' }, maxBuffer: 16 * 1024 * 1024 },
    );
    const linked = (JSON.parse(stdout) as { modules: { packageName: string }[] }).modules.map(
      (module) => module.packageName,
    );
    expect(linked).toContain('expo-notifications');
  });
});
