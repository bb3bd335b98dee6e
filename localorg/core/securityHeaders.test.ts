import { contentSecurityPolicy } from './securityHeaders';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

test('the local build gets the base policy: its own origin only, never framed', () => {
  expect(contentSecurityPolicy({})).toBe(
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
      "font-src 'self' data:; connect-src 'self' blob: data:; frame-src 'self'; worker-src 'self' blob:; " +
      "object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
  );
  // Loopback login hosts are the page's own origin.
  expect(contentSecurityPolicy({ EXPO_PUBLIC_PRODUCTION_LOGIN_URL: 'http://127.0.0.1:8080' })).toBe(
    contentSecurityPolicy({}),
  );
});

test.each([
  [
    'a real org',
    { EXPO_PUBLIC_PRODUCTION_LOGIN_URL: 'https://login.example.com' },
    { 'connect-src': ['https://login.example.com', 'https://*.salesforce.com'], 'frame-src': ['https://*.force.com'] },
  ],
  [
    'an external login domain',
    {
      EXPO_PUBLIC_EXTERNAL_LOGIN_DOMAINS: JSON.stringify([
        { domain: 'partners.example.com', consumerKey: 'k', consumerSecret: 's' },
      ]),
    },
    { 'frame-src': ['https://partners.example.com'] },
  ],
  ['a map token', { EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: 'pk.x' }, { 'connect-src': ['https://api.mapbox.com'] }],
  [
    "the web build's Google client",
    { EXPO_PUBLIC_GOOGLE_CLIENT_ID_WEB: 'id' },
    { 'script-src': ['https://accounts.google.com'], 'connect-src': ['https://www.googleapis.com'] },
  ],
  [
    'the analytics and crash collectors',
    {
      EXPO_PUBLIC_MIXPANEL_TOKEN: 'a'.repeat(32),
      EXPO_PUBLIC_MIXPANEL_URL: 'https://api-eu.mixpanel.com',
      EXPO_PUBLIC_EVENTS_URL: 'https://events.example.com/v1/batch',
      EXPO_PUBLIC_GAINSIGHT_URL: 'https://api.aptrinsic.com/v1/events/custom',
      EXPO_PUBLIC_CRASH_COLLECTOR_URL: 'https://crashes.example.com/reports',
    },
    {
      'connect-src': [
        'https://api-eu.mixpanel.com',
        'https://events.example.com',
        'https://api.aptrinsic.com',
        'https://crashes.example.com',
      ],
    },
  ],
])('the policy is widened for %s, and only where it needs', (_case, environment, expected) => {
  const widened = directives(contentSecurityPolicy(environment));
  const base = directives(contentSecurityPolicy({}));
  for (const [directive, sources] of Object.entries(expected))
    expect(widened[directive]).toEqual(expect.arrayContaining(sources));
  for (const directive of ['default-src', 'object-src', 'base-uri', 'frame-ancestors', 'worker-src'])
    expect(widened[directive]).toEqual(base[directive]);
});

test("the phones' Google client ids do not widen the web build's policy", () => {
  expect(
    contentSecurityPolicy({ EXPO_PUBLIC_GOOGLE_CLIENT_ID_ANDROID: 'a', EXPO_PUBLIC_GOOGLE_CLIENT_ID_IOS: 'i' }),
  ).toBe(contentSecurityPolicy({}));
});
