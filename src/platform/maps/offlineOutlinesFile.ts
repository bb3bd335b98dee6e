// The offline outline file's reader: offlineOutlinesFile.web.ts in the browser, .native.ts on the phone.
export * from './offlineOutlinesFile.native';
