// The browser's camera (entry kept .ts so that it is chosen over index.ts, see index.native.ts).
export * from './webCamera';
