// The app's Expo configuration. Everything that differs between builds is a build setting read
// from the environment (EAS sets them per profile in eas.json, or as project secrets):
//   APP_BUNDLE_ID                        iOS bundle identifier and Android package (com.orvanta.field)
//   APP_PROFILE / EAS_BUILD_PROFILE      "preview" and "production" (builds for a device) make the
//                                        release checks below mandatory
//   GOOGLE_SERVICES_JSON                 path of the Android google-services.json (push)
//   GOOGLE_SERVICE_INFO_PLIST            path of the iOS GoogleService-Info.plist (push)
//   EXPO_PUBLIC_GOOGLE_CLIENT_ID_IOS     the iOS OAuth client id; its reversed form is the URL scheme
//                                        Google sign-in returns to
//   EXPO_PUBLIC_GOOGLE_CLIENT_ID_WEB     the Web OAuth client id of the same Google project (optional;
//                                        the Android sign-in names it as its server client)
//   EXPO_PUBLIC_*                        the login hosts and keys the app reads at start
//   EAS_PROJECT_ID                       the EAS project the cloud builds belong to (extra.eas.projectId)
// A build for a device refuses to be made without the login-host settings, so that the local org's
// key, secret and loopback address are never shipped: this file then throws, and with it every
// `expo prebuild`, `eas build` and `expo export` of that profile. A production build also needs
// the push files and the iOS sign-in client.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withMainApplication,
} from 'expo/config-plugins';

type Environment = Record<string, string | undefined>;

export const DEFAULT_BUNDLE_ID = 'com.orvanta.field';

/** The settings any build for a device must name; without them the app would sign in to the local org. */
export const DEVICE_SETTINGS = [
  'EXPO_PUBLIC_PRODUCTION_LOGIN_URL',
  'EXPO_PUBLIC_SANDBOX_LOGIN_URL',
  'EXPO_PUBLIC_CONSUMER_KEY',
  'EXPO_PUBLIC_CONSUMER_SECRET',
] as const;

/** What a store release needs besides: push on both platforms and the iOS sign-in return scheme. */
export const RELEASE_SETTINGS = [
  ...DEVICE_SETTINGS,
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'EXPO_PUBLIC_GOOGLE_CLIENT_ID_IOS',
] as const;

const LOGIN_HOSTS = ['EXPO_PUBLIC_PRODUCTION_LOGIN_URL', 'EXPO_PUBLIC_SANDBOX_LOGIN_URL'] as const;
const LOCAL_ORG_CREDENTIALS: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_CONSUMER_KEY: 'OrvantaFieldLocalKey',
  EXPO_PUBLIC_CONSUMER_SECRET: 'OrvantaFieldLocalSecret',
};

const PERMISSION_TEXTS = {
  camera: 'Orvanta Field uses the camera to take photos for your records and to scan barcodes and serial numbers.',
  photos: 'Orvanta Field lets you attach photos and videos from your library to your records.',
  microphone: 'Orvanta Field records the sound of the videos you take for your records.',
  savePhotos: 'Orvanta Field saves the photos you take to your photo library.',
  locationWhenInUse:
    'Orvanta Field uses your location to show nearby sites and jobs and to record where you checked in.',
  locationAlways:
    'Orvanta Field uses your location in the background while you are on duty, to share your position with your dispatcher and to check you in when you arrive at a job site.',
} as const;

// The app's icons, all made from assets/icon-source.png by scripts/make-icons.mjs.
const ICONS = {
  /** Opaque (no alpha channel), as the App Store requires. */
  app: './assets/icon.png',
  adaptiveForeground: './assets/adaptive-icon-foreground.png',
  adaptiveBackground: './assets/adaptive-icon-background.png',
  adaptiveMonochrome: './assets/adaptive-icon-monochrome.png',
  /** The small notification icon, white on transparent, one image per screen density. */
  notificationFolder: './assets/notification-icon',
} as const;
const NOTIFICATION_ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

/**
 * Both the messaging plugin (as Firebase's default) and the location service's notification
 * draw `@drawable/notification_icon`, which neither library makes: it is copied into the
 * Android project here, in every build, since the location notification shows without push too.
 */
const withNotificationIcon: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of NOTIFICATION_ICON_DENSITIES) {
        const drawables = path.join(res, `drawable-${density}`);
        mkdirSync(drawables, { recursive: true });
        copyFileSync(
          path.resolve(projectRoot, ICONS.notificationFolder, `${density}.png`),
          path.join(drawables, 'notification_icon.png'),
        );
      }
      return Promise.resolve(modConfig);
    },
  ]);

/** The Android channel push notifications are shown in, instead of Firebase's fallback channel. */
const PUSH_NOTIFICATION_CHANNEL = { id: 'notifications', name: 'Notifications' } as const;
const PUSH_CHANNEL_MARKER = '// Push notification channel';

/**
 * Firebase shows a notification message in the channel the manifest names, but only when the
 * channel exists by then: it is made at every process start, before any message is handled (a
 * message can start the process while no screen runs).
 */
const withPushNotificationChannel: ConfigPlugin = (config) => {
  const withChannelName = withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const name = 'com.google.firebase.messaging.default_notification_channel_id';
    application['meta-data'] = [
      ...(application['meta-data'] ?? []).filter((item) => item.$['android:name'] !== name),
      // The messaging library's own manifest gives this entry an empty value.
      {
        $: { 'android:name': name, 'android:value': PUSH_NOTIFICATION_CHANNEL.id, 'tools:replace': 'android:value' },
      } as AndroidConfig.Manifest.ManifestMetaData,
    ];
    return modConfig;
  });
  return withMainApplication(withChannelName, (modConfig) => {
    const source = modConfig.modResults.contents;
    if (source.includes(PUSH_CHANNEL_MARKER)) return modConfig;
    const created = 'ApplicationLifecycleDispatcher.onApplicationCreate(this)';
    const lastMember = '  override fun onConfigurationChanged';
    if (modConfig.modResults.language !== 'kt' || !source.includes(created) || !source.includes(lastMember)) {
      throw new Error('MainApplication.kt has changed shape: the push notification channel cannot be added to it');
    }
    const { id, name } = PUSH_NOTIFICATION_CHANNEL;
    const method = [
      `  ${PUSH_CHANNEL_MARKER}: the one Firebase's manifest entry names.`,
      '  private fun createPushNotificationChannel() {',
      '    if (android.os.Build.VERSION.SDK_INT < android.os.Build.VERSION_CODES.O) return',
      '    val manager = getSystemService(android.app.NotificationManager::class.java) ?: return',
      '    manager.createNotificationChannel(',
      `      android.app.NotificationChannel("${id}", "${name}", android.app.NotificationManager.IMPORTANCE_DEFAULT)`,
      '    )',
      '  }',
      '',
      '',
    ].join('\n');
    modConfig.modResults.contents = source
      .replace(created, `${created}\n    createPushNotificationChannel()`)
      .replace(lastMember, `${method}${lastMember}`);
    return modConfig;
  });
};

/**
 * What `eas build` reads from this config. The config is dynamic, so eas-cli can write nothing
 * into it: the project id comes from a setting, and build numbers from EAS (eas.json's remote
 * version source), not from here. The app uses only the system's standard encryption (HTTPS),
 * which is exempt, so App Store Connect need not ask at every build.
 */
function storeBuildConfig(config: Partial<ExpoConfig>, environment: Environment): Pick<ExpoConfig, 'extra'> {
  const projectId = environment.EAS_PROJECT_ID?.trim();
  if (!projectId) return {};
  const extra = config.extra ?? {};
  const eas = (extra.eas ?? {}) as Record<string, unknown>;
  return { extra: { ...extra, eas: { ...eas, projectId } } };
}
const EXEMPT_ENCRYPTION_ONLY = { ITSAppUsesNonExemptEncryption: false } as const;

/**
 * The task library claims the background fetch mode for any app that links it; nothing here
 * runs background fetches, and the modes a build claims are the ones it uses.
 */
const withoutBackgroundFetch: ConfigPlugin = (config) =>
  withInfoPlist(config, (modConfig) => {
    const modes = modConfig.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) modConfig.modResults.UIBackgroundModes = modes.filter((mode) => mode !== 'fetch');
    return modConfig;
  });

// The notifications library (linked for the icon badge) claims the push entitlement in every build;
// a build without the Firebase project has no push client and is signed without the capability.
const withoutPushEntitlement: ConfigPlugin = (config) =>
  withEntitlementsPlist(config, (modConfig) => {
    delete modConfig.modResults['aps-environment'];
    return modConfig;
  });

function profile(environment: Environment): string | undefined {
  return environment.APP_PROFILE ?? environment.EAS_BUILD_PROFILE;
}

/** The builds installed on a device without the development client. */
function isDeviceProfile(environment: Environment): boolean {
  return profile(environment) === 'production' || profile(environment) === 'preview';
}

function isHttpsOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && !/^(localhost|127\.|\[::1\])/.test(url.hostname);
  } catch {
    return false;
  }
}

/** The names of the settings the build's profile needs that are missing or still the local org's. */
export function missingReleaseSettings(environment: Environment): string[] {
  const required: readonly string[] = profile(environment) === 'preview' ? DEVICE_SETTINGS : RELEASE_SETTINGS;
  return required.filter((name) => {
    const value = environment[name]?.trim() ?? '';
    if (value === '') return true;
    if ((LOGIN_HOSTS as readonly string[]).includes(name)) return !isHttpsOrigin(value);
    return LOCAL_ORG_CREDENTIALS[name] === value;
  });
}

/** "123-abc.apps.googleusercontent.com" → "com.googleusercontent.apps.123-abc" */
function reversedClientId(clientId: string): string {
  return clientId.split('.').reverse().join('.');
}

export function createAppConfig(config: Partial<ExpoConfig>, environment: Environment): ExpoConfig {
  if (isDeviceProfile(environment)) {
    const missing = missingReleaseSettings(environment);
    if (missing.length > 0) {
      throw new Error(
        `A ${profile(environment)} build needs the real org's settings; missing or still the local org's: ${missing.join(', ')}`,
      );
    }
  }
  const bundleId = environment.APP_BUNDLE_ID?.trim() || DEFAULT_BUNDLE_ID;
  const androidServices = environment.GOOGLE_SERVICES_JSON?.trim() || undefined;
  const iosServices = environment.GOOGLE_SERVICE_INFO_PLIST?.trim() || undefined;
  const iosClientId = environment.EXPO_PUBLIC_GOOGLE_CLIENT_ID_IOS?.trim() || '';
  // Push needs the Firebase project of both platforms; a build without it has no push client.
  const push = androidServices !== undefined && iosServices !== undefined;

  type Plugin = NonNullable<ExpoConfig['plugins']>[number];
  const pushPlugins: Plugin[] = [
    '@react-native-firebase/app',
    // The plugin names `@drawable/notification_icon` whatever path it is given.
    ['@react-native-firebase/messaging', { android: { notificationIcon: `${ICONS.notificationFolder}/mdpi.png` } }],
  ];
  const plugins: Plugin[] = [
    [
      'expo-camera',
      {
        cameraPermission: PERMISSION_TEXTS.camera,
        // The in-app camera takes photos only, but both plugins write the one microphone text.
        microphonePermission: PERMISSION_TEXTS.microphone,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: PERMISSION_TEXTS.photos,
        cameraPermission: PERMISSION_TEXTS.camera,
        // iOS records video with its sound only with a microphone text; Android's camera app
        // records the sound itself, so RECORD_AUDIO stays blocked below.
        microphonePermission: PERMISSION_TEXTS.microphone,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: PERMISSION_TEXTS.photos,
        savePhotosPermission: PERMISSION_TEXTS.savePhotos,
        isAccessMediaLocationEnabled: false,
        // Photos are only saved (a write-only request): reading the library needs no permission.
        granularPermissions: [],
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: PERMISSION_TEXTS.locationWhenInUse,
        locationAlwaysPermission: PERMISSION_TEXTS.locationAlways,
        locationAlwaysAndWhenInUsePermission: PERMISSION_TEXTS.locationAlways,
        // No motion activity is read.
        motionUsagePermission: false,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        isIosBackgroundLocationEnabled: true,
      },
    ],
    // Keychain items are read without Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    // The signature screen locks the screen to landscape; iPads then run the app full screen.
    ['expo-screen-orientation', { initialOrientation: 'DEFAULT' }],
    '@react-native-community/datetimepicker',
    // The map view's native side (MapLibre) is linked by its own plugin.
    '@maplibre/maplibre-react-native',
    // Firebase 13 comes only as Swift packages: the sign-in SDK takes the same manager, or the
    // Google libraries both use would be linked twice.
    [
      '@react-native-google-signin/google-signin',
      iosClientId
        ? { iosUrlScheme: reversedClientId(iosClientId), iosDependencyManager: 'spm' }
        : { iosDependencyManager: 'spm' },
    ],
    // The Firebase pods are linked into every build (autolinking), and their Swift packages link
    // only into dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    ...(push ? pushPlugins : []),
  ];

  const app: ExpoConfig = {
    ...config,
    name: 'Orvanta Field',
    slug: 'orvanta-field',
    scheme: 'orvanta',
    version: '0.1.0',
    orientation: 'default',
    platforms: ['ios', 'android', 'web'],
    ...storeBuildConfig(config, environment),
    icon: ICONS.app,
    ios: {
      bundleIdentifier: bundleId,
      supportsTablet: true,
      // The signature screen's landscape lock holds on an iPad only outside split view.
      requireFullScreen: true,
      ...(iosServices ? { googleServicesFile: iosServices } : {}),
      // Push needs the entitlement in the signed app (Expo adds it only for its own notifications).
      ...(push
        ? { entitlements: { 'aps-environment': profile(environment) === 'production' ? 'production' : 'development' } }
        : {}),
      infoPlist: {
        ...EXEMPT_ENCRYPTION_ONLY,
        NSCameraUsageDescription: PERMISSION_TEXTS.camera,
        NSPhotoLibraryUsageDescription: PERMISSION_TEXTS.photos,
        NSPhotoLibraryAddUsageDescription: PERMISSION_TEXTS.savePhotos,
        NSMicrophoneUsageDescription: PERMISSION_TEXTS.microphone,
        NSLocationWhenInUseUsageDescription: PERMISSION_TEXTS.locationWhenInUse,
        NSLocationAlwaysUsageDescription: PERMISSION_TEXTS.locationAlways,
        NSLocationAlwaysAndWhenInUseUsageDescription: PERMISSION_TEXTS.locationAlways,
        // Background location tracking and geofences; data messages only with push.
        UIBackgroundModes: push ? ['location', 'remote-notification'] : ['location'],
      },
      privacyManifests: IOS_PRIVACY_MANIFEST,
    },
    android: {
      package: bundleId,
      adaptiveIcon: {
        foregroundImage: ICONS.adaptiveForeground,
        backgroundImage: ICONS.adaptiveBackground,
        monochromeImage: ICONS.adaptiveMonochrome,
      },
      ...(androidServices ? { googleServicesFile: androidServices } : {}),
      permissions: [
        'android.permission.CAMERA',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        // The task library's receiver hears the end of a reboot and starts the registered position
        // task and geofences again, so tracking goes on until it is stopped, not until the app opens.
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      // The project template asks to draw over other apps (a development overlay nothing here uses).
      // The media library's read permissions: the app only saves photos, and Play asks a photo and
      // video declaration of any app that names them.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins,
  };
  const withIcons = withNotificationIcon(withoutBackgroundFetch(app));
  return push ? withPushNotificationChannel(withIcons) : withoutPushEntitlement(withIcons);
}

// The required-reason APIs that the app reaches through React Native and its Expo modules:
// preferences (the framework's own settings), file dates and free space (the file system, the
// key-value store's database), and the time since boot (the framework's timers). No tracking.
const IOS_PRIVACY_MANIFEST: NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']> = {
  NSPrivacyTracking: false,
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['0A2A.1', '3B52.1', 'C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
};

export default ({ config }: ConfigContext): ExpoConfig => createAppConfig(config, process.env);
