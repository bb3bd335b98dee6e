// The data-table item's properties from its form item, its template and the form record, as the
// item input hands them over.
import { parentFormItemApiName } from '../../core/appConstants';
import type { FormItemView } from '../engine/itemModel';
import type { DataTableFormItemProps } from './DataTableFormItem';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function dataTablePropsFromItem(
  formItem: { Id: string; Name?: unknown },
  view: FormItemView,
  formData: Record<string, unknown> | null | undefined,
  ns: string,
): DataTableFormItemProps {
  const showExisting = view.showExistingRecords === true || view.showExistingRecords === 'true';
  const formRelated = view.formRelationshipPath ? text(formData?.[view.formRelationshipPath]) : undefined;
  return {
    fieldId: formItem.Id,
    fieldName: String(formItem.Name ?? view.name ?? ''),
    objectForTable: view.childObject ?? '',
    relationshipId: showExisting ? (formRelated ?? '') : formItem.Id,
    relationshipPath: showExisting ? (view.childRelationshipPath ?? '') : parentFormItemApiName,
    ...(showExisting ? {} : { formRelationshipId: formRelated, childRelationshipPath: view.childRelationshipPath }),
    filterCriteria: view.filterCriteria,
    displayFieldSetName: view.displayFieldSetName ?? '',
    labelOverride: view.labelOverride,
    requestSignatureForChildren: view.requestSignatureForChildren === true,
    jobId: text(formData?.[`${ns}Job__c`]),
  };
}
