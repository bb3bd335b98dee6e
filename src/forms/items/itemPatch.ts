// One reported change of a form item turned into the item patch that is saved, and, for a Field
// Reference answer, the values written into the form record in the store.
import { formItemUpdateTypes } from '../../core/appConstants';
import { geti } from '../../core/objectUtils';
import type { RecordPathUpdate } from '../../core/store/slices/formSlices';
import { applyFormItemChanges } from '../engine/dependentItems';
import { getFieldsFromFieldReference, isFieldReference } from '../engine/fieldReferences';
import { constructFormItem } from '../engine/itemModel';
import { calculateFormItemStatus } from '../engine/itemStatus';
import { isPlainObject, type SfRecord } from '../engine/types';

export type { RecordPathUpdate };

interface ItemChange {
  patch: SfRecord;
  pathUpdates: RecordPathUpdate[];
}

/** The item's path into the form record; one empty name when the reference names no field. */
export function fieldReferencePath(fieldReference: string | null | undefined, ns: string): string[] {
  const [field] = getFieldsFromFieldReference(fieldReference, ns);
  return field === undefined ? [''] : field.split('.');
}

export function buildItemChange(
  item: SfRecord,
  formId: string | undefined,
  ns: string,
  value: unknown,
  updateType: number,
  formattedValue?: unknown,
): ItemChange {
  const fields = applyFormItemChanges(value, updateType, item, ns);
  const status = calculateFormItemStatus(constructFormItem({ ...item, ...fields }, ns));
  const patch: SfRecord = {
    Id: item.Id,
    attributes: item.attributes,
    [`${ns}Status__c`]: status.status,
    [`${ns}Missing_Items__c`]: status.missingItems,
    ...fields,
  };
  const view = constructFormItem(item, ns);
  const pathUpdates: RecordPathUpdate[] =
    isFieldReference(view.type) && updateType === formItemUpdateTypes.VALUE && formId
      ? [
          {
            Id: formId,
            path: fieldReferencePath(view.fieldReference, ns),
            value: formattedValue !== undefined ? formattedValue : value,
          },
        ]
      : [];
  return { patch, pathUpdates };
}

/**
 * The store's side of a lookup answer's form record values ("<relationship>.Name" and
 * "<relationship>.Id"): the related record's Name and Id written into the form record at the
 * relationship path, so the shown name follows the choice at once. A relationship the form record
 * does not hold yet (an empty lookup loads as null) is written as a whole object.
 */
export function relationshipPathUpdates(
  form: SfRecord | null | undefined,
  formId: string,
  formRecordValues: Record<string, unknown> | null | undefined,
): RecordPathUpdate[] {
  if (!formRecordValues) return [];
  const byRelationship = new Map<string, Record<string, unknown>>();
  for (const [key, value] of Object.entries(formRecordValues)) {
    const cut = key.lastIndexOf('.');
    if (cut <= 0 || cut === key.length - 1) continue;
    const relationship = key.slice(0, cut);
    byRelationship.set(relationship, { ...(byRelationship.get(relationship) ?? {}), [key.slice(cut + 1)]: value });
  }
  const updates: RecordPathUpdate[] = [];
  for (const [relationship, fields] of byRelationship) {
    const segments = relationship.split('.');
    let held = 0;
    while (held < segments.length && isPlainObject(geti(form, segments.slice(0, held + 1)))) held += 1;
    if (held === segments.length) {
      for (const [field, value] of Object.entries(fields))
        updates.push({ Id: formId, path: [...segments, field], value });
      continue;
    }
    const value = segments
      .slice(held + 1)
      .reduceRight<Record<string, unknown>>((inner, segment) => ({ [segment]: inner }), fields);
    updates.push({ Id: formId, path: segments.slice(0, held + 1), value });
  }
  return updates;
}
