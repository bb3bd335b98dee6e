// The headers the web build is served with. The policy lets the app load only its own files and
// talk only to its own origin, widened host by host for what the build is configured to reach: a
// real org's login hosts and instances, external login domains, the map service when a map token
// is set, Google sign-in and the Google API when a Google client is set, product analytics when a
// key is set. The app may not be framed by any site.

/** The build's settings that decide the policy (the same EXPO_PUBLIC_* variables the build reads). */
type BuildEnvironment = Record<string, string | undefined>;

const BASE_POLICY: ReadonlyArray<[string, string[]]> = [
  ['default-src', ["'self'"]],
  ['script-src', ["'self'"]],
  // react-native-web writes its styles into style elements at run time.
  ['style-src', ["'self'", "'unsafe-inline'"]],
  ['img-src', ["'self'", 'data:', 'blob:']],
  ['font-src', ["'self'", 'data:']],
  // blob: and data: the app reads a picked or captured file, or a drawn signature, back through
  // its object or data address.
  ['connect-src', ["'self'", 'blob:', 'data:']],
  // The sign-in frame, the org's front door and package pages.
  ['frame-src', ["'self'"]],
  // The service worker, and the map renderer's workers (made from blob: addresses).
  ['worker-src', ["'self'", 'blob:']],
  ['object-src', ["'none'"]],
  ['base-uri', ["'none'"]],
  ['frame-ancestors', ["'none'"]],
];

// Where a real org's instances and front door live (the instance address is checked against them).
const SALESFORCE_HOSTS = ['https://*.salesforce.com', 'https://*.force.com', 'https://*.cloudforce.com'];
// A real org's S3 storage provider names its bucket at run time.
const S3_HOSTS = ['https://*.amazonaws.com'];
const MAP_HOSTS = ['https://api.mapbox.com', 'https://*.tiles.mapbox.com', 'https://events.mapbox.com'];
const GOOGLE_SIGN_IN_HOST = 'https://accounts.google.com';
const MIXPANEL_HOST = 'https://api.mixpanel.com';

function text(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The origin of an address that is not on loopback, or null. */
function remoteOrigin(address: string): string | null {
  try {
    const url = new URL(address.includes('://') ? address : `https://${address}`);
    if (url.protocol !== 'https:') return null;
    const host = url.hostname.toLowerCase();
    if (host === 'localhost' || host === '[::1]' || /^127\./.test(host)) return null;
    return url.origin;
  } catch {
    return null;
  }
}

function externalLoginDomains(raw: string): string[] {
  if (raw === '') return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .map((entry) => (entry && typeof entry === 'object' ? (entry as { domain?: unknown }).domain : undefined))
      .filter((domain): domain is string => typeof domain === 'string' && /^[A-Za-z0-9.-]+$/.test(domain));
  } catch {
    return [];
  }
}

/** What the server knows of where the build is served. */
export interface ServedApart {
  /** The local org's origin, when the build is served on another one: the app talks to it. */
  localOrgOrigin?: string;
}

/** The Content-Security-Policy for a build configured by `environment`. */
export function contentSecurityPolicy(environment: BuildEnvironment = {}, served: ServedApart = {}): string {
  const extra = new Map<string, Set<string>>();
  const allow = (directive: string, ...sources: string[]): void => {
    const set = extra.get(directive) ?? new Set<string>();
    for (const source of sources) set.add(source);
    extra.set(directive, set);
  };

  const orgOrigins = [
    text(environment.EXPO_PUBLIC_PRODUCTION_LOGIN_URL),
    text(environment.EXPO_PUBLIC_SANDBOX_LOGIN_URL),
    ...externalLoginDomains(text(environment.EXPO_PUBLIC_EXTERNAL_LOGIN_DOMAINS)),
  ]
    .filter((address) => address !== '')
    .map(remoteOrigin)
    .filter((origin): origin is string => origin !== null);
  if (orgOrigins.length > 0) {
    allow('connect-src', ...orgOrigins, ...SALESFORCE_HOSTS, ...S3_HOSTS);
    allow('frame-src', ...orgOrigins, ...SALESFORCE_HOSTS);
    allow('img-src', ...orgOrigins, ...SALESFORCE_HOSTS);
  }
  // The local org on loopback, apart from the build: its API, files and collectors.
  if (served.localOrgOrigin) allow('connect-src', served.localOrgOrigin);
  if (text(environment.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN) !== '') {
    allow('connect-src', ...MAP_HOSTS);
    allow('img-src', ...MAP_HOSTS);
  }
  // The web build signs in to Google with its web client id; the phones' ids never reach a page.
  const google = text(environment.EXPO_PUBLIC_GOOGLE_CLIENT_ID_WEB) !== '';
  if (google) {
    allow('script-src', GOOGLE_SIGN_IN_HOST);
    allow('frame-src', GOOGLE_SIGN_IN_HOST);
    allow(
      'connect-src',
      GOOGLE_SIGN_IN_HOST,
      remoteOrigin(text(environment.EXPO_PUBLIC_GOOGLE_API_BASE_URL)) ?? 'https://www.googleapis.com',
    );
  }
  if (text(environment.EXPO_PUBLIC_MIXPANEL_TOKEN) !== '') {
    const mixpanelUrl = text(environment.EXPO_PUBLIC_MIXPANEL_URL);
    allow('connect-src', mixpanelUrl === '' ? MIXPANEL_HOST : (remoteOrigin(mixpanelUrl) ?? "'self'"));
  }
  // The collectors of event analytics, Gainsight PX and crash reports, where the build names them
  // (one on loopback is the local org's own, already 'self').
  for (const collector of [
    environment.EXPO_PUBLIC_EVENTS_URL,
    environment.EXPO_PUBLIC_GAINSIGHT_URL,
    environment.EXPO_PUBLIC_CRASH_COLLECTOR_URL,
  ]) {
    const origin = remoteOrigin(text(collector));
    if (origin !== null) allow('connect-src', origin);
  }

  return BASE_POLICY.map(([directive, sources]) =>
    [directive, ...sources, ...(extra.get(directive) ?? [])].join(' '),
  ).join('; ');
}

/** Every header the app's own files (the page, the bundle, the worker) are served with. */
export function appSecurityHeaders(
  environment: BuildEnvironment = {},
  served: ServedApart = {},
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(environment, served),
    'X-Frame-Options': 'DENY',
    // Other sites learn the app's origin at most, never a page address (record ids).
    'Referrer-Policy': 'strict-origin',
    'X-Content-Type-Options': 'nosniff',
  };
}

// The org's login pages: a page that takes a password is never shown inside another page.
const LOGIN_PAGE_PATHS = [/^\/services\/oauth2\/authorize$/i, /^\/login$/i, /^\/secur\/login_portal\.jsp$/i];

/**
 * The framing headers of an org's page at `pathname`, as a real org sends them: its login pages
 * may not be framed at all, its other pages (reports, dashboards, package pages, the front door)
 * only by the org's own origin.
 */
export function orgPageFramingHeaders(pathname: string): Record<string, string> {
  const login = LOGIN_PAGE_PATHS.some((pattern) => pattern.test(pathname));
  return login
    ? { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" }
    : { 'X-Frame-Options': 'SAMEORIGIN', 'Content-Security-Policy': "frame-ancestors 'self'" };
}
