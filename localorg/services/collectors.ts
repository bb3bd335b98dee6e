// Stand-ins for the services the app reports to: event analytics, Mixpanel's ingestion API, the
// Gainsight PX events interface and the crash collector. Each keeps what it was sent, checked
// against the shape its service takes, so a test sees a channel deliver; the admin API reads them
// back. Like the admin API they answer only on loopback.
import { ADMIN_PREFIX } from '../admin';
import type { LocalOrgContext } from '../core/context';
import { OrgError, json, parseJsonBody, type OrgRequest } from '../core/http';
import type { Json, JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { Router } from '../core/router';
import type { OrgData } from '../data/org';

export const COLLECTOR_PREFIX = '/collectors';

export const COLLECTOR_CHANNELS = ['events', 'mixpanel-track', 'mixpanel-engage', 'gainsight', 'crashes'] as const;
export type CollectorChannel = (typeof COLLECTOR_CHANNELS)[number];

/** More than any test sends; a runaway sender cannot fill the process. */
const KEPT_PER_CHANNEL = 5000;

class CollectedPayloads {
  orgs: OrgData[] | null = null;
  private readonly kept = new Map<CollectorChannel, Json[]>();

  add(channel: CollectorChannel, items: Json[]): void {
    const list = [...(this.kept.get(channel) ?? []), ...items];
    this.kept.set(channel, list.slice(-KEPT_PER_CHANNEL));
  }

  list(channel: CollectorChannel): Json[] {
    return [...(this.kept.get(channel) ?? [])];
  }

  clear(): void {
    this.kept.clear();
  }
}

// One set per running org (tests start several); a reset of the org empties it.
const collected = new WeakMap<LocalOrgContext, CollectedPayloads>();

function collectedOf(context: LocalOrgContext): CollectedPayloads {
  let payloads = collected.get(context);
  if (!payloads) {
    payloads = new CollectedPayloads();
    collected.set(context, payloads);
  }
  if (payloads.orgs !== context.world.orgs) {
    payloads.orgs = context.world.orgs;
    payloads.clear();
  }
  return payloads;
}

function isLoopbackAddress(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

function refuseRemote(request: OrgRequest): void {
  if (!isLoopbackAddress(request.remoteAddress))
    throw new OrgError(403, 'FORBIDDEN', 'The collectors answer on loopback only');
}

function invalid(message: string): OrgError {
  return new OrgError(400, 'INVALID_INPUT', message);
}

/** A batch: a JSON array of objects, each with the named text fields. */
function batchOf(request: OrgRequest, textFields: string[]): JsonObject[] {
  const body = parseJsonBody(request);
  if (!Array.isArray(body) || body.length === 0) throw invalid('The body must be a non-empty JSON array');
  return body.map((item, index) => {
    if (!isJsonObject(item)) throw invalid(`Item ${index} is not an object`);
    for (const field of textFields)
      if (typeof item[field] !== 'string' || item[field] === '') throw invalid(`Item ${index} has no ${field}`);
    return item;
  });
}

export function registerCollectors(router: Router<LocalOrgContext>): void {
  // Event analytics: [{ name, properties (texts), time }].
  router.add('POST', `${COLLECTOR_PREFIX}/events`, (request, _params, context) => {
    refuseRemote(request);
    const batch = batchOf(request, ['name', 'time']);
    for (const [index, item] of batch.entries()) {
      const properties = item.properties;
      if (!isJsonObject(properties) || Object.values(properties).some((value) => typeof value !== 'string'))
        throw invalid(`Item ${index} has properties that are not texts`);
    }
    collectedOf(context).add('events', batch);
    return json(200, { accepted: batch.length });
  });

  // Mixpanel's ingestion API: /track takes [{ event, properties: { token, distinct_id, ... } }],
  // /engage [{ $token, $distinct_id, $set | $set_once }]; both answer 1 for a batch taken.
  router.add('POST', `${COLLECTOR_PREFIX}/mixpanel/track`, (request, _params, context) => {
    refuseRemote(request);
    const batch = batchOf(request, ['event']);
    for (const [index, item] of batch.entries())
      if (!isJsonObject(item.properties) || typeof item.properties.token !== 'string' || !item.properties.token)
        throw invalid(`Item ${index} has no project token`);
    collectedOf(context).add('mixpanel-track', batch);
    return json(200, 1);
  });
  router.add('POST', `${COLLECTOR_PREFIX}/mixpanel/engage`, (request, _params, context) => {
    refuseRemote(request);
    const batch = batchOf(request, ['$token']);
    collectedOf(context).add('mixpanel-engage', batch);
    return json(200, 1);
  });

  // Gainsight PX's events interface: custom events as { eventName, identifyId, propertyKey, date
  // (epoch milliseconds), userType, attributes }.
  router.add('POST', `${COLLECTOR_PREFIX}/gainsight/v1/events/custom`, (request, _params, context) => {
    refuseRemote(request);
    const batch = batchOf(request, ['eventName', 'propertyKey', 'userType']);
    for (const [index, item] of batch.entries())
      if (typeof item.date !== 'number') throw invalid(`Item ${index} has no date`);
    collectedOf(context).add('gainsight', batch);
    return json(200, { accepted: batch.length });
  });

  // Crash reports: { report, attachments: [{ fileName, contentType, text }] }, one a request.
  router.add('POST', `${COLLECTOR_PREFIX}/crashes`, (request, _params, context) => {
    refuseRemote(request);
    const body = parseJsonBody(request);
    if (!isJsonObject(body) || !isJsonObject(body.report) || typeof body.report.id !== 'string')
      throw invalid('The body must hold a report with its id');
    if (!Array.isArray(body.attachments)) throw invalid('The body must list the attachments');
    collectedOf(context).add('crashes', [body]);
    return json(201, { id: body.report.id });
  });

  router.add('GET', `${ADMIN_PREFIX}/collected/:channel`, (_request, params, context) => {
    const channel = COLLECTOR_CHANNELS.find((name) => name === params.channel);
    if (!channel) throw new OrgError(404, 'NOT_FOUND', `No collector ${params.channel}`);
    return json(200, collectedOf(context).list(channel));
  });
}
