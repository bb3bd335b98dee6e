/* eslint-env jest */
// The device reports a test run the way a test build does: animations disabled, so the app's own
// transitions (message bar, banners, fades) land on their end state at once instead of running on
// frame timers after a test has asserted. Read once, when Animated first loads. It also reports
// the React Native version installed (the stand-in's placeholder is 1000.0.0), so libraries take the
// road they take on a device of this version (the drawer leaves the deprecated InteractionManager).
{
  const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules');
  const { PlatformConstants } = nativeModules.default ?? nativeModules;
  const deviceConstants = PlatformConstants.getConstants.bind(PlatformConstants);
  const [major, minor, patch] = require('react-native/package.json').version.split(/[.-]/).map(Number);
  PlatformConstants.getConstants = () => ({
    ...deviceConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
    isDisableAnimations: true,
  });
}
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Device storage under Jest. The phone's store runs its SQL on a real SQLite engine (sql.js). The
// async-storage module, which earlier builds stored in and the store moves over from, needs its
// native side: a Map stands in (its own shipped mock reads an empty text back as null). The
// default keychain is the memory one, whose hooks the session tests use; the secure-store
// keychain is tested with its own fake.
jest.mock('expo-sqlite', () => require('./src/platform/keyValueStore/testing/expoSqliteMock'));
jest.mock('@react-native-async-storage/async-storage', () => {
  const entries = new Map();
  const storage = {
    getItem: async (key) => (entries.has(key) ? entries.get(key) : null),
    setItem: async (key, value) => {
      entries.set(key, String(value));
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
    getAllKeys: async () => [...entries.keys()],
    multiRemove: async (keys) => {
      for (const key of keys) entries.delete(key);
    },
    multiGet: async (keys) => keys.map((key) => [key, entries.has(key) ? entries.get(key) : null]),
    multiSet: async (pairs) => {
      for (const [key, value] of pairs) entries.set(key, String(value));
    },
    clear: async () => entries.clear(),
  };
  return { __esModule: true, default: storage, ...storage };
});
// expo-crypto's native modules are stand-ins that return nothing under Jest. The package's own
// browser modules implement the same calls over Node's WebCrypto, so the phone build's storage seal
// and random source run for real in tests.
jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('expo-crypto/build/ExpoCrypto.web'));
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'));
jest.mock('./src/platform/keychain/index.native', () => ({
  ...jest.requireActual('./src/platform/keychain/index.native'),
  keychain: jest.requireActual('./src/platform/keychain/memory').createMemoryKeychain(),
}));
// Tests that talk to the local org over a socket run beside many others: give the async queries
// of Testing Library room to wait for a real answer.
require('@testing-library/react-native/build/config').configure({ asyncUtilTimeout: 15000 });
// The device web view needs its native side; under Jest every page web view is the memory one,
// driven by its hooks.
jest.mock('./src/platform/webView/pageWebView.native', () =>
  jest.requireActual('./src/platform/webView/pageWebView.ts'),
);
// The phone layers over the device libraries are tested on their own, under the libraries' Jest
// mocks (src/platform/*/index.native.test.*). Every other suite keeps the layers' memory forms,
// whose hooks drive them, as it did before the libraries came in.
jest.mock('./src/platform/fileSystem/index.native', () => {
  const { createMemoryFileSystem } = jest.requireActual('./src/platform/fileSystem/memory');
  const { fetchBytes } = jest.requireActual('./src/platform/fileSystem/fetchBytes');
  return {
    ...jest.requireActual('./src/platform/fileSystem/index.native'),
    fileSystem: createMemoryFileSystem({
      documentsDirectory: 'file:///documents/',
      picturesDirectory: 'file:///pictures/',
      temporaryDirectory: 'file:///tmp/',
      readExternal: async (path) => (/^(file|content|blob|data|https?):/.test(path) ? fetchBytes(path) : null),
    }),
  };
});
// The media library's automatic mock fails to load (its classes extend a native one the mock
// lacks): a small stand-in with the calls the pictures layer makes.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({
    granted: false,
    status: 'denied',
    canAskAgain: true,
    expires: 'never',
  })),
  Asset: { create: jest.fn(async () => ({ id: 'asset' })) },
  Album: { get: jest.fn(async () => null), create: jest.fn(async () => ({ id: 'album' })) },
}));
jest.mock('./src/platform/camera/index.native', () => jest.requireActual('./src/platform/camera/index.ts'));
jest.mock('./src/records/editors/PickerInput.native', () =>
  jest.requireActual('./src/records/editors/PickerInput.tsx'),
);
// The push client's native side is not there under Jest: its modular calls answer as a device
// that was never given a push token. Suites that test the push layer script these functions.
jest.mock('@react-native-firebase/messaging', () => {
  const stop = () => undefined;
  return {
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
    getMessaging: jest.fn(() => ({ app: { name: '[DEFAULT]' } })),
    requestPermission: jest.fn(async () => 0),
    getToken: jest.fn(async () => ''),
    deleteToken: jest.fn(async () => undefined),
    onTokenRefresh: jest.fn(() => stop),
    onMessage: jest.fn(() => stop),
    onNotificationOpenedApp: jest.fn(() => stop),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn(),
    subscribeToTopic: jest.fn(async () => undefined),
    unsubscribeFromTopic: jest.fn(async () => undefined),
  };
});
jest.mock('./src/platform/fileTransfer/index.native', () => jest.requireActual('./src/platform/fileTransfer/index.ts'));
jest.mock('./src/platform/downloads/index.native', () => jest.requireActual('./src/platform/downloads/index.ts'));
// The phone map library needs its native side: plain views that keep their props stand in.
jest.mock('@maplibre/maplibre-react-native', () => require('./src/platform/maps/testing/maplibreNativeMock'));
// The offline base map's outline file is an app asset on the phone: the suites read it from the tree.
jest.mock('./src/platform/maps/offlineOutlinesFile', () => ({
  readOfflineOutlines: async () =>
    JSON.parse(require('node:fs').readFileSync(`${__dirname}/assets/maps/offline-outlines.topojson`, 'utf8')),
}));
// The device layers read the persona (with a test's override), the look and the redactor that the
// app hands them at start-up: every suite starts from the app's own wiring, as the app does.
require('./src/platformWiring').wirePlatformLayers();
