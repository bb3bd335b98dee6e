import { getLabel } from '../../core/labels';
import {
  isEmptyText,
  isPlainObject,
  recordFromSlice,
  toFlag,
  type FormStructure,
  type RecordsSlice,
  type SfRecord,
} from './types';

export const formItemTypes = Object.freeze({
  result: 'Result',
  photoFile: 'Photo/File',
  signature: 'Signature',
  dataTable: 'Data Table',
  fieldReference: 'Field Reference',
  boolean: 'Boolean',
});

export const NOT_SPECIFIED_SECTION = 'Not Specified';

export interface FormItemView {
  attachmentCount?: unknown;
  childObject?: string;
  childRelationshipPath?: string;
  comment?: string;
  commentRequired?: boolean;
  description?: string;
  displayFieldSetName?: string;
  fieldReference?: string;
  filterCriteria?: string;
  formRelationshipPath?: string;
  geofenceRequired?: boolean;
  hasMissingItems?: boolean;
  isHidden?: boolean;
  labelOverride?: string;
  missingItems?: string;
  name?: string;
  optional?: boolean;
  photoRequired?: boolean;
  photoUploaded?: boolean;
  picklistOptions?: string;
  readOnly?: boolean;
  requestSignatureForChildren?: boolean;
  result?: string;
  showExistingRecords?: unknown;
  status?: string;
  template?: string;
  type?: string;
  value?: string;
  noTemplate?: boolean;
}

const asText = (value: unknown): string | undefined =>
  value === undefined || value === null ? (value as undefined) : typeof value === 'string' ? value : String(value);

export function constructFormItem(item: SfRecord | null | undefined, ns: string): FormItemView {
  if (!item) return {};
  const field = (name: string): unknown => item[`${ns}${name}`];
  const view: FormItemView = {
    attachmentCount: field('Attachment_Count__c'),
    comment: asText(field('Comment__c')),
    commentRequired: toFlag(field('Comment_Required__c')),
    description: asText(field('Description__c')),
    geofenceRequired: toFlag(field('Geofencing_Required__c')),
    hasMissingItems: toFlag(field('Missing_Items__c')),
    isHidden: toFlag(field('Hidden__c')),
    missingItems: asText(field('Missing_Items__c')),
    name: asText(item.Name),
    optional: toFlag(field('Optional__c')),
    photoRequired: toFlag(field('Photo_Required__c')),
    photoUploaded: toFlag(field('Photo_Uploaded__c')),
    picklistOptions: asText(
      isEmptyText(field('Picklist_Options__c')) ? field('Picklist_Values__c') : field('Picklist_Options__c'),
    ),
    readOnly: toFlag(field('Read_Only__c')),
    result: asText(field('Result__c')),
    status: asText(field('Status__c')),
    template: asText(field('Checklist_Item_Template__c')),
    type: asText(field('Field_Type__c')),
    value: asText(field('Value__c')),
    noTemplate: toFlag(field('No_Template__c')),
  };
  const template = item[`${ns}Checklist_Item_Template__r`];
  if (isPlainObject(template)) {
    const templateField = (name: string): unknown => template[`${ns}${name}`];
    Object.assign(view, {
      childObject: asText(templateField('Child_Object__c')),
      childRelationshipPath: asText(templateField('Child_Relationship_Path__c')),
      displayFieldSetName: asText(templateField('Display_Field_Set_Name__c')),
      fieldReference: asText(templateField('Field_Reference__c')),
      filterCriteria: asText(templateField('Filter_Criteria__c')),
      formRelationshipPath: asText(templateField('Form_Relationship_Path__c')),
      labelOverride: asText(templateField('Label_Override__c')),
      requestSignatureForChildren: toFlag(templateField('Request_Signature_for_Children__c')),
      showExistingRecords: templateField('Show_Existing_Related_Records__c'),
    });
  }
  return view;
}

/** The item has a template of its own (not a template-less item flagged at load). */
function hasTemplate(item: SfRecord, ns: string): boolean {
  return !isEmptyText(item[`${ns}Checklist_Item_Template__c`]) && !item[`${ns}No_Template__c`];
}

export function getFormItemsIdsInSection(
  section: string,
  ns: string,
  structure: FormStructure | null | undefined,
  records: RecordsSlice | null | undefined,
): string[] {
  if (!structure) return [];
  let ids: string[];
  if (section === getLabel('All')) {
    ids = structure.formItems ?? [];
  } else {
    const subsections = structure.map?.[section];
    ids = subsections ? Object.values(subsections).flat() : [];
  }
  return ids.filter((id) => {
    const record = recordFromSlice(records, id);
    if (!record || record[`${ns}Hidden__c`]) return false;
    return hasTemplate(record, ns) || section === NOT_SPECIFIED_SECTION;
  });
}

export function isValidFormItem(item: SfRecord | null | undefined, ns: string): boolean {
  if (!item) return false;
  if (toFlag(item[`${ns}Hidden__c`])) return false;
  if (item[`${ns}Optional__c`] && item[`${ns}Status__c`] === 'Incomplete') return false;
  if (item[`${ns}Field_Type__c`] === formItemTypes.dataTable) return false;
  return hasTemplate(item, ns);
}

export function getFormItemSecondaryTitle(
  saving: boolean,
  online: boolean,
  incomplete: boolean,
  missingItems: string | null | undefined,
): string {
  if (saving) return online ? `${getLabel('Saving')}...` : getLabel('Saving offline');
  return incomplete ? (missingItems ?? '') : getLabel('Complete');
}
