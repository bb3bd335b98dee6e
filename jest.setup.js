/* eslint-env jest */
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Device storage under Jest. The async-storage module needs its native side: a Map stands in
// (its own shipped mock reads an empty text back as null). The default keychain is the memory one,
// whose hooks the session tests use; the secure-store keychain is tested with its own fake.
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
jest.mock('./src/platform/webView/pageWebView.native', () => jest.requireActual('./src/platform/webView/pageWebView.ts'));
