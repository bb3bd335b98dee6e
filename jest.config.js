// One run covers the app (jest-expo, React Native renderer), and the Node side:
// the local org and the browser tests, which talk over real sockets.
const expoPreset = require('jest-expo/jest-preset');

const esmPackages = [
  'react-redux',
  '@reduxjs/toolkit',
  'redux',
  'redux-thunk',
  'immer',
  'reselect',
  'mime',
  '@jetstreamapp',
  'supercluster',
  'kdbush',
];

const transformIgnorePatterns = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(')
    ? pattern.replace('/node_modules/(?!(', `/node_modules/(?!(${esmPackages.join('|')}|`)
    : pattern,
);

// jest-expo's Android preset leaves out the Babel preset that its default one names (the project has
// no Babel config of its own): the Android project takes the default transform with the Android caller.
const androidTransform = Object.fromEntries(
  Object.entries(expoPreset.transform).map(([pattern, transformer]) =>
    Array.isArray(transformer) && transformer[0] === 'babel-jest'
      ? [pattern, ['babel-jest', { ...transformer[1], caller: { ...transformer[1].caller, platform: 'android' } }]]
      : [pattern, transformer],
  ),
);

// Third-party native modules that ship their own Jest stand-in.
const nativeModuleSetup = ['<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'];

// Suites that boot a local org and sign in over a socket run long on a loaded CI machine.
const testTimeout = 60000;

// Every core but one runs suites (Jest's default). A worker's heap only grows between collections,
// so a worker that rendered the app ended the run holding up to 700 MB of memory it no longer
// used; a dozen of them handing it back at once took the last one past the half second Jest waits
// for a worker to end ("a worker process has failed to exit gracefully"). A worker holding more
// than this after a suite is ended and a fresh one takes its place, so none ends the run that big.
const workerIdleMemoryLimit = '500MB';

module.exports = {
  testTimeout,
  workerIdleMemoryLimit,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
      setupFiles: [...nativeModuleSetup, '<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEach.js'],
      transformIgnorePatterns,
    },
    {
      // The phone layers' Android roads, some over modules that exist only there.
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.ts', '<rootDir>/src/**/*.android.test.tsx'],
      transform: androidTransform,
      setupFiles: [...nativeModuleSetup, '<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEach.js'],
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      preset: 'jest-expo',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/localorg/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transformIgnorePatterns,
    },
  ],
};
