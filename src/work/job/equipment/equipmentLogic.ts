// What the job equipment card makes of the equipment records: its items, the detail lines a
// line shows from the card field set, and whether the item is serial-tracked. Pure logic.
import { getLabel } from '../../../core/labels';
import type { OrgRecord } from '../../../core/store/slices';
import { displayFieldValue, type FieldDisplayContext } from '../../../records/renderer/fieldValues';

export interface EquipmentItem {
  key: string;
  itemTitle: string;
  qtyTitle: string;
  data: OrgRecord;
}

function related(record: OrgRecord, name: string): OrgRecord | undefined {
  const value = record[name];
  return value !== null && typeof value === 'object' ? (value as OrgRecord) : undefined;
}

export function toEquipmentItem(record: OrgRecord, wm: string, quantityField: string): EquipmentItem {
  const item = related(record, `${wm}Item__r`);
  const quantity = record[`${wm}${quantityField}`];
  const shownQuantity =
    quantity === undefined || quantity === null || quantity === '' || quantity === 0 ? '0' : String(quantity);
  return {
    key: String(record.Id ?? ''),
    itemTitle: item?.Name !== undefined && item?.Name !== null ? String(item.Name) : '--',
    qtyTitle: `(${getLabel('Qty')} ${shownQuantity})`,
    data: record,
  };
}

export function isSerialItem(record: OrgRecord, wm: string): boolean {
  const item = related(record, `${wm}Item__r`);
  return item?.[`${wm}Serial_Tracked__c`] === true || item?.[`${wm}Tracking_Method__c`] === 'Uniquely Tracked';
}

interface EquipmentLine {
  label: string;
  value: string;
}

interface FieldInfoLike {
  dataType?: string;
  relationshipName?: string | null;
}

function valueAt(record: OrgRecord, path: string): unknown {
  let current: unknown = record;
  for (const part of path.split('.')) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as OrgRecord)[part];
  }
  return current;
}

/** Up to four lines of the card field set, leaving out Name, the quantity and the item. */
export function equipmentLines(
  record: OrgRecord,
  fieldSet: Record<string, { fieldLabel?: unknown; fieldType?: unknown }> | undefined,
  metadataFields: Record<string, FieldInfoLike | undefined> | undefined,
  wm: string,
  quantityField: string,
  display: FieldDisplayContext = {},
): EquipmentLine[] {
  const skipped = new Set(['Name', `${wm}${quantityField}`, `${wm}Item__c`]);
  return Object.keys(fieldSet ?? {})
    .filter((name) => !skipped.has(name))
    .slice(0, 4)
    .map((name) => {
      const info = metadataFields?.[name];
      const path =
        String(info?.dataType ?? '').toLowerCase() === 'reference' && info?.relationshipName
          ? `${info.relationshipName}.Name`
          : name;
      const value = valueAt(record, path);
      return {
        label: String(fieldSet?.[name]?.fieldLabel ?? name),
        value: displayFieldValue(fieldSet?.[name]?.fieldType ?? info?.dataType, value, display),
      };
    });
}
