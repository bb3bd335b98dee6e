import Constants from 'expo-constants';

import type { PlatformPersona } from './index';

export type { PlatformPersona } from './index';

/**
 * A build served from loopback (the local org, its browser tests) also takes the settings a page
 * script put in `window.ovLocalBuildSettings` before the app started, so a test can run the build
 * with a map token, a shorter request timeout, or the local org's stand-in collectors, without a
 * build of its own; and `localOrgUrl` names the local org on an origin apart from the app's (see
 * `localOrgOrigin`). Only the settings named here are taken; a build served from anywhere else
 * reads nothing from the page.
 */
const PAGE_SETTINGS = ['mapboxAccessToken', 'requestTimeoutMs', 'eventsUrl', 'crashCollectorUrl'] as const;

function givenPageSettings(): Record<string, unknown> {
  if (loopbackServingOrigin() === null) return {};
  const given = (window as unknown as { ovLocalBuildSettings?: unknown }).ovLocalBuildSettings;
  return given !== null && typeof given === 'object' ? (given as Record<string, unknown>) : {};
}

function pageSettings(): Record<string, string> {
  const given = givenPageSettings();
  const taken: Record<string, string> = {};
  for (const name of PAGE_SETTINGS) {
    const value = given[name];
    if (typeof value === 'string') taken[name] = value;
  }
  return taken;
}

export function readExpoExtra(): unknown {
  const extra = Constants.expoConfig?.extra;
  const fromPage = pageSettings();
  if (Object.keys(fromPage).length === 0) return extra;
  return { ...(extra !== null && typeof extra === 'object' ? extra : {}), ...fromPage };
}

/** The app's bundle id (iOS) and package (Android) as the build was made with; null when unknown. */
export function readAppBundleId(): string | null {
  const config = Constants.expoConfig;
  return config?.android?.package ?? config?.ios?.bundleIdentifier ?? null;
}

// The web build behaves as the Android app wherever the two differ.
export function nativePersona(): PlatformPersona {
  return 'android';
}

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The web build served by the local org runs on the org's own origin, whatever port it was
 * given, so that origin is the default login host. Any other origin is never trusted here.
 */
export function loopbackServingOrigin(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const { protocol, hostname, origin } = window.location;
  return protocol === 'http:' && LOOPBACK_HOST.test(hostname) ? origin : null;
}

/** The origin of a plain http address on loopback, or null. */
function loopbackOrigin(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
    return url.protocol === 'http:' && bare && LOOPBACK_HOST.test(url.hostname) ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The local org of a build served from loopback: the origin the page names apart from its own
 * (`localOrgUrl`, on loopback too), else the origin that served the build.
 */
export function localOrgOrigin(): string | null {
  const serving = loopbackServingOrigin();
  if (serving === null) return null;
  return loopbackOrigin(givenPageSettings().localOrgUrl) ?? serving;
}
