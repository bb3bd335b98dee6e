// What the related lists view shows of one parent record: the related lists of its page layout
// whose child object the app holds metadata for, and one section per list with the list's own
// entry ("Add New") followed by its child rows. Pure: no react-native here.
import type { OrgRecord } from '../../core/store/slices';
import type { RecordChildren } from '../actions/relatedRecords';
import type { RelatedList, RelatedListColumn } from '../actions/recordDetails';

/** The metadata entry fields these lists read. */
export interface RelatedMetadataEntry {
  name: string;
  detail?: { apiName?: unknown; createable?: unknown; [key: string]: unknown };
  objectDescribe?: { createable?: unknown; [key: string]: unknown };
  objectRelatedLists?: Record<string, unknown>;
}

export interface RelatedListEntry {
  childObjectApiName: string;
  fieldName: string;
  relationshipName: string;
  label: string;
  columns?: RelatedListColumn[];
}

/** The first member of a section: what "Add New" creates and for which parent field. */
interface RelatedListHead {
  fieldName: string;
  childObjectApiName: string;
  childObjectLabel: string;
  columns?: RelatedListColumn[];
}

type RelatedChildRow = OrgRecord & { columns?: RelatedListColumn[] };
export type RelatedSectionMember = RelatedListHead | RelatedChildRow;

export interface RelatedSection {
  header: { index: number; title: string; count: number };
  member: RelatedSectionMember[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function toRelatedListEntry(list: RelatedList): RelatedListEntry {
  const entry: RelatedListEntry = {
    childObjectApiName: text(list.sobject),
    fieldName: text(list.field),
    relationshipName: text(list.name),
    label: text(list.label),
  };
  if (Array.isArray(list.columns)) entry.columns = list.columns;
  return entry;
}

/** The layout's lists whose child object has a metadata entry, in layout order. */
export function getValidRelatedListsNames(
  relatedLists: readonly RelatedList[] | null | undefined,
  objectsMetadata: readonly RelatedMetadataEntry[] | null | undefined,
): RelatedListEntry[] {
  const lists = Array.isArray(relatedLists) ? relatedLists : [];
  const childObjects = new Set(lists.map((list) => list.sobject));
  const heldApiNames = new Set(
    (objectsMetadata ?? [])
      .filter((entry) => childObjects.has(entry.name))
      .map((entry) => entry.detail?.apiName)
      .filter((name): name is string => typeof name === 'string'),
  );
  return lists.map(toRelatedListEntry).filter((entry) => heldApiNames.has(entry.childObjectApiName));
}

function isListHead(member: RelatedSectionMember): member is RelatedListHead {
  return typeof (member as RelatedListHead).childObjectApiName === 'string' && !('Id' in member);
}

export function isRelatedListHead(member: RelatedSectionMember): member is RelatedListHead {
  return isListHead(member);
}

/**
 * One section per shown list. A relationship the children answer lacks (a failed sub-request)
 * gives a section without members, so neither "Add New" nor a count is offered for it.
 */
export function getDataForList(
  relatedObjectsMetadata: readonly RelatedListEntry[],
  relatedRecordsData: RecordChildren | null | undefined,
): RelatedSection[] {
  return relatedObjectsMetadata.map((list, index) => {
    const rows = relatedRecordsData?.[list.relationshipName];
    const title = list.label ?? '';
    if (!Array.isArray(rows)) return { header: { index, title, count: 0 }, member: [] };
    const head: RelatedListHead = {
      fieldName: list.fieldName,
      childObjectApiName: list.childObjectApiName,
      childObjectLabel: list.label,
    };
    const alreadyHeaded = rows.some(
      (row) => (row as Partial<RelatedListHead>).childObjectApiName === list.childObjectApiName,
    );
    let member: RelatedSectionMember[] = alreadyHeaded ? [...rows] : [head, ...rows];
    if (list.columns) member = member.map((entry) => ({ ...entry, columns: list.columns }));
    return { header: { index, title, count: member.length - 1 }, member };
  });
}

/** "Add New" is offered for an object the user may create: the object info's flag, else the describe's. */
export function isChildCreateable(
  objectsMetadata: readonly RelatedMetadataEntry[] | null | undefined,
  childObjectApiName: string,
): boolean {
  const entry = (objectsMetadata ?? []).find((one) => one.detail?.apiName === childObjectApiName);
  if (!entry) return false;
  const flag = entry.detail?.createable ?? entry.objectDescribe?.createable;
  return flag === true;
}

/**
 * The parent's record type from its cached record details: the record's `recordTypeId`, else the
 * one inside its `recordTypeInfo`; undefined when the details were never loaded.
 */
export function parentRecordTypeId(recordItemDetails: unknown, parentId: string): string | undefined {
  if (!recordItemDetails || typeof recordItemDetails !== 'object') return undefined;
  const entry = (recordItemDetails as Record<string, unknown>)[parentId] as
    { records?: Record<string, unknown> } | undefined;
  const record = entry?.records?.[parentId] as
    { recordTypeId?: unknown; recordTypeInfo?: { recordTypeId?: unknown } | null } | undefined;
  if (!record) return undefined;
  const id = record.recordTypeId ?? record.recordTypeInfo?.recordTypeId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The lists cached for the parent's object and record type (kept under "undefined" without one). */
export function cachedRelatedLists(
  objectsMetadata: readonly RelatedMetadataEntry[] | null | undefined,
  parentObject: string,
  recordTypeId: string | undefined,
): RelatedList[] {
  const wanted = parentObject.toLowerCase();
  const entry = (objectsMetadata ?? []).find((one) => one.name.toLowerCase() === wanted);
  const lists = entry?.objectRelatedLists?.[String(recordTypeId)];
  return Array.isArray(lists) ? (lists as RelatedList[]) : [];
}
