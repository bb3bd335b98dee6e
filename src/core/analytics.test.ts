/*
 * Runs the analytics functions against an in-memory platform and judges them by the log it keeps.
 * Each test starts with a fresh log, calls the exported functions and compares whole entries, so
 * channel, operation, arguments and order all have to match. The event and Gainsight entries are
 * read through separate filters, because a failure on one channel can show up as an entry on
 * another. The cases cover failed starts, the configuration switch, the user payload and the
 * redaction of secrets.
 */
import {
  gpxTrackCustomEvent,
  gpxTrackScreenEvent,
  setAnalyticsPlatform,
  setDeviceNameGetter,
  startProductAnalytics,
  trackEvent,
  ZoRidivadiz,
  identifyGPXUser,
} from './analytics';
import { buildSettings } from './buildSettings';
import { setSecretsSource } from './http/redaction';
import { createMemoryAnalytics, type MemoryAnalyticsPlatform } from '../platform/analytics/memory';

/**
 * Replaced before each test; the two filters below read it when they are called, so they see the
 * current log.
 */
let analytics: MemoryAnalyticsPlatform;

beforeEach(() => {
  analytics = createMemoryAnalytics();
  setAnalyticsPlatform(analytics);
  // A fixed name keeps DEVICE_NAME predictable; the default getter would ask the device for its
  // model.
  setDeviceNameGetter(() => 'Pixel 7');
});

afterEach(() => {
  setAnalyticsPlatform(null);
  // Drops the secret that the redaction test registers, so it cannot alter the texts of a later
  // test.
  setSecretsSource(() => []);
});

const gainsight = () => analytics.getLog().filter((entry) => entry.channel === 'gainsight');
const events = () => analytics.getLog().filter((entry) => entry.channel === 'event');

/**
 * The ENABLE_ flags are text, not booleans, and must reach Gainsight unchanged.
 * PAGE_METRICS_API_KEY can hold any non-empty value, as it only acts as a switch.
 */
const config = {
  CURRENT_USER: '005000000000001',
  CURRENT_USER_USERNAME: 'field@example.com',
  CURRENT_USER_NAME: 'Field User',
  ORG_ID: '00D000000000001',
  INSTALLED_VERSION: 42,
  LOCALE: 'en_US',
  STORAGE_PROVIDER: 'Salesforce Files',
  TIME_ZONE: 'Europe/Paris',
  ENABLE_LIVE_LOCATION: 'TRUE',
  ENABLE_GEOLOCATION_CHECK_IN: 'false',
  PAGE_METRICS_API_KEY: 'anything',
};

test('a Mixpanel operation whose client cannot start sends one "Error" event and resolves', async () => {
  analytics.failMixpanelInit();
  await expect(ZoRidivadiz.track('Settings View')).resolves.toBeUndefined();
  expect(events()).toEqual([
    {
      channel: 'event',
      name: 'Error',
      properties: { source: 'ZoRidivadiz Mixpanel', error: 'Mixpanel could not be initialised.' },
    },
  ]);
  // The client is initialised again for every operation and no failed state is kept, so this call
  // gets through after the failure above.
  await ZoRidivadiz.trackWithProperties('List View', { objectApiName: 'Account' });
  expect(analytics.getLog().at(-1)).toEqual({
    channel: 'mixpanel',
    operation: 'trackWithProperties',
    args: ['List View', { objectApiName: 'Account' }],
  });
});

test('Gainsight PX stays off without the configuration key and tracks nothing before it starts', async () => {
  // An empty key counts as absent: the start returns before initialising, so the readiness check
  // then stops both tracking calls.
  await startProductAnalytics({ ...config, PAGE_METRICS_API_KEY: '' });
  await gpxTrackScreenEvent('Login');
  await gpxTrackCustomEvent('loginButtonPressed');
  expect(gainsight()).toEqual([]);
});

test('any configuration key starts Gainsight PX with the build key, identifies the user, then screens are JSON text and custom events maps', async () => {
  await startProductAnalytics(config);
  await gpxTrackScreenEvent('FormView', { formName: 'Site survey' });
  await gpxTrackCustomEvent('authLoadingScreen.initSession', { error: 'None.' });
  expect(gainsight()).toEqual([
    { channel: 'gainsight', operation: 'initialize', args: [buildSettings.gainsightProductKey, { enableLogs: true }] },
    {
      channel: 'gainsight',
      operation: 'identify',
      args: [
        {
          id: '005000000000001',
          usem: 'field@example.com',
          CURRENT_USER_NAME: 'Field User',
          CURRENT_USER_USERNAME: 'field@example.com',
          ENABLE_GEOLOCATION_CHECK_IN: 'false',
          ENABLE_LIVE_LOCATION: 'TRUE',
          INSTALLED_VERSION: 42,
          LOCALE: 'en_US',
          ORG_ID: '00D000000000001',
          STORAGE_PROVIDER: 'Salesforce Files',
          TIME_ZONE: 'Europe/Paris',
          DEVICE_NAME: 'Pixel 7',
        },
      ],
    },
    { channel: 'gainsight', operation: 'screen', args: ['FormView', '{"formName":"Site survey"}'] },
    { channel: 'gainsight', operation: 'custom', args: ['authLoadingScreen.initSession', { error: 'None.' }] },
  ]);
});

test('a failed Gainsight start tracks nothing, and a configuration without a user identifies nobody', async () => {
  analytics.failGainsightInit(true);
  await startProductAnalytics(config);
  await gpxTrackScreenEvent('Login');
  expect(gainsight()).toEqual([]);
  // Called directly, past the failed start: without CURRENT_USER it returns before it touches the
  // platform.
  await identifyGPXUser({ ORG_ID: '00D000000000001' });
  expect(gainsight()).toEqual([]);
});

test('no token, secret or oauth_token link reaches an event', () => {
  setSecretsSource(() => ['consumer-secret-value-1234']);
  trackEvent('populateUserImage', {
    UserId: '005000000000001',
    url: 'https://org.example/profilephoto/1?oauth_token=00D000000000001!AQ0AQabc.def',
    Error: 'Bearer abc.def.ghi failed; client_secret=consumer-secret-value-1234',
    body: '{"accessToken":"tok-123456789","name":"x"}',
  });
  // Only the secret parts are replaced: the parameter name, the "Bearer" prefix and the JSON
  // around the token survive, which keeps the event readable.
  expect(events()[0]).toEqual({
    channel: 'event',
    name: 'populateUserImage',
    properties: {
      UserId: '005000000000001',
      url: 'https://org.example/profilephoto/1?oauth_token=[redacted]',
      Error: 'Bearer [redacted] failed; client_secret=[redacted]',
      body: '{"accessToken":"[redacted]","name":"x"}',
    },
  });
});
