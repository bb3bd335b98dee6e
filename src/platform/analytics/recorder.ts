// Analytics device layer: event analytics and the two product-analytics channels (Mixpanel and
// Gainsight PX). Every channel records what it was asked into an inspectable log; a channel
// whose key is configured also sends over HTTP. Nothing here ever throws into the app: a
// failed send is dropped (the channel's caller decides what to report).

export type AnalyticsProperties = Record<string, string>;

export type AnalyticsLogEntry =
  | { channel: 'event'; name: string; properties: AnalyticsProperties }
  | { channel: 'mixpanel'; operation: string; args: unknown[] }
  | { channel: 'gainsight'; operation: string; args: unknown[] };

export interface EventAnalyticsChannel {
  /** Fire and forget. */
  trackEvent(name: string, properties: AnalyticsProperties): void;
}

export type MixpanelOperation =
  | 'identify'
  | 'set'
  | 'track'
  | 'trackWithProperties'
  | 'alias'
  | 'setOnce'
  | 'timeEvent'
  | 'registerSuperProperties'
  | 'increment'
  | 'reset';

export interface MixpanelChannel {
  init(token: string): Promise<void>;
  call(operation: MixpanelOperation, args: unknown[]): Promise<void>;
}

export interface GainsightUser {
  id: string;
  usem?: string;
  [attribute: string]: string | number | boolean | null | undefined;
}

export interface GainsightChannel {
  isReady(): Promise<boolean>;
  initialize(productKey: string, options: { enableLogs: boolean }): Promise<void>;
  identify(user: GainsightUser): Promise<void>;
  screen(name: string, propertiesJson: string): Promise<void>;
  custom(name: string, properties: Record<string, unknown>): Promise<void>;
}

export interface AnalyticsPlatform {
  events: EventAnalyticsChannel;
  mixpanel: MixpanelChannel;
  gainsight: GainsightChannel;
  getLog(): AnalyticsLogEntry[];
  clearLog(): void;
}

/** Where the HTTP senders post; only used when the channel has a key. */
export interface AnalyticsEndpoints {
  eventsUrl?: string;
  mixpanelUrl?: string;
  gainsightUrl?: string;
}

type Post = (url: string, body: unknown) => Promise<void>;

const defaultPost: Post = async (url, body) => {
  await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
};

function dropFailure(send: Promise<void>): void {
  void send.catch(() => undefined);
}

/**
 * The recorder with its HTTP senders. Event analytics sends when `eventsUrl` is set; Mixpanel
 * sends to `mixpanelUrl` once initialised with a non-empty token; Gainsight PX to
 * `gainsightUrl` once initialised with a non-empty product key.
 */
export function createAnalyticsPlatform(
  endpoints: AnalyticsEndpoints = {},
  post: Post = defaultPost,
): AnalyticsPlatform {
  let log: AnalyticsLogEntry[] = [];
  let mixpanelToken = '';
  let mixpanelDistinctId = '';
  let gainsightKey = '';
  let gainsightInitialised = false;
  let gainsightUserId = '';

  const events: EventAnalyticsChannel = {
    trackEvent(name, properties) {
      log.push({ channel: 'event', name, properties: { ...properties } });
      if (endpoints.eventsUrl) {
        dropFailure(post(endpoints.eventsUrl, { name, properties, time: new Date().toISOString() }));
      }
    },
  };

  const mixpanel: MixpanelChannel = {
    async init(token) {
      mixpanelToken = token;
    },
    async call(operation, args) {
      log.push({ channel: 'mixpanel', operation, args: [...args] });
      if (operation === 'identify' && typeof args[0] === 'string') mixpanelDistinctId = args[0];
      if (operation === 'reset') mixpanelDistinctId = '';
      if (!endpoints.mixpanelUrl || !mixpanelToken) return;
      const base = { token: mixpanelToken, distinct_id: mixpanelDistinctId };
      if (operation === 'track' || operation === 'trackWithProperties') {
        const properties = operation === 'trackWithProperties' ? args[1] : undefined;
        const extra = properties !== null && typeof properties === 'object' ? properties : {};
        dropFailure(
          post(`${endpoints.mixpanelUrl}/track`, [{ event: String(args[0]), properties: { ...extra, ...base } }]),
        );
      } else if (operation === 'set' || operation === 'setOnce') {
        dropFailure(
          post(`${endpoints.mixpanelUrl}/engage`, [
            {
              $token: mixpanelToken,
              $distinct_id: mixpanelDistinctId,
              [`$${operation === 'set' ? 'set' : 'set_once'}`]: args[0],
            },
          ]),
        );
      }
    },
  };

  const gainsight: GainsightChannel = {
    async isReady() {
      return gainsightInitialised;
    },
    async initialize(productKey, options) {
      // The product key ships inside the app; it is no secret.
      log.push({ channel: 'gainsight', operation: 'initialize', args: [productKey, options] });
      gainsightKey = productKey;
      gainsightInitialised = true;
    },
    async identify(user) {
      log.push({ channel: 'gainsight', operation: 'identify', args: [{ ...user }] });
      gainsightUserId = user.id;
      if (endpoints.gainsightUrl && gainsightKey) {
        dropFailure(post(endpoints.gainsightUrl, { productKey: gainsightKey, type: 'identify', user }));
      }
    },
    async screen(name, propertiesJson) {
      log.push({ channel: 'gainsight', operation: 'screen', args: [name, propertiesJson] });
      if (endpoints.gainsightUrl && gainsightKey) {
        dropFailure(
          post(endpoints.gainsightUrl, {
            productKey: gainsightKey,
            type: 'screen',
            userId: gainsightUserId,
            name,
            properties: propertiesJson,
          }),
        );
      }
    },
    async custom(name, properties) {
      log.push({ channel: 'gainsight', operation: 'custom', args: [name, { ...properties }] });
      if (endpoints.gainsightUrl && gainsightKey) {
        dropFailure(
          post(endpoints.gainsightUrl, {
            productKey: gainsightKey,
            type: 'custom',
            userId: gainsightUserId,
            name,
            properties,
          }),
        );
      }
    },
  };

  return {
    events,
    mixpanel,
    gainsight,
    getLog: () => [...log],
    clearLog: () => {
      log = [];
    },
  };
}
