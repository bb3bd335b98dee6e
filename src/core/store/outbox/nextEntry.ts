// Which queued entry leaves next: the first one that may be sent now, in queue order. An entry is
// held while another user is signed in, while its retry timer runs, while its session stays the one
// the org refused, or while no sender is registered for its kind.
import type { UserInfo } from '../slices';
import type { OutboxHostState } from './outboxHost';
import { getOutboxSender } from './registry';
import { identityOf, OUTBOX_KINDS, sameIdentity, type OutboxIdentity, type QueuedOutboxAction } from './types';

function identityKey(identity: OutboxIdentity | null): string {
  return identity === null ? '' : `${(identity.orgId ?? '').slice(0, 15)}|${(identity.userName ?? '').toLowerCase()}`;
}

/**
 * A short mark of an access token (FNV-1a), so the queue can tell a new session from the one the
 * org refused without keeping the token itself.
 */
export function tokenMark(token: string | null | undefined): string {
  let hash = 0x811c9dc5;
  for (const character of token ?? '') {
    hash ^= character.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

// An entry whose session the org refused waits until its user has a session again.
function awaitsNewSession(entry: QueuedOutboxAction, tokens: UserInfo | null): boolean {
  const mark = entry.meta.outbox.expiredTokenMark;
  if (mark === undefined) return false;
  const token = tokens?.accessToken;
  return !token || tokenMark(token) === mark;
}

/**
 * The entry to send next. `answered`: an entry whose answer is in but not yet settled, so still in
 * the queue. `retryPending`: the entry waits out a retry timer after an outright failure.
 */
export function pickNext(
  state: OutboxHostState,
  retryPending: (id: string) => boolean,
  answered?: QueuedOutboxAction,
): QueuedOutboxAction | undefined {
  const current = identityOf(state.tokens);
  const blocked = new Set<string>();
  for (const entry of state.offline.outbox) {
    if (entry === answered) continue;
    const kind = entry.meta.offline.effect.type;
    if (!(OUTBOX_KINDS as readonly string[]).includes(kind)) return entry;
    const key = identityKey(entry.meta.outbox.queuedBy);
    if (blocked.has(key)) continue;
    const held =
      (entry.meta.outbox.queuedBy !== null && !sameIdentity(entry.meta.outbox.queuedBy, current)) ||
      retryPending(entry.meta.outbox.id) ||
      awaitsNewSession(entry, state.tokens) ||
      getOutboxSender(kind) === undefined;
    // A held entry holds the later entries of the same user too, so theirs keep their order.
    if (held) blocked.add(key);
    else return entry;
  }
  return undefined;
}
