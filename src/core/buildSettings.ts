// Settings of the build: where to sign in, the connected app's credentials and the keys of the
// outside services. Read once at start from the Expo config's `extra` and from EXPO_PUBLIC_*
// variables (the variables win). The defaults point every login host at the local org on
// loopback, so a fresh checkout signs in without configuration.
import { z } from 'zod';

import {
  localOrgOrigin,
  nativePersona,
  readAppBundleId,
  readExpoExtra,
  type PlatformPersona,
} from '../platform/buildConfig';
import { configureLayers } from '../platform/layerSettings';

export type { PlatformPersona } from '../platform/buildConfig';

/** The local org: where the web build served from loopback names it, else its default address. */
export const LOCAL_ORG_URL = localOrgOrigin() ?? 'http://127.0.0.1:8080';

const IPV4_LOOPBACK = /^127(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Loopback names only: "localhost", 127.0.0.0/8 and ::1 (URL hostnames keep IPv6 brackets). */
export function isLoopbackHostname(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return name === 'localhost' || name === '[::1]' || name === '::1' || IPV4_LOOPBACK.test(name);
}

/**
 * A login host is an origin with its scheme: https anywhere, plain http only on loopback,
 * and no credentials, path, query or fragment (the callers append the OAuth paths).
 */
export function normaliseLoginHost(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.username || url.password || url.search || url.hash) return null;
  if (url.pathname !== '/' && url.pathname !== '') return null;
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopbackHostname(url.hostname)) return url.origin;
  return null;
}

const loginHostSchema = z.string().transform((value, context) => {
  const host = normaliseLoginHost(value.trim());
  if (host === null) {
    context.addIssue({
      code: 'custom',
      message: 'must be an https origin, or http on a loopback host',
    });
    return z.NEVER;
  }
  return host;
});

const httpsOrLoopbackUrl = z.string().refine((value) => {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHostname(url.hostname));
  } catch {
    return false;
  }
}, 'must be an https URL, or http on a loopback host');

// An analytics or crash collector: empty (nothing is sent) or an https URL (http on loopback).
const collectorUrl = z.union([z.literal(''), httpsOrLoopbackUrl]).default('');

/** The id a build was made with (`APP_BUNDLE_ID`): reverse-DNS labels, as both stores require. */
export const DEFAULT_APP_BUNDLE_ID = 'com.orvanta.field';

const externalLoginDomainSchema = z.object({
  domain: z.string().min(1),
  consumerKey: z.string().min(1),
  consumerSecret: z.string(),
});

export type ExternalLoginDomain = z.infer<typeof externalLoginDomainSchema>;

const buildSettingsSchema = z.object({
  productionLoginUrl: loginHostSchema.default(LOCAL_ORG_URL),
  sandboxLoginUrl: loginHostSchema.default(LOCAL_ORG_URL),
  // The defaults are the local stand-in org's connected app; a real org's come from the build.
  consumerKey: z.string().min(1).default('OrvantaFieldLocalKey'),
  consumerSecret: z.string().default('OrvantaFieldLocalSecret'),
  externalLoginDomains: z.array(externalLoginDomainSchema).default([]),
  googleClientIdAndroid: z.string().default(''),
  googleClientIdIos: z.string().default(''),
  googleClientIdWeb: z.string().default(''),
  mapboxAccessToken: z.string().default(''),
  gainsightProductKey: z.string().default(''),
  mixpanelToken: z.string().default(''),
  privacyPolicyUrl: httpsOrLoopbackUrl.default(`${LOCAL_ORG_URL}/privacy`),
  // Digits only: the number of the App Store page, https://apps.apple.com/app/id<digits>.
  appStoreId: z.union([z.literal(''), z.string().regex(/^\d+$/)]).default(''),
  appBundleId: z
    .string()
    .regex(/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/)
    .default(DEFAULT_APP_BUNDLE_ID),
  eventsUrl: collectorUrl,
  mixpanelUrl: httpsOrLoopbackUrl.default('https://api.mixpanel.com'),
  gainsightUrl: collectorUrl,
  crashCollectorUrl: collectorUrl,
  defaultMapCentre: z
    .object({
      lat: z.coerce.number().min(-90).max(90),
      long: z.coerce.number().min(-180).max(180),
    })
    .default({ lat: 40.4406, long: -79.9959 }),
  googleApiBaseUrl: httpsOrLoopbackUrl.default('https://www.googleapis.com'),
  platformPersona: z.enum(['android', 'ios']).optional(),
  testMode: z.union([z.boolean(), z.enum(['true', 'false']).transform((text) => text === 'true')]).default(false),
  requestTimeoutMs: z.coerce.number().int().positive().max(120000).default(20000),
});

interface BuildSettings {
  productionLoginUrl: string;
  sandboxLoginUrl: string;
  consumerKey: string;
  consumerSecret: string;
  externalLoginDomains: ExternalLoginDomain[];
  googleClientIdAndroid: string;
  googleClientIdIos: string;
  /** The Web client of the Google project: the browser's token client and the phones' server client. */
  googleClientIdWeb: string;
  mapboxAccessToken: string;
  gainsightProductKey: string;
  mixpanelToken: string;
  privacyPolicyUrl: string;
  /** The App Store page's number; empty when the build names none. */
  appStoreId: string;
  /** The bundle id and Play package the build was made with. */
  appBundleId: string;
  /** Where event analytics, Gainsight PX events and crash reports are posted; empty sends nothing. */
  eventsUrl: string;
  /** Mixpanel's ingestion API (its EU or India residency hosts, or a stand-in). */
  mixpanelUrl: string;
  gainsightUrl: string;
  crashCollectorUrl: string;
  defaultMapCentre: { lat: number; long: number };
  googleApiBaseUrl: string;
  platformPersona: PlatformPersona;
  testMode: boolean;
  /** The longest the app waits for an answer to one request before it gives up on it (20 s). */
  requestTimeoutMs: number;
}

type Environment = Record<string, string | undefined>;

function parseJson(name: string, text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`Build setting ${name} is not valid JSON`);
  }
}

function fromEnvironment(environment: Environment): Record<string, unknown> {
  const nonEmpty = (value: string | undefined): string | undefined =>
    value === undefined || value === '' ? undefined : value;
  const values: Record<string, unknown> = {
    productionLoginUrl: nonEmpty(environment.EXPO_PUBLIC_PRODUCTION_LOGIN_URL),
    sandboxLoginUrl: nonEmpty(environment.EXPO_PUBLIC_SANDBOX_LOGIN_URL),
    consumerKey: nonEmpty(environment.EXPO_PUBLIC_CONSUMER_KEY),
    consumerSecret: nonEmpty(environment.EXPO_PUBLIC_CONSUMER_SECRET),
    externalLoginDomains: parseJson(
      'EXPO_PUBLIC_EXTERNAL_LOGIN_DOMAINS',
      environment.EXPO_PUBLIC_EXTERNAL_LOGIN_DOMAINS,
    ),
    googleClientIdAndroid: nonEmpty(environment.EXPO_PUBLIC_GOOGLE_CLIENT_ID_ANDROID),
    googleClientIdIos: nonEmpty(environment.EXPO_PUBLIC_GOOGLE_CLIENT_ID_IOS),
    googleClientIdWeb: nonEmpty(environment.EXPO_PUBLIC_GOOGLE_CLIENT_ID_WEB),
    mapboxAccessToken: nonEmpty(environment.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN),
    gainsightProductKey: nonEmpty(environment.EXPO_PUBLIC_GAINSIGHT_PRODUCT_KEY),
    mixpanelToken: nonEmpty(environment.EXPO_PUBLIC_MIXPANEL_TOKEN),
    privacyPolicyUrl: nonEmpty(environment.EXPO_PUBLIC_PRIVACY_POLICY_URL),
    appStoreId: nonEmpty(environment.EXPO_PUBLIC_APP_STORE_ID),
    eventsUrl: nonEmpty(environment.EXPO_PUBLIC_EVENTS_URL),
    mixpanelUrl: nonEmpty(environment.EXPO_PUBLIC_MIXPANEL_URL),
    gainsightUrl: nonEmpty(environment.EXPO_PUBLIC_GAINSIGHT_URL),
    crashCollectorUrl: nonEmpty(environment.EXPO_PUBLIC_CRASH_COLLECTOR_URL),
    defaultMapCentre: parseJson('EXPO_PUBLIC_DEFAULT_MAP_CENTRE', environment.EXPO_PUBLIC_DEFAULT_MAP_CENTRE),
    googleApiBaseUrl: nonEmpty(environment.EXPO_PUBLIC_GOOGLE_API_BASE_URL),
    platformPersona: nonEmpty(environment.EXPO_PUBLIC_PLATFORM_PERSONA),
    testMode: nonEmpty(environment.EXPO_PUBLIC_TEST_MODE),
    requestTimeoutMs: nonEmpty(environment.EXPO_PUBLIC_REQUEST_TIMEOUT_MS),
  };
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
}

/**
 * Validates the settings; a wrong value stops the start with the names of the bad settings
 * (never their values, which may be secrets).
 */
export function parseBuildSettings(
  extra: unknown,
  environment: Environment = {},
  defaultPersona: PlatformPersona = 'android',
): BuildSettings {
  const fromExtra = extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
  const result = buildSettingsSchema.safeParse({ ...fromExtra, ...fromEnvironment(environment) });
  if (!result.success) {
    const names = [...new Set(result.error.issues.map((issue) => issue.path.join('.') || '(root)'))];
    throw new Error(`Invalid build settings: ${names.join(', ')}`);
  }
  return { ...result.data, platformPersona: result.data.platformPersona ?? defaultPersona };
}

// Metro inlines EXPO_PUBLIC_* only where they are written out in full.
function readEnvironment(): Environment {
  return {
    EXPO_PUBLIC_PRODUCTION_LOGIN_URL: process.env.EXPO_PUBLIC_PRODUCTION_LOGIN_URL,
    EXPO_PUBLIC_SANDBOX_LOGIN_URL: process.env.EXPO_PUBLIC_SANDBOX_LOGIN_URL,
    EXPO_PUBLIC_CONSUMER_KEY: process.env.EXPO_PUBLIC_CONSUMER_KEY,
    EXPO_PUBLIC_CONSUMER_SECRET: process.env.EXPO_PUBLIC_CONSUMER_SECRET,
    EXPO_PUBLIC_EXTERNAL_LOGIN_DOMAINS: process.env.EXPO_PUBLIC_EXTERNAL_LOGIN_DOMAINS,
    EXPO_PUBLIC_GOOGLE_CLIENT_ID_ANDROID: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID_ANDROID,
    EXPO_PUBLIC_GOOGLE_CLIENT_ID_IOS: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID_IOS,
    EXPO_PUBLIC_GOOGLE_CLIENT_ID_WEB: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID_WEB,
    EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN,
    EXPO_PUBLIC_GAINSIGHT_PRODUCT_KEY: process.env.EXPO_PUBLIC_GAINSIGHT_PRODUCT_KEY,
    EXPO_PUBLIC_MIXPANEL_TOKEN: process.env.EXPO_PUBLIC_MIXPANEL_TOKEN,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    EXPO_PUBLIC_APP_STORE_ID: process.env.EXPO_PUBLIC_APP_STORE_ID,
    EXPO_PUBLIC_EVENTS_URL: process.env.EXPO_PUBLIC_EVENTS_URL,
    EXPO_PUBLIC_MIXPANEL_URL: process.env.EXPO_PUBLIC_MIXPANEL_URL,
    EXPO_PUBLIC_GAINSIGHT_URL: process.env.EXPO_PUBLIC_GAINSIGHT_URL,
    EXPO_PUBLIC_CRASH_COLLECTOR_URL: process.env.EXPO_PUBLIC_CRASH_COLLECTOR_URL,
    EXPO_PUBLIC_DEFAULT_MAP_CENTRE: process.env.EXPO_PUBLIC_DEFAULT_MAP_CENTRE,
    EXPO_PUBLIC_GOOGLE_API_BASE_URL: process.env.EXPO_PUBLIC_GOOGLE_API_BASE_URL,
    EXPO_PUBLIC_PLATFORM_PERSONA: process.env.EXPO_PUBLIC_PLATFORM_PERSONA,
    EXPO_PUBLIC_TEST_MODE: process.env.EXPO_PUBLIC_TEST_MODE,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  };
}

// The bundle id is the one the build was made with (app.config.ts takes it from APP_BUNDLE_ID).
function withAppBundleId(extra: unknown): unknown {
  const bundleId = readAppBundleId();
  if (bundleId === null) return extra;
  return { appBundleId: bundleId, ...(extra !== null && typeof extra === 'object' ? extra : {}) };
}

export const buildSettings: Readonly<BuildSettings> = Object.freeze(
  parseBuildSettings(withAppBundleId(readExpoExtra()), readEnvironment(), nativePersona()),
);

/** The build's persona, fixed at start; `getPlatformPersona` also honours a test's override. */
export const platformPersona: PlatformPersona = buildSettings.platformPersona;

let personaOverride: PlatformPersona | null = null;

/** "android" on the web build unless the build says otherwise; the real OS on a phone. */
export function getPlatformPersona(): PlatformPersona {
  return personaOverride ?? buildSettings.platformPersona;
}

// The device layers (the dialogs' button texts) read the persona through the same getter, so a
// test's override reaches them too.
configureLayers({ persona: getPlatformPersona });

/** Lets tests run the iOS branches; null returns to the build's persona. */
export function setPlatformPersona(persona: PlatformPersona | null): void {
  personaOverride = persona;
}

export function isIosPersona(): boolean {
  return getPlatformPersona() === 'ios';
}

let requestTimeoutOverride: number | null = null;

/** How long the app waits for an answer of the org: the build's setting, or a test's override. */
export function getRequestTimeoutMs(): number {
  return requestTimeoutOverride ?? buildSettings.requestTimeoutMs;
}

/** Lets tests of late answers give up sooner; null returns to the build's setting. */
export function setRequestTimeoutMs(timeoutMs: number | null): void {
  requestTimeoutOverride = timeoutMs;
}
