// The effect as it is sent: a field save conditioned on its record's confirmed time, a resumed
// entry with its user's present session, and the whole checked for what a request needs.
import { z } from 'zod';

import type { UserInfo } from '../slices';
import { conditionTime } from './confirmedWrites';
import { OutboxUnsendableError } from './registry';
import {
  identityOf,
  sameIdentity,
  SAVE_FIELD_KIND,
  UPDATE_RECORDS_KIND,
  type ConfirmedWrites,
  type OutboxEffect,
  type QueuedOutboxAction,
  type SaveFieldEffect,
} from './types';

const text = z.string().min(1);
const sendable: Record<string, z.ZodType> = {
  [SAVE_FIELD_KIND]: z.looseObject({
    tokens: z.looseObject({ instanceUrl: text, accessToken: text }),
    body: z.looseObject({ sObjectType: text, recordId: text, name: text }),
  }),
  [UPDATE_RECORDS_KIND]: z.looseObject({
    instanceUrl: text,
    accessToken: text,
    path: text,
    reqParams: z.looseObject({ records: z.string() }),
  }),
};

/** A field save with its read time moved up by the org's confirmations of its record's earlier saves. */
function withConfirmedCondition(
  effect: OutboxEffect,
  entry: QueuedOutboxAction,
  confirmed: ConfirmedWrites | undefined,
): OutboxEffect {
  if (effect.type !== SAVE_FIELD_KIND || confirmed === undefined) return effect;
  const save = effect as SaveFieldEffect;
  const read = save.body?.lastModifiedRead;
  const time = conditionTime(read, entry.meta.outbox.queuedBy, confirmed[save.body?.recordId]);
  return time === read ? effect : { ...save, body: { ...save.body, lastModifiedRead: time } };
}

/** The effect with the signed-in user's present credentials in place of those captured at queue time. */
function withCredentials(effect: OutboxEffect, tokens: UserInfo | null): OutboxEffect {
  const instanceUrl = tokens?.instanceUrl ?? null;
  const accessToken = tokens?.accessToken ?? null;
  if (effect.type === SAVE_FIELD_KIND) {
    const save = effect as Extract<OutboxEffect, { type: typeof SAVE_FIELD_KIND }>;
    return { ...save, tokens: { ...(save.tokens ?? {}), instanceUrl, accessToken } };
  }
  if (effect.type === UPDATE_RECORDS_KIND) return { ...effect, instanceUrl, accessToken };
  return effect;
}

export type PreparedEffect = { ok: true; effect: OutboxEffect } | { ok: false; error: OutboxUnsendableError };

/**
 * What `entry` is sent as, given the signed-in user's tokens and the records' confirmed times, or
 * why it cannot be sent at all.
 */
export function prepareEffect(
  entry: QueuedOutboxAction,
  tokens: UserInfo | null,
  confirmed: ConfirmedWrites | undefined,
): PreparedEffect {
  const effect = entry.meta.offline.effect as OutboxEffect;
  // An entry whose session the org refused, or one queued again at restore without credentials,
  // leaves with its own user's present session (pickNext sends it only while that user is in).
  const resumed =
    entry.meta.outbox.expiredTokenMark !== undefined ||
    (effect.type === SAVE_FIELD_KIND &&
      (effect as { tokens?: unknown }).tokens === null &&
      sameIdentity(entry.meta.outbox.queuedBy, identityOf(tokens)));
  const sent = withConfirmedCondition(resumed ? withCredentials(effect, tokens) : effect, entry, confirmed);
  const check = sendable[effect.type]?.safeParse(sent);
  if (check && !check.success) {
    return {
      ok: false,
      error: new OutboxUnsendableError(`${effect.type}: ${check.error.issues[0]?.message ?? 'incomplete'}`),
    };
  }
  return { ok: true, effect: sent };
}
