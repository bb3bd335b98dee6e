// The package's form services: creating a form from a template, and saving a batch of form
// records.
import { OrgError, json, parseJsonBody } from '../core/http';
import type { Json, JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { LocalOrgContext } from '../core/context';
import type { Router } from '../core/router';
import { isRecordId } from '../data/ids';
import type { ObjectMeta } from '../data/metadata';
import { findField, findRelationship } from '../data/metadata';
import type { OrgData } from '../data/org';
import { checkWrite } from '../data/recordWrites';
import { addApexService } from './apex';

/** One refused record of a save batch, as the service reports it. */
interface SaveRecordError {
  id: string | null;
  row: number;
  statusCode: string;
  message: string;
  fields: string[];
}

function prefixOf(org: OrgData): string {
  return org.namespace ? `${org.namespace}__` : '';
}

function requireObject(org: OrgData, name: string): ObjectMeta {
  const meta = org.getObject(name);
  if (!meta) throw new OrgError(500, 'APEX_ERROR', `System.TypeException: Invalid type ${name}`);
  return meta;
}

/** Copies only the template fields that both objects have. */
function copyShared(from: JsonObject, fromMeta: ObjectMeta, toMeta: ObjectMeta, names: string[]): JsonObject {
  const copied: JsonObject = {};
  for (const name of names) {
    const source = findField(fromMeta, name);
    const target = findField(toMeta, name);
    if (source && target && from[source.name] !== undefined) copied[target.name] = from[source.name];
  }
  return copied;
}

const ITEM_SETTINGS = [
  'Section__c',
  'Subsection__c',
  'Order__c',
  'Description__c',
  'Picklist_Options__c',
  'Photo_Required__c',
  'Comment_Required__c',
  'Optional__c',
  'Read_Only__c',
  'Render_Logic__c',
];

/**
 * Builds the form and one item per item template of the template, and sets the form's lookup to
 * the parent record's object when the form object has one.
 */
function registerCreateChecklist(): void {
  addApexService('OvCreateChecklist', 'POST', (request, caller) => {
    const { org, user } = caller;
    const p = prefixOf(org);
    const body = parseJsonBody(request);
    if (!isJsonObject(body)) throw new OrgError(400, 'JSON_PARSER_ERROR', 'The request body must be a JSON object.');
    const text = (value: Json | undefined): string => (typeof value === 'string' ? value : '');
    const templateId = text(body.templateId);
    const assignedToId = text(body.assignedToId);
    const parentId = text(body.parentId);
    const templateMeta = requireObject(org, `${p}Checklist_Template__c`);
    const formMeta = requireObject(org, `${p}Checklist__c`);
    const itemMeta = requireObject(org, `${p}Checklist_Item__c`);
    const itemTemplateMeta = requireObject(org, `${p}Checklist_Item_Template__c`);
    const template = isRecordId(templateId) ? org.get(templateMeta.name, templateId) : undefined;
    if (!template)
      throw new OrgError(
        400,
        'APEX_ERROR',
        `System.QueryException: List has no rows for assignment to SObject (template ${templateId})`,
      );
    const parent = isRecordId(parentId) ? org.find(parentId) : undefined;
    if (parentId !== '' && !parent)
      throw new OrgError(400, 'APEX_ERROR', `System.StringException: Invalid id: ${parentId}`);

    const values: JsonObject = {
      Name: text(body.name) || (typeof template.Name === 'string' ? template.Name : ''),
      [`${p}Status__c`]: 'New',
      [`${p}Checklist_Template__c`]: template.Id ?? null,
    };
    if (isRecordId(assignedToId)) values[`${p}Assigned_to__c`] = assignedToId;
    if (parent) {
      const lookup = formMeta.fields.find(
        (field) => field.type === 'reference' && field.referenceTo[0]?.toLowerCase() === parent.type.toLowerCase(),
      );
      if (lookup) values[lookup.name] = parent.record.Id ?? null;
    }
    const form = org.insert(formMeta, values, user.id);

    const templateLookup = `${p}Checklist_Template__c`.toLowerCase();
    const itemTemplates = org
      .list(itemTemplateMeta.name)
      .filter((record) =>
        Object.entries(record).some(([key, value]) => key.toLowerCase() === templateLookup && value === template.Id),
      );
    itemTemplates.forEach((itemTemplate, index) => {
      const type = itemTemplate[`${p}Field_Type__c`] ?? itemTemplate[`${p}Type__c`] ?? 'Text';
      org.insert(
        itemMeta,
        {
          Name: typeof itemTemplate.Name === 'string' ? itemTemplate.Name : `Item ${index + 1}`,
          [`${p}Checklist__c`]: form.Id ?? null,
          [`${p}Checklist_Item_Template__c`]: itemTemplate.Id ?? null,
          [`${p}Order__c`]: index + 1,
          [`${p}Field_Type__c`]: type,
          [`${p}Status__c`]: 'Incomplete',
          ...copyShared(
            itemTemplate,
            itemTemplateMeta,
            itemMeta,
            ITEM_SETTINGS.map((name) => `${p}${name}`),
          ),
        },
        user.id,
      );
    });
    return json(200, form.Id ?? null);
  });
}

/**
 * The form's lookup answers come as "<relationship>.Id" and "<relationship>.Name": the service sets
 * the lookup field from the Id and leaves the related record's own name alone. A relationship the
 * object does not have stays in the patch, so the write check refuses it as an unknown column.
 */
function withRelationshipIds(meta: ObjectMeta, patch: Json): Json {
  if (!isJsonObject(patch)) return patch;
  const values: JsonObject = {};
  const lookups: JsonObject = {};
  for (const [key, value] of Object.entries(patch)) {
    const cut = key.indexOf('.');
    const lookup = cut > 0 ? findRelationship(meta, key.slice(0, cut)) : undefined;
    const part = key.slice(cut + 1).toLowerCase();
    if (!lookup || (part !== 'id' && part !== 'name')) {
      values[key] = value;
      continue;
    }
    if (part === 'id') lookups[lookup.name] = value === '' ? null : value;
  }
  for (const [name, value] of Object.entries(lookups)) {
    if (!Object.keys(values).some((key) => key.toLowerCase() === name.toLowerCase())) values[name] = value;
  }
  return values;
}

/** Refusals that Apex raises before any record is saved: the service lets them escape (HTTP 400). */
const UNCAUGHT = new Set(['INVALID_FIELD', 'INVALID_FIELD_FOR_INSERT_UPDATE', 'JSON_PARSER_ERROR', 'MALFORMED_ID']);

/**
 * Saves a batch of record patches in one transaction. A patch the org cannot even apply (no such
 * record or column) escapes as an exception: 400, nothing saved. A record that fails validation is
 * caught by the service, which saves nothing and still answers 200 with the refusals in `errors`.
 */
function registerSaveRecords(): void {
  addApexService('OvSaveRecords', 'POST', (request, caller) => {
    const { org, user } = caller;
    const body = parseJsonBody(request);
    const text = isJsonObject(body) ? body.records : undefined;
    if (typeof text !== 'string')
      throw new OrgError(400, 'JSON_PARSER_ERROR', 'records must be the JSON text of a list of records');
    let patches: Json;
    try {
      patches = JSON.parse(text) as Json;
    } catch {
      throw new OrgError(400, 'JSON_PARSER_ERROR', 'records is not valid JSON text');
    }
    if (!Array.isArray(patches)) throw new OrgError(400, 'JSON_PARSER_ERROR', 'records must be a list');
    const errors: SaveRecordError[] = [];
    const checked: { meta: ObjectMeta; record: JsonObject; values: JsonObject }[] = [];
    patches.forEach((patch, row) => {
      const attributes = isJsonObject(patch) && isJsonObject(patch.attributes) ? patch.attributes : undefined;
      const type = attributes && typeof attributes.type === 'string' ? attributes.type : '';
      const id = isJsonObject(patch) && typeof patch.Id === 'string' ? patch.Id : '';
      const meta = org.getObject(type);
      const record = meta ? org.get(meta.name, id) : undefined;
      if (!meta || !record) {
        throw new OrgError(
          400,
          'APEX_ERROR',
          `System.DmlException: Update failed. First exception on row ${row}; first error: INVALID_CROSS_REFERENCE_KEY, invalid cross reference id: []`,
        );
      }
      try {
        checked.push({ meta, record, values: checkWrite(org, meta, withRelationshipIds(meta, patch), 'update') });
      } catch (error) {
        if (!(error instanceof OrgError)) throw error;
        if (UNCAUGHT.has(error.errorCode)) {
          throw new OrgError(
            400,
            'APEX_ERROR',
            `System.DmlException: Update failed. First exception on row ${row} with id ${id}; first error: ${error.errorCode}, ${error.message}: [${(error.fields ?? []).join(', ')}]`,
          );
        }
        errors.push({ id, row, statusCode: error.errorCode, message: error.message, fields: error.fields ?? [] });
      }
    });
    if (errors.length > 0) return json(200, { success: false, ids: [], errors: errors as unknown as Json[] });
    for (const { meta, record, values } of checked) org.update(meta, record, values, user.id);
    return json(200, { success: true, ids: checked.map(({ record }) => record.Id ?? null), errors: [] });
  });
}

export function registerFormServices(_router: Router<LocalOrgContext>): void {
  registerCreateChecklist();
  registerSaveRecords();
}
