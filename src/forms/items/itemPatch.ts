// One reported change of a form item turned into the item patch that is saved, and, for a Field
// Reference answer, the value written into the form record in the store.
import { formItemUpdateTypes } from '../../core/appConstants';
import type { RecordPathUpdate } from '../../core/store/slices/formSlices';
import { applyFormItemChanges } from '../engine/dependentItems';
import { getFieldsFromFieldReference, isFieldReference } from '../engine/fieldMetadata';
import { constructFormItem } from '../engine/itemModel';
import { calculateFormItemStatus } from '../engine/itemStatus';
import type { SfRecord } from '../engine/types';

export type { RecordPathUpdate };

export interface ItemChange {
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
      ? [{ Id: formId, path: fieldReferencePath(view.fieldReference, ns), value: formattedValue !== undefined ? formattedValue : value }]
      : [];
  return { patch, pathUpdates };
}
