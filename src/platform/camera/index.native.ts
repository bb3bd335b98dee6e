// The device camera. These entry files are .ts like the default one: the bundler tries every
// platform file of one extension before the next extension, so a .native.tsx entry would lose to
// index.ts.
export * from './nativeCamera';
