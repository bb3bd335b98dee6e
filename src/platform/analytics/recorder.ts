// Analytics device layer: event analytics and the two product-analytics channels (Mixpanel and
// Gainsight PX). Every channel records what it was asked into an inspectable log; a channel whose
// endpoint and key are set also sends over HTTP, in batches with retries (./batchSender.ts). A
// channel without them sends nothing and says so once in the console. Nothing here ever throws
// into the app.
import { createBatchSender, type BatchSender, type JsonPost } from './batchSender';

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

/** Where the HTTP senders post; a channel without its URL only records. */
export interface AnalyticsEndpoints {
  /** The event-analytics collector: takes a JSON array of { id, name, properties, time }. */
  eventsUrl?: string;
  /** Mixpanel's ingestion API, the base of /track and /engage. */
  mixpanelUrl?: string;
  /** Gainsight PX's custom-events interface, posted a JSON array of events. */
  gainsightUrl?: string;
  /** Where a channel that cannot send says so, once. */
  notice?: (message: string) => void;
}

export type { JsonPost } from './batchSender';

const defaultPost: JsonPost = async (url, body) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.status;
};

const defaultNotice = (message: string): void => console.info(message);

let insertCounter = 0;
/** Lets a service drop the copy of an event that a retry sent twice. */
function insertId(): string {
  insertCounter += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}-${insertCounter}`;
}

/** A sender that exists only while its channel can send; otherwise one notice, then silence. */
function channelSender<Item>(
  label: string,
  url: string | undefined,
  post: JsonPost,
  notice: (message: string) => void,
): { send(item: Item, ready: boolean, missing: string): void; flush(): Promise<void> } {
  const sender: BatchSender<Item> | null = url ? createBatchSender<Item>({ url, post }) : null;
  let told = false;
  return {
    send(item, ready, missing) {
      if (sender && ready) {
        sender.add(item);
        return;
      }
      if (told) return;
      told = true;
      notice(`${label}: ${sender ? missing : 'no endpoint is set'}; its events are recorded only.`);
    },
    flush: () => sender?.flush() ?? Promise.resolve(),
  };
}

export interface SendingAnalyticsPlatform extends AnalyticsPlatform {
  /** Sends what every channel has queued; resolves when the attempts have ended. */
  flush(): Promise<void>;
}

/**
 * The recorder with its HTTP senders. Event analytics sends when `eventsUrl` is set; Mixpanel
 * sends to `mixpanelUrl` once initialised with a non-empty token; Gainsight PX to
 * `gainsightUrl` once initialised with a non-empty product key.
 */
export function createAnalyticsPlatform(
  endpoints: AnalyticsEndpoints = {},
  post: JsonPost = defaultPost,
): SendingAnalyticsPlatform {
  const notice = endpoints.notice ?? defaultNotice;
  let log: AnalyticsLogEntry[] = [];
  let mixpanelToken = '';
  let mixpanelDistinctId = '';
  let gainsightKey = '';
  let gainsightInitialised = false;
  let gainsightUserId = '';

  const eventSender = channelSender<Record<string, unknown>>('Event analytics', endpoints.eventsUrl, post, notice);
  const mixpanelBase = endpoints.mixpanelUrl?.replace(/\/+$/, '');
  const trackSender = channelSender<Record<string, unknown>>(
    'Mixpanel',
    mixpanelBase && `${mixpanelBase}/track`,
    post,
    notice,
  );
  const engageSender = channelSender<Record<string, unknown>>(
    'Mixpanel profiles',
    mixpanelBase && `${mixpanelBase}/engage`,
    post,
    notice,
  );
  const gainsightSender = channelSender<Record<string, unknown>>('Gainsight PX', endpoints.gainsightUrl, post, notice);

  const events: EventAnalyticsChannel = {
    trackEvent(name, properties) {
      log.push({ channel: 'event', name, properties: { ...properties } });
      eventSender.send(
        { id: insertId(), name, properties: { ...properties }, time: new Date().toISOString() },
        true,
        '',
      );
    },
  };

  const noToken = 'no project token is set';
  const mixpanel: MixpanelChannel = {
    async init(token) {
      mixpanelToken = token;
    },
    async call(operation, args) {
      log.push({ channel: 'mixpanel', operation, args: [...args] });
      if (operation === 'identify' && typeof args[0] === 'string') mixpanelDistinctId = args[0];
      if (operation === 'reset') mixpanelDistinctId = '';
      if (operation === 'track' || operation === 'trackWithProperties') {
        const properties = operation === 'trackWithProperties' ? args[1] : undefined;
        const extra = properties !== null && typeof properties === 'object' ? properties : {};
        trackSender.send(
          {
            event: String(args[0]),
            properties: {
              ...extra,
              token: mixpanelToken,
              distinct_id: mixpanelDistinctId,
              time: Date.now(),
              $insert_id: insertId(),
            },
          },
          mixpanelToken !== '',
          noToken,
        );
      } else if (operation === 'set' || operation === 'setOnce') {
        engageSender.send(
          {
            $token: mixpanelToken,
            $distinct_id: mixpanelDistinctId,
            [`$${operation === 'set' ? 'set' : 'set_once'}`]: args[0],
          },
          mixpanelToken !== '',
          noToken,
        );
      }
    },
  };

  // Gainsight PX's custom-event shape; a screen goes as a custom event marked as a screen, with
  // its properties as the JSON text the app hands over.
  const gainsightEvent = (eventName: string, attributes: Record<string, unknown>): Record<string, unknown> => ({
    eventName,
    identifyId: gainsightUserId,
    propertyKey: gainsightKey,
    date: Date.now(),
    userType: gainsightUserId ? 'USER' : 'VISITOR',
    attributes,
  });
  const noProductKey = 'no product key is set';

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
      // The user's attributes stay in the log: the events interface takes only the user's id.
      log.push({ channel: 'gainsight', operation: 'identify', args: [{ ...user }] });
      gainsightUserId = user.id;
    },
    async screen(name, propertiesJson) {
      log.push({ channel: 'gainsight', operation: 'screen', args: [name, propertiesJson] });
      gainsightSender.send(
        gainsightEvent(name, { screen: 'true', properties: propertiesJson }),
        gainsightKey !== '',
        noProductKey,
      );
    },
    async custom(name, properties) {
      log.push({ channel: 'gainsight', operation: 'custom', args: [name, { ...properties }] });
      gainsightSender.send(gainsightEvent(name, { ...properties }), gainsightKey !== '', noProductKey);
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
    flush: async () => {
      await Promise.all([eventSender.flush(), trackSender.flush(), engageSender.flush(), gainsightSender.flush()]);
    },
  };
}
