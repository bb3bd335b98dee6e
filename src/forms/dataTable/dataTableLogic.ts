// The rules of a data-table item that need no screen: what to query, which relationship field
// ties a child to its item, what a new or edited record is prefilled with, and a row's signature.
import { parentFormItemApiName } from '../../core/appConstants';
import {
  isPlainObject,
  type AnyMap,
  type DataTableCell,
  type DataTableRow,
  type EndpointField,
  type FileEntry,
} from '../../core/store/slices';
import { findRowSignatureFile } from '../../files/fileList';
import type { MetadataEntry } from '../../core/objectMetadataHelpers';
import { getJobValues, getValuesFromSOQLFilter, type PreloadedField } from '../../core/fieldMetadata';

export type FieldSetMap = Record<string, EndpointField>;

/** An object description: a metadata entry (with `detail`) or an object info answer (fields at its top). */
export type ObjectDescription = (MetadataEntry | AnyMap) | null | undefined;

interface FieldInfo {
  apiName?: string;
  required?: boolean;
  updateable?: boolean;
  referenceToInfos?: { apiName?: string; nameFields?: string[] }[];
}

function detailFields(description: ObjectDescription): Record<string, FieldInfo> | undefined {
  const detail = (description as { detail?: unknown } | null | undefined)?.detail;
  const fields = isPlainObject(detail) ? detail.fields : undefined;
  return isPlainObject(fields) ? (fields as Record<string, FieldInfo>) : undefined;
}

function ownFields(description: ObjectDescription): Record<string, FieldInfo> | undefined {
  const fields = (description as { fields?: unknown } | null | undefined)?.fields;
  return isPlainObject(fields) ? (fields as Record<string, FieldInfo>) : undefined;
}

/** The field set's fields in order, then each lookup's relationship name with the target's name field. */
export function getFieldsToQuery(fieldSet: FieldSetMap, description: ObjectDescription): string[] {
  const names = Object.keys(fieldSet);
  const fields = detailFields(description);
  const related = names.flatMap((name) => {
    const relationshipName = fieldSet[name]?.relationshipName;
    if (!relationshipName) return [];
    const nameField = fields?.[name]?.referenceToInfos?.[0]?.nameFields?.[0];
    return [`${relationshipName}.${nameField ?? 'Name'}`];
  });
  return [...names, ...related];
}

/** The child object's field whose name holds "Parent_Form_Item__c", prefix included. */
export function getParentFormItemField(description: ObjectDescription): string | undefined {
  const fields = detailFields(description) ?? ownFields(description) ?? {};
  return Object.keys(fields).find((name) => name.includes(parentFormItemApiName));
}

export function getRelationshipPath(relationshipPath: string, description: ObjectDescription): string | undefined {
  return relationshipPath === parentFormItemApiName ? getParentFormItemField(description) : relationshipPath;
}

interface RelationshipPreloads {
  filterCriteria?: string;
  relationshipPath?: string;
  relationshipId: string;
  formRelationshipId?: string;
  childRelationshipPath?: string;
  ns: string;
  objectForTable: string;
  objectMetadata: MetadataEntry | null | undefined;
  jobId?: string;
}

function jobValues(input: RelationshipPreloads): PreloadedField[] {
  return input.jobId ? getJobValues(input.ns, input.objectForTable, input.objectMetadata, input.jobId) : [];
}

/** A new record of the item's own modal: filter values, the form's relationship, the item's, the job. */
export function preloadedFieldsForNewRecord(input: RelationshipPreloads): PreloadedField[] {
  const fields = [...getValuesFromSOQLFilter(input.filterCriteria)];
  if (input.formRelationshipId && input.childRelationshipPath)
    fields.push({ apiName: input.childRelationshipPath, value: input.formRelationshipId });
  if (input.relationshipPath) fields.push({ apiName: input.relationshipPath, value: input.relationshipId });
  return [...fields, ...jobValues(input)];
}

/** The field set's fields, then the object's required fields that may be edited. */
export function getRequiredAndFieldsetFields(
  fieldSet: FieldSetMap | undefined,
  objectMetadata: MetadataEntry | null | undefined,
): string[] {
  const names = Object.keys(fieldSet ?? {});
  const fields = detailFields(objectMetadata) ?? {};
  const required = Object.entries(fields)
    .filter(([, field]) => field?.required === true && field?.updateable === true)
    .map(([name]) => name);
  return [...names, ...required];
}

/** The detail screen's modal: filter values, the item's relationship, the form's, the record's values, the job. */
export function preloadedFieldsForDetail(
  input: RelationshipPreloads & {
    editMode: boolean;
    selectedRecord?: { fields?: Record<string, { value?: unknown }> } | null;
    fieldSet?: FieldSetMap;
  },
): PreloadedField[] {
  const fields = [...getValuesFromSOQLFilter(input.filterCriteria)];
  if (input.relationshipPath) fields.push({ apiName: input.relationshipPath, value: input.relationshipId });
  if (input.formRelationshipId && input.childRelationshipPath)
    fields.push({ apiName: input.childRelationshipPath, value: input.formRelationshipId });
  if (input.editMode && input.selectedRecord) {
    for (const name of getRequiredAndFieldsetFields(input.fieldSet, input.objectMetadata)) {
      const value = input.selectedRecord.fields?.[name]?.value;
      fields.push({ apiName: name, value: value as PreloadedField['value'] });
    }
  }
  return [...fields, ...jobValues(input)];
}

interface RowSignatureState {
  signed: boolean;
  /** The row's local signature file is one added on this device that has not been confirmed yet. */
  pending: boolean;
  localFile?: FileEntry;
}

export function rowSignatureState(
  row: DataTableRow | undefined,
  files: readonly FileEntry[] | undefined,
  fieldId: string,
): RowSignatureState {
  const localFile = findRowSignatureFile(files, fieldId);
  return {
    signed: Boolean(localFile) || Boolean(row?.signature),
    // Added on this device and not yet confirmed uploaded.
    pending: localFile?.isUserAddedImage === true && localFile.uploadComplete !== true,
    localFile,
  };
}

/** What the grid shows without records: the field labels as headers over one empty line. */
export function emptyTableData(
  fieldSet: FieldSetMap | undefined,
): { id: string; row: Record<string, DataTableCell> }[] {
  const row: Record<string, DataTableCell> = {};
  for (const field of Object.values(fieldSet ?? {})) {
    row[field.fieldLabel] = {
      label: field.fieldLabel,
      value: undefined,
      dataType: '',
      lookupInfo: { referenceTo: undefined, id: undefined },
    };
  }
  return [{ id: 'empty', row }];
}
