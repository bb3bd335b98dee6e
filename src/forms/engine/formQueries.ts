// The two queries that load a form (its items, then the form records with every related field
// the items need), the transform applied to the loaded items, and the test for files to list.
// Template texts (field references, render-logic parents) are org data: a path reaches a SELECT
// list only in identifier-path form, and every Id is checked before it enters a query.
import { isStorageS3, isStorageSalesforce } from '../../core/fileUtils';
import {
  assertSalesforceId,
  escapeSoql,
  getFieldsWithoutDuplicateQuery,
  getSearchResult,
  isValidFieldPath,
  type SearchColumn,
} from '../../core/queries';
import { getFieldMetadataForPath, getObjectMetadata, isFieldAvailable } from '../../core/objectMetadataHelpers';
import { evaluateRenderLogicForAllItems } from './dependentItems';
import { isJobChildObject, lookupNamePath, type FieldInfoLike } from '../../core/fieldMetadata';
import type { MetadataEntry, MetadataList } from '../../core/objectMetadataHelpers';
import { getFieldsFromFieldReference } from './fieldReferences';
import { formItemTypes } from './itemModel';
import { Evaluator } from './renderLogic';
import { isEmptyText, isPlainObject, type SfRecord } from './types';

const isIdentifierPath = isValidFieldPath;

/** Ids may come wrapped in single quotes; the bare Id must have the record Id form. */
const checkedId = (value: string): string => assertSalesforceId(value.replace(/^'|'$/g, ''), 'form Id');

const quoted = (id: string): string => `'${escapeSoql(id)}'`;

/**
 * These live on the template, so the item query reads them through the relationship. They are
 * selected as one group, on the strength of Child_Object__c alone.
 */
const ITEM_TEMPLATE_SETTINGS = [
  'Child_Object__c',
  'Child_Relationship_Path__c',
  'Show_Existing_Related_Records__c',
  'Display_Field_Set_Name__c',
  'Filter_Criteria__c',
  'Form_Relationship_Path__c',
  'Label_Override__c',
  'Request_Signature_for_Children__c',
];

const ITEM_COLUMNS = [
  'CreatedById',
  'CreatedDate',
  'IsDeleted',
  'LastModifiedById',
  'LastModifiedDate',
  'LastReferencedDate',
  'LastViewedDate',
  'SystemModstamp',
];
/**
 * Unlike the standard columns above, these names receive the namespace prefix when the query is
 * built.
 */
const ITEM_PACKAGE_COLUMNS = [
  'Attachment_Count__c',
  'Checklist_Item_Template__c',
  'Checklist__c',
  'Comment_Required__c',
  'Comment__c',
  'Completed_Date__c',
  'Description__c',
  'Field_Type__c',
  'Geofencing_Required__c',
  'Missing_Items__c',
  'Order__c',
  'Photo_Required__c',
  'Photo_Uploaded__c',
  'Picklist_Options__c',
  'Result__c',
  'Section__c',
  'Status__c',
  'Value__c',
];

/** The item query; the Ids come quoted, as the form loader hands them. */
export function createChecklistItemSoql(
  quotedFormIds: string[],
  ns: string,
  templateEntry: MetadataEntry | null | undefined,
  itemEntry: MetadataEntry | null | undefined,
): string {
  // Availability is judged by the template's metadata, even for columns that are then selected
  // from the item, such as Read_Only__c. Salesforce rejects a whole query that names an unknown
  // column, hence the tests.
  const templateHas = (name: string) => isFieldAvailable(`${ns}${name}`, templateEntry ?? undefined);
  // Each group added here ends with a comma, so Id can follow directly whether or not any group
  // was added.
  let optional = '';
  if (templateHas('Read_Only__c')) {
    optional += `${ns}Checklist_Item_Template__r.${ns}Field_Reference__c, ${ns}Read_Only__c, ${ns}Optional__c,`;
  }
  if (templateHas('Render_Logic__c')) optional += ` ${ns}Render_Logic__c, ${ns}Hidden__c, `;
  if (templateHas('Child_Object__c')) {
    optional += ` ${ITEM_TEMPLATE_SETTINGS.map((name) => `${ns}Checklist_Item_Template__r.${ns}${name}`).join(',')}, `;
  }
  if (templateHas('Subsection__c')) optional += ` ${ns}Subsection__c, `;
  if (isFieldAvailable(`${ns}No_Template__c`, itemEntry ?? undefined)) optional += ` ${ns}No_Template__c, `;

  const columns = [...ITEM_COLUMNS, ...ITEM_PACKAGE_COLUMNS.map((name) => `${ns}${name}`)];
  // The quotes are stripped, the bare Id is checked, and new quotes are added, so one malformed Id
  // stops the whole query.
  const ids = quotedFormIds.map((id) => quoted(checkedId(id))).join(',');
  return (
    `SELECT ${optional}Id, Name,` +
    columns.map((column, index) => `\n    ${column}${index < columns.length - 1 ? ',' : ''}`).join('') +
    `\n    FROM ${ns}Checklist_Item__c` +
    `\n    WHERE ${ns}Checklist__c IN (${ids})` +
    `\n    ORDER BY ${ns}Order__c ASC`
  );
}

const entryOf = (list: MetadataList | null | undefined, name: string): MetadataEntry | undefined =>
  list ? getObjectMetadata(list, name) : undefined;

/**
 * The fields that a form query selects whatever its items need. The optional parts depend on which
 * fields the metadata lists.
 */
function getBaseFormFields(ns: string, objectsMetadata: MetadataList | null | undefined): string[] {
  const formEntry = entryOf(objectsMetadata, `${ns}Checklist__c`);
  // Exactly one of the two template lookups is selected; without metadata it is the
  // Checklist_Template__c pair.
  const template = isFieldAvailable(`${ns}Form_Template__c`, formEntry)
    ? [`${ns}Form_Template__c`, `${ns}Form_Template__r.Name`]
    : [`${ns}Checklist_Template__c`, `${ns}Checklist_Template__r.Name`];
  const fields = [
    'Id',
    'Name',
    `${ns}Status__c`,
    ...template,
    `${ns}Complete__c`,
    `${ns}Incomplete__c`,
    `${ns}In_Progress__c`,
    `${ns}Assigned_to__c`,
  ];
  const location: string[] = [];
  // Latitude and longitude are components of the geolocation field Location__c, so finding that
  // field is enough to select both.
  if (isFieldAvailable(`${ns}Location__c`, entryOf(objectsMetadata, `${ns}Site__c`))) {
    location.push(
      `${ns}Site__c`,
      `${ns}Site__r.Id`,
      `${ns}Site__r.Name`,
      `${ns}Site__r.${ns}Location__Latitude__s`,
      `${ns}Site__r.${ns}Location__Longitude__s`,
    );
  }
  // A project has no coordinates of its own here; they are read through its site, so the test is
  // for the project's site lookup.
  if (isFieldAvailable(`${ns}Site__c`, entryOf(objectsMetadata, `${ns}Project__c`))) {
    location.push(
      `${ns}Project__c`,
      `${ns}Project__r.Id`,
      `${ns}Project__r.Name`,
      `${ns}Project__r.${ns}Site__r.${ns}Location__Latitude__s`,
      `${ns}Project__r.${ns}Site__r.${ns}Location__Longitude__s`,
    );
  }
  // Only the location group is put in lower case. Later comparisons must therefore ignore case, as
  // getChecklistQuery does.
  return [...fields, ...location.map((field) => field.toLowerCase())];
}

/** The fields of the form query: base fields, render-logic parents, data-table paths and field references. */
export function getFieldsForFormQuery(
  items: SfRecord[] | null | undefined,
  ns: string,
  objectsMetadata: MetadataList | null | undefined,
): string[] {
  // No items gives an empty list, without even the base fields; getChecklistQuery adds those
  // itself.
  if (!items || items.length === 0) return [];
  const paths = getBaseFormFields(ns, objectsMetadata);
  const evaluator = new Evaluator();
  for (const item of items) {
    const renderLogic = item[`${ns}Render_Logic__c`];
    if (typeof renderLogic === 'string' && renderLogic !== '') {
      // A rule that does not parse fails the load: the form could not be shown correctly.
      for (const condition of evaluator.parse(renderLogic).conditions) {
        // The rule `ov__Site__r.ov__Region__r.Name == 'W'` adds that whole path. A condition
        // without a parent adds nothing.
        if (condition.parent) paths.push(`${condition.parent}.${condition.fieldName}`);
      }
    }
    const template = item[`${ns}Checklist_Item_Template__r`];
    // The template is absent on items that have none, so its settings then read as undefined and
    // the checks below skip them.
    const templateField = (name: string): unknown => (isPlainObject(template) ? template[`${ns}${name}`] : undefined);
    const type = item[`${ns}Field_Type__c`];
    if (type === formItemTypes.dataTable) {
      const relationshipPath = templateField('Form_Relationship_Path__c');
      if (typeof relationshipPath === 'string' && relationshipPath !== '') paths.push(relationshipPath);
      // A table of job children, such as ov__Job_Task__c, needs the form's job lookup in addition
      // to its own relationship path.
      if (isJobChildObject(templateField('Child_Object__c'), ns)) paths.push(`${ns}Job__c`);
    } else if (type === formItemTypes.fieldReference) {
      paths.push(...getFieldsFromFieldReference(templateField('Field_Reference__c'), ns));
    }
  }
  // The set removes exact repeats only; paths that differ in case are merged later, when the query
  // is built.
  return [...new Set(paths)];
}

/**
 * The missing part maps each unfinished path to the object whose metadata is needed, for example
 * `ov__Job__r.Name` to `ov__Job__c`.
 */
interface LookupNameFields {
  missingMetadata: Record<string, string>;
  resolvedLookups: string[];
}

/**
 * Sorts form paths by what the metadata can tell about them. Malformed paths and fields that a
 * known object does not list are dropped, so they cannot make the query fail. The result may
 * contain duplicates.
 */
export function getLookupNameFields(
  paths: string[],
  ns: string,
  objectsMetadata?: MetadataList | null,
): LookupNameFields {
  const result: LookupNameFields = { missingMetadata: {}, resolvedLookups: [] };
  for (const path of paths) {
    if (!isIdentifierPath(path)) continue;
    const found = getFieldMetadataForPath(path, `${ns}Checklist__c`, objectsMetadata ?? undefined);
    if (!found) continue;
    if (found.unresolvedPath !== undefined) {
      // The path itself is kept as the key, so the caller can try it again once the object is
      // loaded.
      result.missingMetadata[path] = found.parent;
      continue;
    }
    const field = found.fieldMetadata as FieldInfoLike | undefined;
    if (!field) continue;
    if (field.dataType === 'Reference') {
      // A lookup also brings the name of its target, so `ov__Site__c` adds `ov__Site__r.Name`.
      result.resolvedLookups.push(path, lookupNamePath(path, field));
    } else if (field.dataType) {
      result.resolvedLookups.push(path);
    }
  }
  return result;
}

/**
 * Three passes leave room for two loads, so a path that reveals a second missing object after the
 * first load can still be completed.
 */
const MAX_LOOKUP_NAME_PASSES = 3;

/**
 * Resolves the paths, asking for the metadata of missing objects between passes. An object whose
 * metadata cannot be had stays missing forever, so the passes are bounded; paths still missing at
 * the bound are left out of the form query rather than failing the load.
 */
export async function completeLookupNameFields(
  paths: string[],
  ns: string,
  loadObjectsInfo: (objectNames: string[]) => Promise<unknown>,
  readMetadata: () => MetadataList | null | undefined,
): Promise<string[]> {
  const resolved: string[] = [];
  let pending = paths;
  for (let pass = 1; pass <= MAX_LOOKUP_NAME_PASSES; pass += 1) {
    // The metadata is read again in each pass, because a list kept from the first pass would never
    // show what was loaded since.
    const { missingMetadata, resolvedLookups } = getLookupNameFields(pending, ns, readMetadata());
    resolved.push(...resolvedLookups);
    // Only the unfinished paths go into the next pass, so those already resolved are not added
    // again.
    pending = Object.keys(missingMetadata);
    // The last pass stops before loading, since no later pass would use the result.
    if (pending.length === 0 || pass === MAX_LOOKUP_NAME_PASSES) break;
    // Several paths may name the same object, so the list can hold repeats. A rejected load
    // rejects the whole call.
    await loadObjectsInfo(Object.values(missingMetadata));
  }
  return resolved;
}

/**
 * Returns the query from the field list onwards, without SELECT, because the callers put their
 * search columns in front. Extra paths that are not identifier paths are dropped.
 */
export function getChecklistQuery(
  ns: string,
  extraPaths: string[] = [],
  objectsMetadata?: MetadataList | null,
): string {
  const seen = new Set<string>();
  const fields: string[] = [];
  // Base fields come first, so their spelling is the one kept when an extra path differs only in
  // case.
  for (const field of [...getBaseFormFields(ns, objectsMetadata), ...extraPaths.filter(isIdentifierPath)]) {
    const key = field.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    fields.push(field);
  }
  return `${fields.join(',')} FROM ${ns}Checklist__c`;
}

function formSearchColumns(objectsMetadata: MetadataList | null | undefined, ns: string): SearchColumn[] {
  const entry: { searchResult?: unknown[] } = getSearchResult(objectsMetadata, ns, 'Checklist__c');
  // Only the first search result is used, and any other shape of metadata simply yields no
  // columns.
  const first = entry.searchResult?.[0];
  const columns = isPlainObject(first) ? first.searchColumns : undefined;
  return Array.isArray(columns) ? (columns as SearchColumn[]) : [];
}

export function createChecklistSoql(
  formIds: string[],
  objectsMetadata: MetadataList | null | undefined,
  ns: string,
  extraPaths: string[] = [],
): string {
  // The Ids may be bare or quoted here, since the check removes outer quotes first.
  const ids = formIds.map((id) => quoted(checkedId(id))).join(',');
  const rest = `${getChecklistQuery(ns, extraPaths, objectsMetadata)} WHERE Id IN (${ids})`;
  // The first part supplies SELECT and those search columns that the rest does not already
  // contain, so the two strings simply join. With Name and Owner.Alias as columns, only
  // Owner.Alias is put in front, because Name is a base field.
  return getFieldsWithoutDuplicateQuery(formSearchColumns(objectsMetadata, ns), rest) + rest;
}

export function createAssignedChecklistSoql(
  objectsMetadata: MetadataList | null | undefined,
  ns: string,
  mobileConfig: { CURRENT_USER?: string | null } | null | undefined,
  extraPaths: string[] = [],
): string {
  // A malformed user Id throws before any query text is built.
  const user = assertSalesforceId(mobileConfig?.CURRENT_USER, 'user Id');
  const rest =
    `${getChecklistQuery(ns, extraPaths, objectsMetadata)} WHERE ${ns}Assigned_to__c = ${quoted(user)}` +
    ` AND ${ns}Status__c != 'Complete' ORDER BY LastModifiedDate DESC`;
  return getFieldsWithoutDuplicateQuery(formSearchColumns(objectsMetadata, ns), rest) + rest;
}

/**
 * Joins the loaded items to their forms and settles two flags: whether an item lacks a template
 * and whether it is hidden. Changed items are copied, so the records passed in keep their values.
 */
export function transformFormItems(
  records: SfRecord[] | null | undefined,
  ns: string,
  forms: SfRecord[] | null | undefined,
  itemEntry: MetadataEntry | null | undefined,
): SfRecord[] {
  // If either list is empty the result is empty, so forms without a single loaded item record are
  // not returned.
  if (!records || records.length === 0 || !forms || forms.length === 0) return [];
  // The flag is set only where the org has the field, so no unknown field gets onto a record.
  const flagsTemplateless = isFieldAvailable(`${ns}No_Template__c`, itemEntry ?? undefined);
  const items: SfRecord[] = [];
  for (const form of forms) {
    // Items are grouped by form because render logic is evaluated against one form's values. Items
    // of a form that is not in the list drop out.
    const formItems = records
      .filter((record) => record[`${ns}Checklist__c`] === form.Id)
      .map((record) =>
        flagsTemplateless && isEmptyText(record[`${ns}Checklist_Item_Template__c`]) && !record[`${ns}No_Template__c`]
          ? { ...record, [`${ns}No_Template__c`]: true }
          : record,
      );
    const changes = evaluateRenderLogicForAllItems(ns, form, formItems);
    // The result says whether an item is visible, so it is inverted for the hidden field: true
    // stores false. Items without an entry keep their stored value.
    items.push(
      ...formItems.map((record) =>
        Object.prototype.hasOwnProperty.call(changes, record.Id)
          ? { ...record, [`${ns}Hidden__c`]: changes[record.Id] !== true }
          : record,
      ),
    );
  }
  // The list is flat: all forms first, then the items in the order of their forms.
  return [...forms, ...items];
}

type StorageConfig = Parameters<typeof isStorageSalesforce>[0];

export function getPhotoFormItemsAttachments(
  mobileConfig: StorageConfig,
  items: SfRecord[] | null | undefined,
  ns: string,
): SfRecord[] {
  if (!(isStorageSalesforce(mobileConfig) || isStorageS3(mobileConfig)) || !items || items.length === 0) return [];
  // A missing count becomes NaN and null becomes 0, and neither is above 0, so such items are left
  // out.
  return items.filter((item) => Number(item[`${ns}Attachment_Count__c`]) > 0);
}

export function hasPhotoFormItemsAttachments(
  mobileConfig: StorageConfig,
  items: SfRecord[] | null | undefined,
  ns: string,
): boolean {
  return getPhotoFormItemsAttachments(mobileConfig, items, ns).length > 0;
}
