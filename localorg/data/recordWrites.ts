/*
 * Checks the values of a create or update and returns them as a new object under canonical field
 * names, without storing anything. Each field is looked up, tested for write access and converted
 * by type; then required fields are checked on create, and the org's validation rules run last, on
 * the converted values. The first failure throws an OrgError with status 400, so a caller gets
 * either a complete result or none.
 */
import { OrgError } from '../core/http';
import type { Json, JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import { isRecordId } from './ids';
import type { FieldMeta, ObjectMeta } from './metadata';
import { findField } from './metadata';
import type { OrgData } from './org';

/** The written values with canonical field names, checked as the org checks a save. */
export function checkWrite(org: OrgData, meta: ObjectMeta, values: Json, mode: 'create' | 'update'): JsonObject {
  if (!isJsonObject(values)) throw new OrgError(400, 'JSON_PARSER_ERROR', 'The request body must be a JSON object.');
  const result: JsonObject = {};
  for (const [name, value] of Object.entries(values)) {
    // On update the Id is ignored rather than refused. On create it goes on to the createable
    // check like any other field.
    if (name === 'attributes' || (mode === 'update' && name === 'Id')) continue;
    const field = findField(meta, name);
    if (!field) throw new OrgError(400, 'INVALID_FIELD', `No such column '${name}' on sobject of type ${meta.name}`);
    const writable = mode === 'create' ? field.createable : field.updateable;
    if (!writable) {
      throw new OrgError(
        400,
        'INVALID_FIELD_FOR_INSERT_UPDATE',
        `Unable to create/update fields: ${field.name}. Please check the security settings of this field and verify that it is read/write for your profile or permission set.`,
        [field.name],
      );
    }
    result[field.name] = checkValue(meta, field, value);
  }
  if (mode === 'create') {
    // Null and the empty string count as missing, while false and 0 count as given. A required
    // field that is not createable is not asked for.
    const missing = meta.fields.filter(
      (field) =>
        field.required &&
        field.createable &&
        (result[field.name] === undefined || result[field.name] === null || result[field.name] === ''),
    );
    if (missing.length > 0) {
      throw new OrgError(
        400,
        'REQUIRED_FIELD_MISSING',
        `Required fields are missing: [${missing.map((field) => field.name).join(', ')}]`,
        missing.map((field) => field.name),
      );
    }
  }
  for (const rule of org.validationRules) {
    if (rule.object.toLowerCase() !== meta.name.toLowerCase()) continue;
    const touched = rule.field
      ? Object.keys(result).find((name) => name.toLowerCase() === rule.field?.toLowerCase())
      : Object.keys(result)[0];
    if (touched === undefined) continue;
    // The comparison sees the converted value: '12' written to a double field is 12 by now, so a
    // rule needs equals 12, not '12'. A rule without a field looks at the first written field.
    if (rule.equals !== undefined && JSON.stringify(result[touched]) !== JSON.stringify(rule.equals)) continue;
    throw new OrgError(400, 'FIELD_CUSTOM_VALIDATION_EXCEPTION', rule.message, []);
  }
  return result;
}

/**
 * The never return type lets the compiler narrow value after each call, which checkValue relies
 * on.
 */
function wrongType(meta: ObjectMeta, field: FieldMeta, value: Json): never {
  throw new OrgError(
    400,
    'JSON_PARSER_ERROR',
    `Cannot deserialize instance of ${field.type} from value ${JSON.stringify(value)} for field ${field.name} on ${meta.name}`,
    [field.name],
  );
}

function checkValue(meta: ObjectMeta, field: FieldMeta, value: Json): Json {
  if (value === null) return null;
  switch (field.type) {
    case 'boolean':
      if (typeof value !== 'boolean') wrongType(meta, field, value);
      return value;
    case 'double':
    case 'int':
    case 'currency':
    case 'percent':
      // Numeric text is converted, so '12.50' becomes 12.5. Empty or non-numeric text falls
      // through to the type error.
      if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
      if (typeof value !== 'number') wrongType(meta, field, value);
      return value;
    case 'reference':
    case 'id':
      if (value === '') return null;
      if (typeof value !== 'string' || !isRecordId(value)) {
        throw new OrgError(400, 'MALFORMED_ID', `${field.label}: id value of incorrect type: ${String(value)}`, [
          field.name,
        ]);
      }
      return value;
    case 'date':
      if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) wrongType(meta, field, value);
      return value;
    case 'datetime':
      if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) wrongType(meta, field, value);
      // Normalises to UTC with a +0000 suffix: '2025-01-06T10:00:00+01:00' becomes
      // '2025-01-06T09:00:00.000+0000'.
      return new Date(value).toISOString().replace('Z', '+0000');
    default:
      if (typeof value === 'object') wrongType(meta, field, value);
      // A length of 0 means no limit, and text of exactly the maximum length passes.
      if (typeof value === 'string' && field.length > 0 && value.length > field.length) {
        throw new OrgError(
          400,
          'STRING_TOO_LONG',
          `${field.label}: data value too large: ${value.slice(0, 40)} (max length=${field.length})`,
          [field.name],
        );
      }
      return typeof value === 'string' ? value : String(value);
  }
}
