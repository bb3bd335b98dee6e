import type { CrashReport } from './platform/crashReporting';
import { createCrashReportingService } from './platform/crashReporting/service';
import { createMemoryAnalytics } from './platform/analytics/memory';
import { clearS3Session, initS3Session } from './session/s3Session';
import { setAnalyticsPlatform, trackEvent } from './core/analytics';
import { handleError } from './core/errors';
import { currentAlert, webAlert } from './platform/alert/webAlertQueue';
import { createMessageBarManager } from './platform/messageBar/manager';
import { store, whenStoreSettled } from './core/store';
import { getOutboxSender, SAVE_FIELD_KIND, UPDATE_RECORDS_KIND } from './core/store/outbox';
import { setUserInfo } from './core/store/slices';
import { redactSecrets } from './core/http/redaction';
import { resetOrgClientConfiguration } from './core/http/orgClientDependencies';
import { isOrgInstanceRequest } from './core/http/sessionExpiryInterceptor';
import { wireOrgClient } from './wireOrgClient';
import { wirePlatformLayers } from './platformWiring';

// The device layers take the app's redactor as the app hands it to them at start-up.
beforeAll(wirePlatformLayers);
afterEach(() => resetOrgClientConfiguration());
// The app's store is still restoring and saving when these quick tests end.
afterAll(whenStoreSettled);

test('wiring reads the store at call time, registers the outbox senders and redacts the live tokens', () => {
  wireOrgClient();
  expect(getOutboxSender(SAVE_FIELD_KIND)).toBeDefined();
  expect(getOutboxSender(UPDATE_RECORDS_KIND)).toBeDefined();
  expect(isOrgInstanceRequest('https://ovb.my.example.com/services/data/v45.0/query/')).toBe(false);
  store.dispatch(setUserInfo({ instanceUrl: 'https://ovb.my.example.com', accessToken: 'live-access-token-value' }));
  expect(isOrgInstanceRequest('https://ovb.my.example.com/services/data/v45.0/query/')).toBe(true);
  expect(redactSecrets('failed with live-access-token-value')).toBe('failed with [redacted]');
});

test('every secret held in this run is redacted by value wherever a text is kept, sent or shown', async () => {
  const analytics = createMemoryAnalytics();
  setAnalyticsPlatform(analytics);
  wireOrgClient();
  // A rotated refresh token and the previous user's session, both gone from the store by now.
  store.dispatch(
    setUserInfo({
      instanceUrl: 'https://ovb.my.example.com',
      accessToken: 'first-access-token',
      refreshToken: 'first-refresh-token',
    }),
  );
  store.dispatch(
    setUserInfo({
      instanceUrl: 'https://ovb.my.example.com',
      accessToken: 'second-access-token',
      refreshToken: 'second-refresh-token',
    }),
  );
  initS3Session('bucket', 'eu-west-1', 'AKIAEXAMPLEKEYID', 'wJalrXUtnFEMIEXAMPLESECRET');
  clearS3Session();
  store.dispatch(setUserInfo({ instanceUrl: null, accessToken: null, refreshToken: null }));

  const quoted =
    'Unknown values first-refresh-token, first-access-token, AKIAEXAMPLEKEYID, wJalrXUtnFEMIEXAMPLESECRET and second-refresh-token';
  const secrets =
    /first-refresh-token|first-access-token|AKIAEXAMPLEKEYID|wJalrXUtnFEMIEXAMPLESECRET|second-refresh-token/;
  // The text the record page and its correction bar show, and the save error the store keeps.
  const shown = handleError({
    response: { status: 400, data: [{ message: quoted, errorCode: 'FIELD_INTEGRITY_EXCEPTION' }] },
  });
  expect(shown).not.toMatch(secrets);
  expect(shown).toContain('[redacted]');
  trackEvent('Error', { source: 'test', error: quoted });
  expect(JSON.stringify(analytics.getLog())).not.toMatch(secrets);
  const reports: CrashReport[] = [];
  const crashes = createCrashReportingService({
    storage: { load: () => reports, save: (next) => reports.splice(0, reports.length, ...next) },
  });
  crashes.recordCrash(new Error(quoted));
  expect(reports).toHaveLength(1);
  expect(JSON.stringify(reports)).not.toMatch(secrets);
  // What a message bar or a dialog shows.
  const shownOnBar: string[] = [];
  const bar = createMessageBarManager();
  bar.registerMessageBar({
    show: (message) => shownOnBar.push(`${message.title} ${message.message}`),
    hide: () => undefined,
  });
  bar.showAlert({ title: 'Save failed', message: quoted });
  webAlert.alert('Save failed', quoted);
  expect(shownOnBar).toHaveLength(1);
  expect(`${shownOnBar[0]} ${currentAlert()?.message}`).not.toMatch(secrets);
  // Inside an address too.
  expect(redactSecrets(`https://example.com/x?q=${encodeURIComponent('second-refresh-token+/=')}`)).not.toContain(
    'second-refresh-token',
  );
  setAnalyticsPlatform(null);
});
