// The app's Expo configuration. Everything that differs between builds is a build setting read
// from the environment (EAS sets them per profile in eas.json, or as project secrets):
//   APP_BUNDLE_ID                        iOS bundle identifier and Android package (com.orvanta.field)
//   APP_PROFILE / EAS_BUILD_PROFILE      "production" makes the release checks below mandatory
//   GOOGLE_SERVICES_JSON                 path of the Android google-services.json (push)
//   GOOGLE_SERVICE_INFO_PLIST            path of the iOS GoogleService-Info.plist (push)
//   EXPO_PUBLIC_GOOGLE_CLIENT_ID_IOS     the iOS OAuth client id; its reversed form is the URL scheme
//                                        Google sign-in returns to
//   EXPO_PUBLIC_*                        the login hosts and keys the app reads at start
// A release build refuses to be made without the login-host settings, so that the local org's
// key, secret and loopback address are never shipped: this file then throws, and with it every
// `expo prebuild`, `eas build` and `expo export` of that profile.
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Environment = Record<string, string | undefined>;

export const DEFAULT_BUNDLE_ID = 'com.orvanta.field';

/** The settings a release must name; without them the app would sign in to the local org. */
export const RELEASE_SETTINGS = [
  'EXPO_PUBLIC_PRODUCTION_LOGIN_URL',
  'EXPO_PUBLIC_SANDBOX_LOGIN_URL',
  'EXPO_PUBLIC_CONSUMER_KEY',
  'EXPO_PUBLIC_CONSUMER_SECRET',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
] as const;

const LOGIN_HOSTS = ['EXPO_PUBLIC_PRODUCTION_LOGIN_URL', 'EXPO_PUBLIC_SANDBOX_LOGIN_URL'] as const;
const LOCAL_ORG_CREDENTIALS: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_CONSUMER_KEY: 'OrvantaFieldLocalKey',
  EXPO_PUBLIC_CONSUMER_SECRET: 'OrvantaFieldLocalSecret',
};

const PERMISSION_TEXTS = {
  camera: 'Orvanta Field uses the camera to take photos for your records and to scan barcodes and serial numbers.',
  photos: 'Orvanta Field lets you attach photos and videos from your library to your records.',
  savePhotos: 'Orvanta Field saves the photos you take to your photo library.',
  locationWhenInUse:
    'Orvanta Field uses your location to show nearby sites and jobs and to record where you checked in.',
  locationAlways:
    'Orvanta Field uses your location in the background while you are on duty, to share your position with your dispatcher and to check you in when you arrive at a job site.',
} as const;

function isReleaseProfile(environment: Environment): boolean {
  return (environment.APP_PROFILE ?? environment.EAS_BUILD_PROFILE) === 'production';
}

function isHttpsOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && !/^(localhost|127\.|\[::1\])/.test(url.hostname);
  } catch {
    return false;
  }
}

/** The names of the release settings that are missing or still the local org's. */
export function missingReleaseSettings(environment: Environment): string[] {
  return RELEASE_SETTINGS.filter((name) => {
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
  if (isReleaseProfile(environment)) {
    const missing = missingReleaseSettings(environment);
    if (missing.length > 0) {
      throw new Error(
        `A production build needs the real org's settings; missing or still the local org's: ${missing.join(', ')}`,
      );
    }
  }
  const bundleId = environment.APP_BUNDLE_ID?.trim() || DEFAULT_BUNDLE_ID;
  const androidServices = environment.GOOGLE_SERVICES_JSON?.trim() || undefined;
  const iosServices = environment.GOOGLE_SERVICE_INFO_PLIST?.trim() || undefined;
  const iosClientId = environment.EXPO_PUBLIC_GOOGLE_CLIENT_ID_IOS?.trim() || '';
  // Push needs the Firebase project of both platforms; a build without it has no push client.
  const push = androidServices !== undefined && iosServices !== undefined;

  const plugins: ExpoConfig['plugins'] = [
    [
      'expo-camera',
      {
        cameraPermission: PERMISSION_TEXTS.camera,
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: PERMISSION_TEXTS.photos,
        cameraPermission: PERMISSION_TEXTS.camera,
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: PERMISSION_TEXTS.photos,
        savePhotosPermission: PERMISSION_TEXTS.savePhotos,
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: PERMISSION_TEXTS.locationWhenInUse,
        locationAlwaysPermission: PERMISSION_TEXTS.locationAlways,
        locationAlwaysAndWhenInUsePermission: PERMISSION_TEXTS.locationAlways,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        isIosBackgroundLocationEnabled: true,
      },
    ],
    'expo-secure-store',
    // The signature screen locks the screen to landscape; iPads then run the app full screen.
    ['expo-screen-orientation', { initialOrientation: 'DEFAULT' }],
    '@react-native-community/datetimepicker',
    // The map view's native side (MapLibre) is linked by its own plugin.
    '@maplibre/maplibre-react-native',
    iosClientId
      ? ['@react-native-google-signin/google-signin', { iosUrlScheme: reversedClientId(iosClientId) }]
      : '@react-native-google-signin/google-signin',
    // The Firebase libraries are built as static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ...(push ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ];

  return {
    ...config,
    name: 'Orvanta Field',
    slug: 'orvanta-field',
    scheme: 'orvanta',
    version: '0.1.0',
    orientation: 'default',
    platforms: ['ios', 'android', 'web'],
    ios: {
      bundleIdentifier: bundleId,
      supportsTablet: true,
      ...(iosServices ? { googleServicesFile: iosServices } : {}),
      infoPlist: {
        NSCameraUsageDescription: PERMISSION_TEXTS.camera,
        NSPhotoLibraryUsageDescription: PERMISSION_TEXTS.photos,
        NSPhotoLibraryAddUsageDescription: PERMISSION_TEXTS.savePhotos,
        NSLocationWhenInUseUsageDescription: PERMISSION_TEXTS.locationWhenInUse,
        NSLocationAlwaysUsageDescription: PERMISSION_TEXTS.locationAlways,
        NSLocationAlwaysAndWhenInUseUsageDescription: PERMISSION_TEXTS.locationAlways,
        UIBackgroundModes: ['location', 'fetch', 'remote-notification'],
      },
    },
    android: {
      package: bundleId,
      ...(androidServices ? { googleServicesFile: androidServices } : {}),
      permissions: [
        'android.permission.CAMERA',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
      ],
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins,
  };
}

export default ({ config }: ConfigContext): ExpoConfig => createAppConfig(config, process.env);
