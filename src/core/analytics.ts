// The app's three analytics channels. None of them may ever change what the user sees: every
// send is fire-and-forget, every failure is caught here, and every text passes the redaction of
// secrets before it leaves.
import { buildSettings } from './buildSettings';
import { handleError } from './errors';
import { redactSecrets } from './http/redaction';
import {
  createAnalyticsPlatform,
  type AnalyticsPlatform,
  type AnalyticsProperties,
  type GainsightUser,
  type MixpanelOperation,
} from '../platform/analytics';
import { deviceInfo } from '../platform/deviceInfo';

export type { AnalyticsProperties } from '../platform/analytics';

export const analyticsEventNames = Object.freeze({
  ERROR: 'Error',
  SFDC_GET_ACCESS_TOKEN: 'SFDC getting access token',
  SFDC_REFRESH_TOKEN: 'SFDC Fetch Access Token',
  SFDC_LOGIN_ERROR: 'SFDC Login Error',
  GET_TASKS: 'populate_checklist',
  GET_CHECKLIST: 'push_checklist',
  FETCH_FORM_ITEMS: 'fetchFormItems',
  SAVE_CHECKLIST: 'save_checklist_items',
  ADD_IMAGE: 'add_checklist_image',
  GET_FILES: 'populate_attachments',
  QUERY_RECORD_ATTACHMENTS: 'query_record_attachments',
  LOCATION_CAPTURE: 'Tracking User Location',
  FETCH_GEO_CALENDAR_EVENT: 'Geo CheckIn - Fetching Calendar Events',
  MAIN_MENU_CAROUSEL_EVENT: 'Main menu carousel on swipe',
  RECORD_VIEW_CAROUSEL_EVENT: 'Record view carousel on swipe',
});

// The channels' endpoints are build settings; a channel without its own sends nothing.
const defaultPlatform = createAnalyticsPlatform({
  eventsUrl: buildSettings.eventsUrl || undefined,
  mixpanelUrl: buildSettings.mixpanelUrl,
  gainsightUrl: buildSettings.gainsightUrl || undefined,
});

let platform: AnalyticsPlatform = defaultPlatform;

/** Swaps the device layer (tests use the memory layer). */
export function setAnalyticsPlatform(next: AnalyticsPlatform | null): void {
  platform = next ?? defaultPlatform;
}

export function getAnalyticsPlatform(): AnalyticsPlatform {
  return platform;
}

function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, item]) => [key, redactValue(item, depth + 1)]),
  );
}

function safeErrorText(error: unknown): string {
  try {
    return handleError(error);
  } catch {
    return 'An error occurred.';
  }
}

/** Event analytics: a name and text properties, never awaited, never failing. */
export function trackEvent(name: string, properties: AnalyticsProperties = {}): void {
  try {
    const cleaned: AnalyticsProperties = {};
    for (const [key, value] of Object.entries(properties)) {
      cleaned[key] = redactSecrets(value === undefined || value === null ? '' : String(value));
    }
    platform.events.trackEvent(name, cleaned);
  } catch {
    // Analytics never reaches the user.
  }
}

/** A failure that is reported and otherwise swallowed: "Error" with its place and text. */
export function trackError(source: string, error: unknown): void {
  trackEvent(analyticsEventNames.ERROR, { source, error: safeErrorText(error) });
}

/** Product analytics through Mixpanel: every operation initialises the client first. */
export class ZoRidivadizMixpanel {
  constructor(private readonly token: string) {}

  private async run(operation: MixpanelOperation, args: unknown[]): Promise<void> {
    try {
      await platform.mixpanel.init(this.token);
      await platform.mixpanel.call(
        operation,
        args.map((arg) => redactValue(arg)),
      );
    } catch (error) {
      trackError('ZoRidivadiz Mixpanel', error);
    }
  }

  identify(distinctId: string): Promise<void> {
    return this.run('identify', [distinctId]);
  }

  set(properties: Record<string, unknown>): Promise<void> {
    return this.run('set', [properties]);
  }

  track(eventName: string): Promise<void> {
    return this.run('track', [eventName]);
  }

  trackWithProperties(eventName: string, properties: Record<string, unknown>): Promise<void> {
    return this.run('trackWithProperties', [eventName, properties]);
  }

  alias(alias: string, distinctId: string): Promise<void> {
    return this.run('alias', [alias, distinctId]);
  }

  setOnce(properties: Record<string, unknown>): Promise<void> {
    return this.run('setOnce', [properties]);
  }

  timeEvent(eventName: string): Promise<void> {
    return this.run('timeEvent', [eventName]);
  }

  registerSuperProperties(properties: Record<string, unknown>): Promise<void> {
    return this.run('registerSuperProperties', [properties]);
  }

  increment(property: string, by: number): Promise<void> {
    return this.run('increment', [property, by]);
  }

  reset(): Promise<void> {
    return this.run('reset', []);
  }
}

export const ZoRidivadiz = new ZoRidivadizMixpanel(buildSettings.mixpanelToken);

async function gainsightReady(): Promise<boolean> {
  try {
    return await platform.gainsight.isReady();
  } catch {
    return false;
  }
}

/** Starts Gainsight PX with the build's product key; true when it is (now) ready. */
export async function gpxInitialize(): Promise<boolean> {
  try {
    if (await platform.gainsight.isReady()) return true;
    await platform.gainsight.initialize(buildSettings.gainsightProductKey, { enableLogs: true });
    return true;
  } catch {
    return false;
  }
}

type DeviceNameGetter = () => string;
let deviceNameGetter: DeviceNameGetter = () => deviceInfo.getModel();

/** The device layer supplies the model identifier sent as `DEVICE_NAME`. */
export function setDeviceNameGetter(getter: DeviceNameGetter): void {
  deviceNameGetter = getter;
}

const GPX_USER_ATTRIBUTES = [
  'CURRENT_USER_NAME',
  'CURRENT_USER_USERNAME',
  'ENABLE_GEOLOCATION_CHECK_IN',
  'ENABLE_LIVE_LOCATION',
  'INSTALLED_VERSION',
  'LOCALE',
  'ORG_ID',
  'STORAGE_PROVIDER',
  'TIME_ZONE',
] as const;

type AttributeValue = string | number | boolean | null | undefined;

function attributeValue(value: unknown): AttributeValue {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return String(value);
}

export async function identifyGPXUser(mobileConfig: Record<string, unknown> | null | undefined): Promise<void> {
  try {
    const currentUser = mobileConfig?.CURRENT_USER;
    if (currentUser === undefined || currentUser === null || currentUser === '') return;
    const user: GainsightUser = {
      id: String(currentUser),
      usem: String(mobileConfig?.CURRENT_USER_USERNAME ?? ''),
    };
    for (const key of GPX_USER_ATTRIBUTES) user[key] = attributeValue(mobileConfig?.[key]);
    try {
      user.DEVICE_NAME = deviceNameGetter();
    } catch {
      user.DEVICE_NAME = '';
    }
    await platform.gainsight.identify(user);
  } catch {
    // Dropped: product analytics never fails its caller.
  }
}

export async function gpxTrackScreenEvent(name: string, properties: Record<string, unknown> = {}): Promise<void> {
  try {
    if (!(await gainsightReady())) return;
    await platform.gainsight.screen(name, JSON.stringify(redactValue(properties)));
  } catch {
    // Dropped.
  }
}

export async function gpxTrackCustomEvent(name: string, properties: Record<string, unknown> = {}): Promise<void> {
  try {
    if (!(await gainsightReady())) return;
    await platform.gainsight.custom(name, redactValue(properties) as Record<string, unknown>);
  } catch {
    // Dropped.
  }
}

/**
 * Session start: the configuration's `PAGE_METRICS_API_KEY` only switches Gainsight PX on; the
 * SDK is initialised with the build's product key.
 */
export async function startProductAnalytics(mobileConfig: Record<string, unknown> | null | undefined): Promise<void> {
  const key = mobileConfig?.PAGE_METRICS_API_KEY;
  if (key === undefined || key === null || key === '') return;
  if (await gpxInitialize()) await identifyGPXUser(mobileConfig);
}
