/*
 * Holds one demo org in memory and builds it from fixtures in the constructor. Package prefixes
 * are filled in first, then object metadata is built, then records are seeded, because a record's
 * id prefix and audit fields depend on its object's metadata. Later reads and writes go through
 * one private map of tables, keyed by lower-case object name and then by Id. The records handed
 * out are the stored objects themselves, so changing one changes the org. Values are not validated
 * here; that has to happen before insert or update.
 */
import type { Json, JsonObject } from '../core/json';
import { deepClone, isJsonObject } from '../core/json';
import { IdMaker, sameId } from './ids';
import { applyPrefixes } from './fixtures';
import type { ObjectMeta } from './metadata';
import { buildObjectMeta, findField } from './metadata';
import type { FeedFixture, ObjectFixture, OrgFixture, PackageFixtures, UserFixture } from './types';

export interface DemoUser extends UserFixture {
  id: string;
  name: string;
  /**
   * The org's users list holds this object in turn, so the two are circular and JSON.stringify on
   * a user throws.
   */
  org: OrgData;
}

export interface FeedElement {
  id: string;
  text: string;
  actorId: string;
  createdDate: string;
  /**
   * Ids of the users who have read the element. An empty set means nobody has; null means the
   * element carries no read information.
   */
  readBy: Set<string> | null;
}

interface Favorite {
  id: string;
  target: string;
  targetType: string;
  sortOrder: number;
  lastAccessDate: string;
}

/** A rule that refuses saves, the way an org's validation rules do. */
export interface ValidationRule {
  object: string;
  field?: string;
  /** Refuse only when the saved value equals this; any save of the field otherwise. */
  equals?: Json;
  message: string;
}

const SEED_TIME = Date.parse('2025-01-06T09:00:00.000Z');

/** One demo org: its package namespaces, configuration, objects and records. */
export class OrgData {
  readonly key: string;
  readonly orgId: string;
  readonly namespace: string;
  readonly wmNamespace: string;
  readonly fixture: OrgFixture;
  readonly objects = new Map<string, ObjectMeta>();
  readonly users: DemoUser[] = [];
  readonly describeModified = new Map<string, number>();
  readonly feed: FeedElement[] = [];
  readonly favorites = new Map<string, Favorite[]>();
  readonly validationRules: ValidationRule[] = [];
  recentItems: string[] = [];
  private readonly records = new Map<string, Map<string, JsonObject>>();
  /** Ids of records deleted since the seed: the org answers a write to one "entity is deleted". */
  private readonly deletedIds = new Set<string>();
  readonly ids: IdMaker;

  constructor(orgFixture: OrgFixture, seed: PackageFixtures) {
    const prefixes = { ns: orgFixture.namespace, wm: orgFixture.wmNamespace };
    // The org's own config wins because it is spread last. Merging before applyPrefixes gets the
    // defaults their prefixes too.
    const withDefaults: OrgFixture = { ...orgFixture, config: { ...seed.configDefaults, ...orgFixture.config } };
    this.fixture = applyPrefixes(withDefaults as unknown as Json, prefixes) as unknown as OrgFixture;
    this.key = orgFixture.key;
    this.orgId = orgFixture.orgId;
    this.namespace = orgFixture.namespace;
    this.wmNamespace = orgFixture.wmNamespace;
    this.ids = new IdMaker(orgFixture.digit);

    for (const objectFixture of seed.objects) {
      // An object without an orgs list goes to every org, unless exceptOrgs names it; an org named
      // in both lists does not get the object.
      if (objectFixture.orgs && !objectFixture.orgs.includes(this.key)) continue;
      if (objectFixture.exceptOrgs?.includes(this.key)) continue;
      const meta = buildObjectMeta(
        applyPrefixes(objectFixture as unknown as Json, prefixes) as unknown as ObjectFixture,
      );
      this.objects.set(meta.name.toLowerCase(), meta);
      this.describeModified.set(meta.name.toLowerCase(), SEED_TIME);
    }
    this.seedRecords(seed, prefixes);
  }

  private seedRecords(seed: PackageFixtures, prefixes: { ns: string; wm: string }): void {
    const refs = new Map<string, string>();
    const pending: { type: string; record: JsonObject }[] = [];
    const userType = this.objects.get('user');
    for (const user of this.fixture.users) {
      const id = this.ids.next(userType?.keyPrefix ?? '005');
      refs.set(user.ref, id);
      this.users.push({ ...user, id, name: `${user.firstName} ${user.lastName}`, org: this });
      pending.push({
        type: 'User',
        record: {
          Id: id,
          Username: user.username,
          FirstName: user.firstName,
          LastName: user.lastName,
          Name: `${user.firstName} ${user.lastName}`,
          Email: user.email ?? user.username,
          IsActive: true,
          SmallPhotoUrl: `/profilephoto/${id}/T`,
          FullPhotoUrl: `/profilephoto/${id}/F`,
        },
      });
    }
    if (this.fixture.publisher) {
      pending.push({
        type: 'Publisher',
        record: {
          Name: 'Orvanta',
          NamespacePrefix: this.namespace,
          MajorVersion: this.fixture.publisher.major,
          MinorVersion: this.fixture.publisher.minor,
        },
      });
    }
    const records = applyPrefixes(seed.records as unknown as Json, prefixes) as unknown as Record<string, JsonObject[]>;
    for (const [type, list] of Object.entries(records)) {
      const meta = this.objects.get(type.toLowerCase());
      if (!meta) continue;
      for (const source of list) {
        const record = deepClone(source);
        const ref = typeof record['@ref'] === 'string' ? record['@ref'] : undefined;
        delete record['@ref'];
        const id = this.ids.next(meta.keyPrefix);
        if (ref) refs.set(ref, id);
        pending.push({ type: meta.name, record: { Id: id, ...record } });
      }
    }
    const owner = this.users[0]?.id ?? null;
    for (const { type, record } of pending) {
      // The publisher record is queued without an Id and gets one here, with prefix 000 if the org
      // lacks that object.
      if (!record.Id) record.Id = this.ids.next(this.objects.get(type.toLowerCase())?.keyPrefix ?? '000');
      for (const [key, value] of Object.entries(record)) {
        if (typeof value === 'string' && value.startsWith('@')) record[key] = refs.get(value.slice(1)) ?? null;
      }
      const meta = this.objects.get(type.toLowerCase());
      // Stamping follows the replacement of references, so an owner given in the seed is kept,
      // even one that resolved to null. The first user fills in where none is given.
      if (meta) this.stampAudit(meta, record, owner, true);
      this.table(type).set(record.Id as string, record);
    }
    this.recentItems = (this.fixture.recentItems ?? [])
      .map((ref) => refs.get(ref.replace(/^@/, '')) ?? '')
      .filter(Boolean);
    this.seedFeed(this.fixture.feed ?? [], refs);
    const favoriteTargets = (this.fixture.favorites ?? [])
      .map((ref) => refs.get(ref.replace(/^@/, '')))
      .filter((id): id is string => !!id);
    for (const user of this.users) {
      this.favorites.set(
        user.id,
        favoriteTargets.map((target, index) => ({
          id: this.ids.next('0MV'),
          target,
          targetType: 'Record',
          sortOrder: index + 1,
          lastAccessDate: new Date(SEED_TIME).toISOString(),
        })),
      );
    }
  }

  /**
   * Needs the users in place, since an unknown actor falls back to the first of them. Each entry
   * is put at the front of the feed, so the last fixture entry ends up first.
   */
  private seedFeed(feed: FeedFixture[], refs: Map<string, string>): void {
    for (const entry of feed)
      this.addFeedElement(entry.text, refs.get(entry.actor.replace(/^@/, '')) ?? this.users[0]?.id ?? '', entry);
  }

  addFeedElement(
    text: string,
    actorId: string,
    options: { read?: boolean; noReadBy?: boolean; minutesAgo?: number } = {},
  ): FeedElement {
    // The date counts back from the real clock, not SEED_TIME: minutesAgo 30 subtracts 1,800,000
    // ms. noReadBy takes precedence over read.
    const element: FeedElement = {
      id: this.ids.next('0D5'),
      text,
      actorId,
      createdDate: new Date(Date.now() - (options.minutesAgo ?? 0) * 60000).toISOString(),
      readBy: options.noReadBy ? null : new Set(options.read ? this.users.map((user) => user.id) : []),
    };
    this.feed.unshift(element);
    return element;
  }

  private stampAudit(meta: ObjectMeta, record: JsonObject, userId: string | null, seeding: boolean): void {
    const now = new Date(seeding ? SEED_TIME : Date.now()).toISOString();
    for (const [name, value] of [
      ['OwnerId', userId],
      ['CreatedById', userId],
      ['LastModifiedById', userId],
      ['CreatedDate', now],
      ['LastModifiedDate', now],
      ['SystemModstamp', now],
    ] as const) {
      // Fields the object lacks are skipped, and so are values already given. The test is for
      // undefined, so an explicit null stays.
      if (findField(meta, name) && record[name] === undefined) record[name] = value;
    }
  }

  private table(type: string): Map<string, JsonObject> {
    const key = type.toLowerCase();
    let table = this.records.get(key);
    if (!table) {
      table = new Map();
      this.records.set(key, table);
    }
    return table;
  }

  getObject(name: string): ObjectMeta | undefined {
    return this.objects.get(name.toLowerCase());
  }

  allObjects(): ObjectMeta[] {
    return [...this.objects.values()];
  }

  list(type: string): JsonObject[] {
    return [...this.table(type).values()];
  }

  get(type: string, id: string): JsonObject | undefined {
    const table = this.table(type);
    // An exact key needs no scan. After a miss, sameId decides whether a differently written id
    // means the same record.
    const direct = table.get(id);
    if (direct) return direct;
    for (const [key, record] of table) if (sameId(key, id)) return record;
    return undefined;
  }

  /** The type and record of an id, whatever its object (found by key prefix). */
  find(id: string): { type: string; record: JsonObject } | undefined {
    for (const meta of this.objects.values()) {
      if (!id.startsWith(meta.keyPrefix)) continue;
      const record = this.get(meta.name, id);
      if (record) return { type: meta.name, record };
    }
    return undefined;
  }

  insert(meta: ObjectMeta, values: JsonObject, userId: string | null): JsonObject {
    const record: JsonObject = { Id: this.ids.next(meta.keyPrefix), ...values };
    this.stampAudit(meta, record, userId, false);
    this.table(meta.name).set(record.Id as string, record);
    return record;
  }

  update(meta: ObjectMeta, record: JsonObject, values: JsonObject, userId: string | null): void {
    Object.assign(record, values);
    // This one check stands for all three fields. They are set after the merge, so values passed
    // in for them are overwritten, whereas insert keeps them.
    if (findField(meta, 'LastModifiedDate')) {
      record.LastModifiedDate = new Date().toISOString();
      record.SystemModstamp = record.LastModifiedDate;
      record.LastModifiedById = userId;
    }
  }

  remove(type: string, id: string): boolean {
    const table = this.table(type);
    for (const key of table.keys()) {
      if (!sameId(key, id)) continue;
      // Cut to 15 characters here and in wasDeleted, so the 15- and 18-character forms of an id
      // get the same answer.
      this.deletedIds.add(key.slice(0, 15));
      return table.delete(key);
    }
    return false;
  }

  wasDeleted(id: string): boolean {
    return this.deletedIds.has(id.slice(0, 15));
  }

  /** Copies of all records, for an all-or-none rollback. */
  snapshot(): Map<string, Map<string, JsonObject>> {
    const copy = new Map<string, Map<string, JsonObject>>();
    for (const [type, table] of this.records) {
      // The records must be cloned as well as the maps, because update changes them in place and
      // the snapshot would follow.
      copy.set(type, new Map([...table].map(([id, record]) => [id, deepClone(record)])));
    }
    return copy;
  }

  restore(snapshot: Map<string, Map<string, JsonObject>>): void {
    // The snapshot's own maps become the live tables, so later writes alter it and it serves for
    // one restore. Record objects fetched before this call are no longer the stored ones.
    this.records.clear();
    for (const [type, table] of snapshot) this.records.set(type, table);
  }

  /** A field value is an object only for compound fields; lookups are ids. */
  static isRecord(value: Json | undefined): value is JsonObject {
    return isJsonObject(value);
  }
}
