import type { JsonObject } from '../core/json';

/** A picklist entry as the fixtures write it; validFor names controlling values. */
export interface PicklistEntryFixture {
  value: string;
  label?: string;
  validFor?: string[];
  default?: boolean;
}

export interface FieldFixture {
  name: string;
  /** The describe type: id, string, textarea, picklist, multipicklist, reference, boolean, date,
   * datetime, time, double, int, currency, percent, url, email, phone, location. */
  type: string;
  label?: string;
  length?: number;
  precision?: number;
  scale?: number;
  referenceTo?: string[];
  relationshipName?: string;
  /** Name of the child relationship that this lookup gives its parent object. */
  childRelationshipName?: string;
  required?: boolean;
  updateable?: boolean;
  createable?: boolean;
  calculated?: boolean;
  filterable?: boolean;
  encrypted?: boolean;
  nameField?: boolean;
  controllerName?: string;
  values?: (string | PicklistEntryFixture)[];
  controllingFields?: string[];
}

export interface LayoutSectionFixture {
  heading: string;
  fields: string[];
}

export interface ObjectFixture {
  name: string;
  label: string;
  labelPlural: string;
  keyPrefix: string;
  custom?: boolean;
  retrieveable?: boolean;
  /** How its theme icon is served: an SVG, a PNG, a URL that answers 404, or no icon URL. */
  icon?: 'svg' | 'png' | 'missing' | 'none';
  color?: string;
  /** Id, Name, owner and audit fields are added unless this is false. */
  standardFields?: boolean;
  fields: FieldFixture[];
  searchColumns?: string[];
  layoutSections?: LayoutSectionFixture[];
  relatedLists?: JsonObject[];
  fieldSets?: Record<string, string[]>;
  /** Only in these org variants (by key); in every org when absent. */
  orgs?: string[];
  exceptOrgs?: string[];
}

export interface UserFixture {
  ref: string;
  username: string;
  firstName: string;
  lastName: string;
  email?: string;
  communityId?: string;
  /** The app configuration values of this user that differ from the org's (an admin's per-user settings). */
  config?: Record<string, string>;
}

export interface OrgFixture {
  key: string;
  label: string;
  orgId: string;
  /** One character, part of every record id of the org. */
  digit: string;
  namespace: string;
  wmNamespace: string;
  /** Package version in Publisher; null gives no Publisher record. */
  publisher: { major: number; minor: number } | null;
  /** The configuration service's answer (text values; null stays null, absent stays absent). */
  config: Record<string, string | null>;
  /** The work-management package's configuration answer. */
  wmConfig?: Record<string, string | null>;
  users: UserFixture[];
  /** Refs of records listed by the recent-items service, newest first. */
  recentItems?: string[];
  /** Feed elements of the news feed. */
  feed?: FeedFixture[];
  /** Refs of favourite records of every user of the org. */
  favorites?: string[];
}

export interface FeedFixture {
  text: string;
  actor: string;
  read?: boolean;
  /** An element without the read-by capability, as some feed item kinds come. */
  noReadBy?: boolean;
  minutesAgo?: number;
}

/** Records by object name; "@ref" names a record, "@name" values point at it. */
export type RecordsFixture = Record<string, JsonObject[]>;

export interface PackageFixtures {
  orgs: OrgFixture[];
  /** Configuration keys every org answers unless its own config says otherwise. */
  configDefaults: Record<string, string | null>;
  objects: ObjectFixture[];
  records: RecordsFixture;
}
