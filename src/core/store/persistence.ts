// Saves the persisted names of the store and restores them at start (layout: ./migrations.ts,
// figures: ./README-persistence.md).
//
// Restoring: everything stored is read in one step of the device store (one IndexedDB
// transaction), moved forward once when an earlier build wrote it, and checked name by name. A
// value that fails is dropped and reported; the other names, and every other outbox entry, still
// come back. Only a storage that cannot be read at all fails the restoration as a whole. The keyed
// maps (the record cache) come in a second stage, after what the first screen shows: their parse
// and check alone would take several blank pages' time.
//
// Saving starts after restoration, so the empty initial state never overwrites what is stored; a
// keyed map is saved only once its stored groups have been read. After a change only the names
// whose value changed are written, all of them in one write of the storage; changes made while a
// write is out are coalesced into one further write of their latest values. A keyed map writes
// only the groups whose entries changed.
//
// A write that fails is reported to `onWriteOutcome`, kept in memory (nothing counts as stored),
// and tried again with back-off; the first write that succeeds says so, with null.
import type { Store, UnknownAction } from '@reduxjs/toolkit';

import type { KeyValueChanges, StoredRead } from '../../platform/keyValueStore';
import type { AsyncStorageLike } from './encryptedStorage';
import { StorageUnavailableError } from './encryptedStorage';
import { migrateStoredLayout, storedLayoutVersion, type MigratedStore } from './migrations';
import type { QueuedOutboxAction } from './outbox/types';
import {
  groupCountFor,
  groupOf,
  isKeyedMapName,
  KEYED_MAP_NAMES,
  LAYOUT_KEY,
  LAYOUT_VERSION,
  parseGroupKey,
  PERSISTED_NAMES,
  PERSISTED_SLICES,
  persistGroupKey,
  persistKey,
  type KeyedMapName,
  type PersistedName,
} from './persistedNames';
import {
  CONFIRMED_WRITES_KEY,
  planConfirmedWrites,
  planQueueChange,
  restoreQueue,
  storedLayoutOf,
} from './queueStorage';
import { keyedMapEntryChecks, sliceSchemas } from './restoreSchemas';
import { sliceReducers } from './slices';
import type { RootState } from './rootReducer';

/** After failed saves, when the next try comes (the last delay repeats). */
const SAVE_RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 15000];

export type FailureReporter = (source: string, error: unknown) => void;

interface PersistenceOptions {
  storage: AsyncStorageLike;
  reportFailure: FailureReporter;
  /** After a failed write, its error; after the next write that succeeds, null. */
  onWriteOutcome?: (failure: unknown) => void;
  retryDelaysMs?: readonly number[];
  /** Keeps the screens untold until the release is called: asked for while an edit's write is out. */
  holdScreens?: () => () => void;
}

class RestoredValueRejected extends Error {
  constructor(name: string, detail: string) {
    super(`The stored value of "${name}" was dropped: ${detail}`);
    this.name = 'RestoredValueRejected';
  }
}

type Entries = Record<string, unknown>;
const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);

/** The stored groups of a keyed map, as the saver must know them. */
interface StoredGroups {
  keys: string[];
  /** The one group count all keys agree on; undefined when none are stored or they disagree. */
  groups: number | undefined;
  /** Once restored, each group's entries by group: what the saver knows of the groups' members. */
  parts?: Map<number, Entries>;
}

interface RestoredStages {
  /** Every persisted name except the keyed maps that have stored groups. */
  state: Partial<RootState>;
  /**
   * The keyed maps' stored groups, opened, parsed and checked in slices; to be called once the
   * first screen is up. A map `skip` names (cleared since) is neither opened further nor given.
   */
  maps(skip?: (name: KeyedMapName) => boolean): Promise<Partial<Record<KeyedMapName, Entries>>>;
  /** The maps `maps()` will give: their saving waits for them. */
  heldMaps: KeyedMapName[];
  storedGroups: Partial<Record<KeyedMapName, StoredGroups>>;
  /** The write that moves the stored layout forward (or stamps it), made first by the saver. */
  pendingWrite: KeyValueChanges | null;
  keptAside: MigratedStore['keptAside'];
}

function parseText(name: string, text: string, options: PersistenceOptions): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    options.reportFailure('persistence.restore', new RestoredValueRejected(name, 'not JSON'));
    return undefined;
  }
}

const isObject = (value: unknown): value is Entries =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The slice's check on a group of the map; when it fails, on each entry, so one bad entry goes
 * alone. A group whose entries all pass is kept as parsed, not copied.
 */
function checkMapPart(name: KeyedMapName, value: unknown, options: PersistenceOptions): Entries {
  if (isObject(value)) {
    const check = keyedMapEntryChecks[name];
    let passes = true;
    for (const key in value) {
      if (!check(value[key])) {
        passes = false;
        break;
      }
    }
    if (passes) return value;
  }
  const schema = sliceSchemas[name];
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data as Entries;
  if (!isObject(value)) {
    options.reportFailure('persistence.restore', new RestoredValueRejected(name, parsed.error.message));
    return {};
  }
  const kept: Entries = {};
  for (const [key, entry] of Object.entries(value as Entries)) {
    const one = schema.safeParse({ [key]: entry });
    if (one.success) Object.assign(kept, one.data);
    else options.reportFailure('persistence.restore', new RestoredValueRejected(`${name}.${key}`, one.error.message));
  }
  return kept;
}

/** Work on the record cache goes on for this long before the page has its turn again. */
const SLICE_MS = 10;
/**
 * Group values asked for (read and decrypted) ahead of the one being parsed, in batches: the
 * database and the decryption work beside the parse, not after it. At 10,000 records that is every
 * group at once.
 */
const OPENED_AHEAD = 64;
const OPEN_BATCH = 16;

const now = (): number => globalThis.performance?.now?.() ?? Date.now();

interface TaskScheduler {
  postTask(callback: () => void): Promise<unknown>;
}

/**
 * Gives the page its turn between slices: drawing, input and the tasks already queued (the app's
 * own work, such as a first screen still being drawn) go first, then the cache goes on. A posted
 * task, not an idle callback: on a page that has work of its own the idle periods are few and
 * short, and the cache would wait for them long after the first screen is up. Not
 * `scheduler.yield()` either: its continuations go ahead of every task already queued, so the
 * cache would hold back a first screen that comes a frame late.
 */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined).then(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Reads everything stored, in two stages; rejects only with `StorageUnavailableError`. */
export async function restoreInStages(options: PersistenceOptions): Promise<RestoredStages> {
  const onUnreadable = (key: string, error: unknown): void => options.reportFailure('persistence.restore', error);
  let read: StoredRead;
  try {
    // The keyed maps' groups are read in the same step, but opened only in the second stage.
    read = await options.storage.readAll((key) => parseGroupKey(key) !== null, onUnreadable);
  } catch (error) {
    // Starting over an unread store would let the first save overwrite what it holds.
    throw error instanceof StorageUnavailableError ? error : new StorageUnavailableError(error);
  }
  let later = read.later;
  const readNow = new Map(read.entries);
  if (later.size > 0 && storedLayoutVersion(readNow) !== LAYOUT_VERSION) {
    // Groups beside a layout this build does not know: the move (or keeping aside) takes them all.
    for (const [key, open] of later) {
      try {
        readNow.set(key, await open());
      } catch (error) {
        onUnreadable(key, error);
      }
    }
    later = new Map();
  }
  const migrated = migrateStoredLayout(readNow);
  for (const problem of migrated.dropped) options.reportFailure('persistence.restore', problem);
  if (migrated.keptAside) {
    options.reportFailure(
      'persistence.restore',
      new RestoredValueRejected('layout', `version ${migrated.keptAside.version} kept aside`),
    );
  }
  const stored = migrated.entries;
  let pendingWrite = migrated.write;
  if (!pendingWrite && !stored.has(LAYOUT_KEY)) {
    pendingWrite = { set: [[LAYOUT_KEY, JSON.stringify({ version: LAYOUT_VERSION })]], remove: [] };
  }

  const state: Record<string, unknown> = {};
  const queue = restoreQueue(stored, options.reportFailure);
  if (queue) state.offline = queue;
  if (stored.has(CONFIRMED_WRITES_KEY) && !queue?.confirmed) {
    // Confirmations of saves no longer queued: nothing will use them.
    pendingWrite = {
      set: pendingWrite?.set ?? [],
      remove: [...(pendingWrite?.remove ?? []), CONFIRMED_WRITES_KEY],
    };
  }
  for (const name of PERSISTED_SLICES) {
    if (isKeyedMapName(name)) continue;
    const text = stored.get(persistKey(name));
    if (text === undefined) continue;
    const value = parseText(name, text, options);
    if (value === undefined) continue;
    const parsed = sliceSchemas[name].safeParse(value);
    if (parsed.success) state[name] = parsed.data;
    else options.reportFailure('persistence.restore', new RestoredValueRejected(name, parsed.error.message));
  }

  // A group's value: still to be opened (read later), or in hand (moved from an earlier layout).
  const groupText = (key: string): (() => Promise<string>) | undefined => {
    const open = later.get(key);
    if (open) return open;
    const text = stored.get(key);
    return text === undefined ? undefined : () => Promise.resolve(text);
  };
  const storedGroups: Partial<Record<KeyedMapName, StoredGroups>> = {};
  for (const key of new Set([...stored.keys(), ...later.keys()])) {
    const group = parseGroupKey(key);
    if (!group) continue;
    const known = (storedGroups[group.name] ??= { keys: [], groups: group.groups });
    known.keys.push(key);
    if (known.groups !== group.groups) known.groups = undefined;
  }
  const heldMaps = (Object.keys(storedGroups) as KeyedMapName[]).filter((name) => storedGroups[name]?.keys.length);

  const maps = async (
    skip: (name: KeyedMapName) => boolean = () => false,
  ): Promise<Partial<Record<KeyedMapName, Entries>>> => {
    const restored: Partial<Record<KeyedMapName, Entries>> = {};
    let sliceEnds = now() + SLICE_MS;
    for (const name of heldMaps) {
      if (skip(name)) continue;
      const known = storedGroups[name];
      const keys = known?.keys ?? [];
      const opening: Promise<string | undefined>[] = [];
      const open = (index: number): Promise<string | undefined> =>
        (opening[index] ??= (groupText(keys[index]) ?? (() => Promise.resolve(undefined)))().catch((error: unknown) => {
          // A map cleared meanwhile has had its groups removed: that is no failure.
          if (!skip(name)) onUnreadable(keys[index], error);
          return undefined;
        }));
      let opened = 0;
      const parts = new Map<number, Entries>();
      const entries: Entries = {};
      for (let index = 0; index < keys.length; index += 1) {
        const ahead = Math.min(keys.length, index + OPENED_AHEAD);
        if (ahead - opened >= OPEN_BATCH || (ahead === keys.length && opened < ahead)) {
          // Asked for in one turn: the database reads them together.
          while (opened < ahead) void open(opened++);
        }
        const text = await open(index);
        // In slices, so the screen stays answerable while the cache comes in.
        if (now() >= sliceEnds) {
          await yieldToPage();
          sliceEnds = now() + SLICE_MS;
        }
        // Cleared meanwhile (a sign-out): what is stored of it must not come back.
        if (skip(name)) break;
        const value = text === undefined ? undefined : parseText(keys[index].replace(/^persist:/, ''), text, options);
        if (value === undefined) continue;
        const part = checkMapPart(name, value, options);
        Object.assign(entries, part);
        const group = parseGroupKey(keys[index]);
        if (group) parts.set(group.group, part);
      }
      if (skip(name)) continue;
      restored[name] = entries;
      if (known?.groups !== undefined) known.parts = parts;
    }
    return restored;
  };

  return {
    state: state as Partial<RootState>,
    maps,
    heldMaps,
    storedGroups,
    pendingWrite,
    keptAside: migrated.keptAside,
  };
}

/** What is written for a name: the slice itself, or for the outbox only its queue. */
function savedValue(state: RootState, name: PersistedName): unknown {
  return name === 'offline' ? state.offline.outbox : state[name];
}

interface WritePlan {
  set: [string, string][];
  remove: string[];
  written(): void;
}

/**
 * A keyed map's stored groups. An entry's group is a hash of its key, so a change finds its groups
 * by comparing entries with the last written map (references, no serialising) and writes only
 * those groups; when the map has outgrown its group count it is regrouped in one write.
 */
class GroupedMapWriter {
  private groups: number | undefined;
  private readonly storedKeys: Set<string>;
  private readonly members = new Map<number, Set<string>>();
  private restoredParts: Map<number, Entries> | undefined;
  private savedCount = 0;

  constructor(
    private readonly name: KeyedMapName,
    stored: StoredGroups | undefined,
    entries: Entries | undefined,
  ) {
    this.storedKeys = new Set(stored?.keys ?? []);
    this.groups = stored?.groups;
    if (entries && this.groups !== undefined) {
      this.savedCount = Object.keys(entries).length;
      if (stored?.parts) {
        this.restoredParts = stored.parts;
      } else {
        for (const key of Object.keys(entries)) this.membersOf(groupOf(key, this.groups)).add(key);
      }
    } else {
      // Nothing known of the stored groups: the first change writes the map afresh.
      this.groups = undefined;
    }
  }

  /** A group's members; those of a group as restored are listed on its first change. */
  private membersOf(group: number): Set<string> {
    let found = this.members.get(group);
    if (!found) {
      found = new Set(Object.keys(this.restoredParts?.get(group) ?? {}));
      this.members.set(group, found);
    }
    return found;
  }

  private entryKeys(map: Entries): string[] {
    const transient: readonly string[] = KEYED_MAP_NAMES[this.name];
    const keys = Object.keys(map);
    return transient.length === 0 ? keys : keys.filter((key) => !transient.includes(key));
  }

  plan(value: unknown, previous: unknown): WritePlan {
    const current = (typeof value === 'object' && value !== null ? value : {}) as Entries;
    const before = (typeof previous === 'object' && previous !== null ? previous : undefined) as Entries | undefined;
    const keys = this.entryKeys(current);
    const groups = groupCountFor(keys.length, this.groups);
    if (before === undefined || groups !== this.groups) return this.regroup(current, keys, groups);

    const dirty = new Set<number>();
    const added: string[] = [];
    for (const key of keys) {
      if (!hasOwn(before, key)) {
        added.push(key);
        dirty.add(groupOf(key, groups));
      } else if (before[key] !== current[key]) dirty.add(groupOf(key, groups));
    }
    const gone: string[] = [];
    if (keys.length - added.length !== this.savedCount) {
      for (const key of this.entryKeys(before)) {
        if (!hasOwn(current, key)) {
          gone.push(key);
          dirty.add(groupOf(key, groups));
        }
      }
    }
    const changes = new Map<number, { add: string[]; drop: string[] }>();
    const changeOf = (group: number) => {
      let found = changes.get(group);
      if (!found) changes.set(group, (found = { add: [], drop: [] }));
      return found;
    };
    for (const key of added) changeOf(groupOf(key, groups)).add.push(key);
    for (const key of gone) changeOf(groupOf(key, groups)).drop.push(key);

    const set: [string, string][] = [];
    const remove: string[] = [];
    const nextMembers = new Map<number, Set<string>>();
    for (const group of dirty) {
      const members = new Set(this.membersOf(group));
      const change = changes.get(group);
      change?.add.forEach((key) => members.add(key));
      change?.drop.forEach((key) => members.delete(key));
      nextMembers.set(group, members);
      const key = persistGroupKey(this.name, groups, group);
      if (members.size === 0) {
        if (this.storedKeys.has(key)) remove.push(key);
        continue;
      }
      const part: Entries = {};
      for (const member of members) part[member] = current[member];
      set.push([key, JSON.stringify(part)]);
    }
    return {
      set,
      remove,
      written: () => {
        for (const [group, members] of nextMembers) this.members.set(group, members);
        for (const [key] of set) this.storedKeys.add(key);
        for (const key of remove) this.storedKeys.delete(key);
        this.savedCount = keys.length;
      },
    };
  }

  private regroup(current: Entries, keys: string[], groups: number): WritePlan {
    const parts = new Map<number, Entries>();
    for (const key of keys) {
      const group = groupOf(key, groups);
      let part = parts.get(group);
      if (!part) parts.set(group, (part = {}));
      part[key] = current[key];
    }
    const set: [string, string][] = [...parts].map(([group, part]) => [
      persistGroupKey(this.name, groups, group),
      JSON.stringify(part),
    ]);
    const written = new Set(set.map(([key]) => key));
    const remove = [...this.storedKeys].filter((key) => !written.has(key));
    return {
      set,
      remove,
      written: () => {
        this.groups = groups;
        this.restoredParts = undefined;
        this.members.clear();
        for (const [group, part] of parts) this.members.set(group, new Set(Object.keys(part)));
        this.storedKeys.clear();
        written.forEach((key) => this.storedKeys.add(key));
        this.savedCount = keys.length;
      },
    };
  }
}

const CLEAR_PROBE: Entries = { probe: {} };

/**
 * Whether the action that left a keyed map empty cleared it (a sign-out's reset), rather than
 * changed an empty map: asked of the map's own reducer, with an entry it would have to drop.
 */
export function clearsKeyedMap(name: KeyedMapName, action: UnknownAction): boolean {
  const after = (sliceReducers[name] as (state: Entries, action: UnknownAction) => Entries)(CLEAR_PROBE, action);
  return Object.keys(after).length === 0;
}

export interface PersistenceSaver {
  /** Resolves once every change seen so far has been written (or has failed and been reported). */
  whenSaved(): Promise<void>;
  /** The held maps as they were stored: from here on their changes are saved too. */
  mapsRestored(stored: Partial<Record<KeyedMapName, Entries>>): void;
  /**
   * A held map was cleared before its stored groups came in: they are removed with the next
   * write, and the map is saved from what it holds now.
   */
  mapCleared(name: KeyedMapName): void;
  stop(): void;
}

const emptyStages = (): RestoredStages => ({
  state: {},
  maps: async () => ({}),
  heldMaps: [],
  storedGroups: {},
  pendingWrite: null,
  keptAside: null,
});

/** `restored`: what `restoreInStages` gave, so the stored layout is known. */
export function startSaving(
  store: Store<RootState>,
  options: PersistenceOptions,
  restored: RestoredStages = emptyStages(),
): PersistenceSaver {
  const lastSaved = new Map<PersistedName, unknown>();
  for (const name of PERSISTED_NAMES) lastSaved.set(name, savedValue(store.getState(), name));
  const queueLayout = storedLayoutOf(restored.state.offline);
  // A queue with dropped entries has their keys to remove with the first write.
  if (queueLayout.formerKeys.length > 0) lastSaved.set('offline', undefined);
  let savedConfirmed = store.getState().offline.confirmed;
  const held = new Set<KeyedMapName>(restored.heldMaps);
  const writers = new Map<KeyedMapName, GroupedMapWriter>();
  for (const name of Object.keys(KEYED_MAP_NAMES) as KeyedMapName[]) {
    if (!held.has(name)) writers.set(name, new GroupedMapWriter(name, undefined, undefined));
  }
  let pendingWrite = restored.pendingWrite;
  const retryDelays = options.retryDelaysMs ?? SAVE_RETRY_DELAYS_MS;
  let failedWrites = 0;
  let flushScheduled = false;
  let stopped = false;
  let writing: Promise<void> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  // The screens wait for the write that carries an edit (its save stack entry or queue entry).
  let screensHeld: (() => void) | null = null;
  const handed = new Map<PersistedName, unknown>();
  const releaseScreens = (): void => {
    const release = screensHeld;
    screensHeld = null;
    release?.();
  };
  const carriesEdit = (state: RootState): boolean => {
    const stack = handed.has('detailsSaveStack') ? handed.get('detailsSaveStack') : lastSaved.get('detailsSaveStack');
    if (state.detailsSaveStack !== stack) return true;
    const queue = (handed.has('offline') ? handed.get('offline') : lastSaved.get('offline')) as unknown[] | undefined;
    return state.offline.outbox.length > (queue?.length ?? 0);
  };

  const changedNames = (state: RootState): PersistedName[] =>
    PERSISTED_NAMES.filter(
      (name) => !(isKeyedMapName(name) && held.has(name)) && savedValue(state, name) !== lastSaved.get(name),
    );

  // Every name changed since the last save goes to storage in one write: an answered save's
  // removal from the queue and the save stack's mark that it was sent are stored together, so a
  // reload never finds the one without the other.
  const flush = (): void => {
    flushScheduled = false;
    if (stopped || writing) return;
    const state = store.getState();
    const names = changedNames(state);
    const confirmed = state.offline.confirmed;
    const confirmedPlan = planConfirmedWrites(confirmed, savedConfirmed);
    if (names.length === 0 && !pendingWrite && !confirmedPlan) {
      releaseScreens();
      return;
    }
    const held = screensHeld;
    screensHeld = null;
    const values = new Map<PersistedName, unknown>();
    const set: [string, string][] = [...(pendingWrite?.set ?? []), ...(confirmedPlan?.set ?? [])];
    const remove: string[] = [...(pendingWrite?.remove ?? []), ...(confirmedPlan?.remove ?? [])];
    const written: (() => void)[] = [];
    for (const name of names) {
      const value = savedValue(state, name);
      values.set(name, value);
      let plan: WritePlan | null = null;
      if (name === 'offline') {
        plan = planQueueChange(
          queueLayout,
          value as QueuedOutboxAction[],
          lastSaved.get(name) as QueuedOutboxAction[] | undefined,
        );
      } else if (isKeyedMapName(name)) {
        plan = writers.get(name)?.plan(value, lastSaved.get(name)) ?? null;
      } else {
        set.push([persistKey(name), JSON.stringify(value)]);
      }
      if (plan) {
        set.push(...plan.set);
        remove.push(...plan.remove);
        written.push(plan.written);
      }
    }
    const setKeys = new Set(set.map(([key]) => key));
    const removed = remove.filter((key) => !setKeys.has(key));
    const pending = pendingWrite;
    let failed = false;
    for (const [name, value] of values) handed.set(name, value);
    writing = (async () => {
      try {
        if (set.length > 0 || removed.length > 0) await options.storage.multiWrite({ set, remove: removed });
        for (const [name, value] of values) lastSaved.set(name, value);
        savedConfirmed = confirmed;
        written.forEach((done) => done());
        if (pendingWrite === pending) pendingWrite = null;
        if (failedWrites > 0) {
          failedWrites = 0;
          options.onWriteOutcome?.(null);
        }
      } catch (error) {
        failed = true;
        failedWrites += 1;
        options.reportFailure('persistence.save', error);
        options.onWriteOutcome?.(error);
      }
    })().finally(() => {
      writing = null;
      handed.clear();
      held?.();
      if (stopped) return;
      if (failed) {
        // Tried again after a growing pause, not in a loop against a failing storage.
        const delay = retryDelays[Math.min(failedWrites, retryDelays.length) - 1] ?? 1000;
        retryTimer ??= setTimeout(() => {
          retryTimer = null;
          flush();
        }, delay);
        return;
      }
      const next = store.getState();
      if (changedNames(next).length > 0 || next.offline.confirmed !== savedConfirmed) flush();
    });
  };

  const schedule = (): void => {
    // Not while writes fail: the edit then waits in memory, and the screens must show it.
    if (!stopped && failedWrites === 0 && screensHeld === null && options.holdScreens && carriesEdit(store.getState()))
      screensHeld = options.holdScreens();
    if (flushScheduled || stopped || retryTimer !== null) return;
    flushScheduled = true;
    // Coalesces the dispatches of one turn into one write.
    queueMicrotask(flush);
  };
  const unsubscribe = store.subscribe(schedule);
  if (pendingWrite) schedule();

  return {
    async whenSaved() {
      await Promise.resolve();
      while (flushScheduled || writing) {
        await writing;
        await Promise.resolve();
      }
    },
    mapCleared(name) {
      if (!held.delete(name)) return;
      // Groups known by their keys only: the first write regroups, removing every stored one.
      writers.set(name, new GroupedMapWriter(name, restored.storedGroups[name], undefined));
      lastSaved.set(name, undefined);
      schedule();
    },
    mapsRestored(stored) {
      for (const name of held) {
        const entries = stored[name] ?? {};
        writers.set(name, new GroupedMapWriter(name, restored.storedGroups[name], entries));
        // What is stored: the entries changed or added since (a record opened meanwhile) are written next.
        lastSaved.set(name, entries);
      }
      held.clear();
      schedule();
    },
    stop() {
      stopped = true;
      releaseScreens();
      if (retryTimer !== null) clearTimeout(retryTimer);
      unsubscribe();
    },
  };
}
