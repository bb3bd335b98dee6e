// How the outbox queue is kept in storage: one key per entry, the queue's order in the keys.
//
// An entry's key is the queue's name, "#", a sequence number given when the entry was first
// written (zero-padded, so the keys sort in queue order) and the entry's id. Queuing an entry is
// then one write of one key, and an answer removes one key: nothing else is rewritten, and there
// is no moment at which the entry is stored but not yet in the queue's order, or the other way
// round. The store's saver writes the queue's change together with the other names that changed
// (the save stack's mark of a sent edit with the removal of its entry) in one `multiWrite`.
//
// Earlier builds kept an id list under the name's own key, with entries under "<name>:<id>", and
// before that the whole queue under the name's key; ./migrations.ts moves both into entry keys.
import type { ConfirmedWrites, OutboxState, QueuedOutboxAction } from './outbox/types';
import { persistKey } from './persistedNames';
import { parseQueuedEntry } from './restoreSchemas';

type FailureReporter = (source: string, error: unknown) => void;

const QUEUE_KEY = persistKey('offline');
const ENTRY_PREFIX = `${QUEUE_KEY}#`;
const SEQUENCE_DIGITS = 12;
/**
 * The org's confirmations of the queued records' saves (one small value beside the entries, so an
 * answer that moves a record's confirmed time rewrites it alone). Not an entry key: it sorts apart.
 */
export const CONFIRMED_WRITES_KEY = `${QUEUE_KEY}~confirmed`;

class RestoredQueueEntryRejected extends Error {
  constructor(where: string, detail: string) {
    super(`The stored outbox entry ${where} was dropped: ${detail}`);
    this.name = 'RestoredQueueEntryRejected';
  }
}

/** The key of a queued entry in the layout of the earlier id-list builds. */
export function listedEntryKey(id: string): string {
  return `${QUEUE_KEY}:${id}`;
}

/** The key of the queued entry `id`, the `sequence`-th ever written by this installation. */
export function queueEntryKey(sequence: number, id: string): string {
  return `${ENTRY_PREFIX}${String(sequence).padStart(SEQUENCE_DIGITS, '0')}:${id}`;
}

function parseEntryKey(key: string): { sequence: number; id: string } | null {
  if (!key.startsWith(ENTRY_PREFIX)) return null;
  const rest = key.slice(ENTRY_PREFIX.length);
  const colon = rest.indexOf(':');
  const sequence = Number(rest.slice(0, colon));
  const id = rest.slice(colon + 1);
  return colon === SEQUENCE_DIGITS && Number.isSafeInteger(sequence) && id !== '' ? { sequence, id } : null;
}

/** What the saver must know of the stored queue: where each entry lives and what to clear. */
interface StoredQueueLayout {
  keys: Map<string, string>;
  lastSequence: number;
  /** Keys of entries dropped at restore, removed with the first write. */
  formerKeys: string[];
}

const layouts = new WeakMap<OutboxState, StoredQueueLayout>();

function emptyLayout(): StoredQueueLayout {
  return { keys: new Map(), lastSequence: 0, formerKeys: [] };
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The stored queue in its order, from everything read at restore. A bad entry is dropped alone and
 * reported (its key is removed with the next write). Undefined when nothing is queued.
 */
export function restoreQueue(stored: ReadonlyMap<string, string>, report: FailureReporter): OutboxState | undefined {
  const keyed = [...stored.keys()]
    .map((key) => ({ key, parsed: parseEntryKey(key) }))
    .filter((item): item is { key: string; parsed: { sequence: number; id: string } } => item.parsed !== null)
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  if (keyed.length === 0) return undefined;

  const layout = emptyLayout();
  const outbox: QueuedOutboxAction[] = [];
  const seen = new Set<string>();
  for (const item of keyed) {
    layout.lastSequence = Math.max(layout.lastSequence, item.parsed.sequence);
    const entry = parseQueuedEntry(parseJson(stored.get(item.key)));
    if (!entry) {
      report('persistence.restore', new RestoredQueueEntryRejected(item.parsed.id, 'bad entry'));
      layout.formerKeys.push(item.key);
      continue;
    }
    if (seen.has(entry.meta.outbox.id)) {
      layout.formerKeys.push(item.key);
      continue;
    }
    seen.add(entry.meta.outbox.id);
    layout.keys.set(entry.meta.outbox.id, item.key);
    outbox.push(entry);
  }
  const confirmed = confirmedWritesOf(parseJson(stored.get(CONFIRMED_WRITES_KEY)));
  const restored: OutboxState = {
    online: false,
    netInfo: { isConnected: null, reach: 'unknown' },
    busy: false,
    outbox,
    ...(confirmed ? { confirmed } : {}),
  };
  layouts.set(restored, layout);
  return restored;
}

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The stored confirmations, each checked; a malformed one is left out (its record's saves are then
 * sent with their own read times, and a refusal of the app's own write is settled by reading the field).
 */
function confirmedWritesOf(value: unknown): ConfirmedWrites | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const writes: ConfirmedWrites = {};
  for (const [recordId, list] of Object.entries(value as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    const kept = list.filter((write: unknown): write is ConfirmedWrites[string][number] => {
      const { since, at, by } = (write ?? {}) as { since?: unknown; at?: unknown; by?: unknown };
      const { orgId, userName } = (by ?? {}) as { orgId?: unknown; userName?: unknown };
      return (
        text(since) &&
        text(at) &&
        typeof by === 'object' &&
        by !== null &&
        (orgId === null || typeof orgId === 'string') &&
        (userName === null || typeof userName === 'string')
      );
    });
    if (kept.length > 0) writes[recordId] = kept;
  }
  return Object.keys(writes).length > 0 ? writes : undefined;
}

/** The write of the stored confirmations when they changed since `previous` was written. */
export function planConfirmedWrites(
  confirmed: ConfirmedWrites | undefined,
  previous: ConfirmedWrites | undefined | null,
): { set: [string, string][]; remove: string[] } | null {
  if (confirmed === previous) return null;
  if (confirmed === undefined) return { set: [], remove: [CONFIRMED_WRITES_KEY] };
  return { set: [[CONFIRMED_WRITES_KEY, JSON.stringify(confirmed)]], remove: [] };
}

/** The layout of a queue that `restoreQueue` read; a new one when nothing was stored. */
export function storedLayoutOf(restored: OutboxState | undefined): StoredQueueLayout {
  return (restored && layouts.get(restored)) ?? emptyLayout();
}

/** What one save of the queue writes, and what to note once the write has succeeded. */
interface QueueWritePlan {
  set: [string, string][];
  remove: string[];
  written(): void;
}

/**
 * The keys a queue change writes: entries new to the queue or replaced in it (a retry count, a
 * refused session's mark) under their keys, and the keys of entries that left. `previous` is the
 * queue last written successfully (undefined: write every entry). The layout learns the new keys
 * only through `written`, once the write has succeeded.
 */
export function planQueueChange(
  layout: StoredQueueLayout,
  queue: readonly QueuedOutboxAction[],
  previous: readonly QueuedOutboxAction[] | undefined,
): QueueWritePlan {
  const change = queueChange(queue, previous);
  const set: [string, string][] = [];
  const added: [string, string][] = [];
  for (const entry of change.written) {
    const id = entry.meta.outbox.id;
    let key = layout.keys.get(id);
    if (key === undefined) {
      layout.lastSequence += 1;
      key = queueEntryKey(layout.lastSequence, id);
      added.push([id, key]);
    }
    set.push([key, JSON.stringify(entry)]);
  }
  const gone = new Set(change.gone);
  if (previous === undefined) {
    // Nothing is known to be stored: keys of entries no longer queued go too.
    const kept = new Set(queue.map((entry) => entry.meta.outbox.id));
    for (const id of layout.keys.keys()) if (!kept.has(id)) gone.add(id);
  }
  const remove = [...layout.formerKeys];
  for (const id of gone) {
    const key = layout.keys.get(id);
    if (key !== undefined) remove.push(key);
  }
  return {
    set,
    remove,
    written() {
      for (const [id, key] of added) layout.keys.set(id, key);
      for (const id of gone) layout.keys.delete(id);
      layout.formerKeys = [];
    },
  };
}

interface QueueChange {
  /** Entries new to the queue or replaced in it (a retry count, a refused session's mark). */
  written: QueuedOutboxAction[];
  /** Ids that left the queue. */
  gone: string[];
}

/**
 * What a queue change has to write. The queue only gains entries at its end, loses them anywhere
 * and replaces them in place, so one walk of both queues in step finds the change without indexing
 * either (this runs after every answer of a long flush). A change the walk cannot explain (an
 * entry inserted before others that stayed) is compared by id.
 */
export function queueChange(
  queue: readonly QueuedOutboxAction[],
  previous: readonly QueuedOutboxAction[] | undefined,
): QueueChange {
  if (previous === undefined) return { written: [...queue], gone: [] };
  const written: QueuedOutboxAction[] = [];
  const gone: string[] = [];
  const added: string[] = [];
  let at = 0;
  for (const entry of queue) {
    // Most of a long queue is the same entry in the same place: those are passed over without
    // reading their ids (entries of different actions make that lookup slow).
    if (at < previous.length && previous[at] === entry) {
      at += 1;
      continue;
    }
    const id = entry.meta.outbox.id;
    while (at < previous.length && previous[at].meta.outbox.id !== id) {
      gone.push(previous[at].meta.outbox.id);
      at += 1;
    }
    if (at < previous.length) {
      if (previous[at] !== entry) written.push(entry);
      at += 1;
    } else {
      written.push(entry);
      added.push(id);
    }
  }
  for (; at < previous.length; at += 1) gone.push(previous[at].meta.outbox.id);
  // An entry the walk passed over as lost while the queue still holds it would come back as added.
  if (added.length > 0 && gone.length > 0) {
    const lost = new Set(gone);
    if (added.some((id) => lost.has(id))) return queueChangeById(queue, previous);
  }
  return { written, gone };
}

function queueChangeById(queue: readonly QueuedOutboxAction[], previous: readonly QueuedOutboxAction[]): QueueChange {
  const before = new Map(previous.map((entry) => [entry.meta.outbox.id, entry]));
  const ids = queue.map((entry) => entry.meta.outbox.id);
  const kept = new Set(ids);
  return {
    written: queue.filter((entry) => before.get(entry.meta.outbox.id) !== entry),
    gone: previous.map((entry) => entry.meta.outbox.id).filter((id) => !kept.has(id)),
  };
}
