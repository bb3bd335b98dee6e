/*
 * Checks how build settings are parsed, defaulted and rejected, by passing plain objects as the
 * Expo values and the environment instead of touching the real ones. Rejections are matched on the
 * setting's name, since the error must not reveal values. The persona cases change module state,
 * which is reset after each test.
 */
import {
  buildSettings,
  getPlatformPersona,
  isLoopbackHostname,
  LOCAL_ORG_URL,
  normaliseLoginHost,
  parseBuildSettings,
  setPlatformPersona,
} from './buildSettings';

describe('build settings', () => {
  afterEach(() => setPlatformPersona(null));

  it('defaults to the local org on loopback', () => {
    // A missing extra is treated as an empty object, so each value here is a schema default,
    // except the persona, which comes from the parser's third parameter.
    const settings = parseBuildSettings(undefined);
    expect(settings.productionLoginUrl).toBe(LOCAL_ORG_URL);
    expect(settings.sandboxLoginUrl).toBe(LOCAL_ORG_URL);
    expect(settings.consumerKey).toBe('OrvantaFieldLocalKey');
    expect(settings.externalLoginDomains).toEqual([]);
    expect(settings.platformPersona).toBe('android');
    expect(settings.testMode).toBe(false);
    expect(settings.requestTimeoutMs).toBe(20000);
  });

  it('takes Expo extra values and lets the environment win', () => {
    const settings = parseBuildSettings(
      {
        productionLoginUrl: 'https://login.example.com/',
        sandboxLoginUrl: 'https://test.example.com',
        consumerKey: 'fromExtra',
      },
      {
        EXPO_PUBLIC_CONSUMER_KEY: 'fromEnv',
        EXPO_PUBLIC_DEFAULT_MAP_CENTRE: '{"lat": "35.68", "long": 139.76}',
        EXPO_PUBLIC_PLATFORM_PERSONA: 'ios',
        EXPO_PUBLIC_TEST_MODE: 'true',
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000',
        EXPO_PUBLIC_EXTERNAL_LOGIN_DOMAINS:
          '[{"domain":"partners.example.com","consumerKey":"k","consumerSecret":"s"}]',
      },
    );
    // The trailing slash is gone because the host is reduced to its origin. Further down, the
    // latitude given as the text "35.68" is coerced to a number.
    expect(settings.productionLoginUrl).toBe('https://login.example.com');
    expect(settings.consumerKey).toBe('fromEnv');
    expect(settings.defaultMapCentre).toEqual({ lat: 35.68, long: 139.76 });
    expect(settings.platformPersona).toBe('ios');
    expect(settings.testMode).toBe(true);
    expect(settings.requestTimeoutMs).toBe(5000);
    expect(settings.externalLoginDomains[0].domain).toBe('partners.example.com');
  });

  // In order: plain http off loopback, a scheme that is neither http nor https, a path,
  // credentials, no scheme at all, and a name that merely begins like a loopback address, which
  // the anchored pattern refuses.
  it.each([
    ['http://login.example.com'],
    ['ftp://127.0.0.1'],
    ['https://login.example.com/some/path'],
    ['https://user:pw@login.example.com'],
    ['login.example.com'],
    ['http://127.0.0.1.evil.example'],
  ])('rejects the login host %s without echoing secrets', (host) => {
    // The "$" in the pattern requires the message to end at the setting's name, so neither the
    // host nor the secret can follow it.
    expect(() => parseBuildSettings({ productionLoginUrl: host, consumerSecret: 'hush-123' })).toThrow(
      /Invalid build settings: productionLoginUrl$/,
    );
  });

  it('accepts plain http only on loopback', () => {
    expect(normaliseLoginHost('http://localhost:8080')).toBe('http://localhost:8080');
    expect(normaliseLoginHost('http://127.0.0.5:9000/')).toBe('http://127.0.0.5:9000');
    expect(normaliseLoginHost('http://[::1]:8080')).toBe('http://[::1]:8080');
    expect(normaliseLoginHost('http://10.0.0.1')).toBeNull();
    // 256 is beyond the range of an octet, so this is not a loopback address.
    expect(isLoopbackHostname('127.256.0.1')).toBe(false);
  });

  // "0" and "-5" are not positive, "soon" coerces to NaN and "2.5" is not an integer.
  it.each(['0', '-5', 'soon', '2.5'])('rejects the request timeout %s by name', (timeout) => {
    expect(() => parseBuildSettings({}, { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: timeout })).toThrow(
      /Invalid build settings: requestTimeoutMs$/,
    );
  });

  it('rejects a bad JSON setting by name', () => {
    // Broken JSON fails before the schema runs, so the error names the environment variable and
    // not the setting.
    expect(() => parseBuildSettings({}, { EXPO_PUBLIC_DEFAULT_MAP_CENTRE: '{oops' })).toThrow(
      'EXPO_PUBLIC_DEFAULT_MAP_CENTRE',
    );
  });

  it('lets tests switch the persona and back', () => {
    expect(getPlatformPersona()).toBe(buildSettings.platformPersona);
    setPlatformPersona('ios');
    expect(getPlatformPersona()).toBe('ios');
    setPlatformPersona(null);
    expect(getPlatformPersona()).toBe(buildSettings.platformPersona);
  });
});
