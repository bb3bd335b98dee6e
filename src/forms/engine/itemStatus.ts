import { getLabel } from '../../core/labels';
import { colors } from '../../ui/palette';
import { formItemTypes, type FormItemView } from './itemModel';
import { isEmptyText } from './types';

type FormItemStatusValue = 'Complete' | 'In Progress' | 'Incomplete';

export interface FormItemStatus {
  status: FormItemStatusValue;
  missingItems: string;
  statusColor: string;
}

export const isFileItemType = (type: unknown): boolean =>
  type === formItemTypes.photoFile || type === formItemTypes.signature;

/**
 * The answer a file item holds when it has no files. The photo change writes the label of "No",
 * so the status rule compares that same text: with translated labels both sides still agree.
 */
export const noFileAnswer = (): string => getLabel('No');
export const fileAnswer = (): string => getLabel('Yes');

export function calculateFormItemStatus(view: FormItemView | null | undefined): FormItemStatus {
  const item = view ?? {};
  const isResult = item.type === formItemTypes.result;
  const answer = isResult ? item.result : item.value;
  const answerEmpty = isEmptyText(answer);
  const fileWithoutFiles = isFileItemType(item.type) && answer === noFileAnswer();

  const missing: string[] = [];
  if (answerEmpty) missing.push(getLabel(isResult ? 'Result' : 'Value'));
  if (item.photoRequired && !item.photoUploaded) {
    missing.push(getLabel(item.geofenceRequired ? 'Photo (Geofenced)' : 'Photo'));
  }
  if (fileWithoutFiles) missing.push(getLabel(item.geofenceRequired ? 'Photo/File (Geofenced)' : 'Photo/File'));
  if (item.commentRequired && isEmptyText(item.comment)) missing.push(getLabel('Comment'));

  let status: FormItemStatusValue = 'Complete';
  if (missing.length > 0) status = answerEmpty || fileWithoutFiles ? 'Incomplete' : 'In Progress';

  let statusColor: string = colors.checklist_item_incomplete_color;
  if (status === 'Complete') {
    statusColor = colors.checklist_item_complete_color;
  } else if (
    item.optional &&
    ((isEmptyText(item.value) && isEmptyText(item.result)) ||
      (isFileItemType(item.type) && item.value === noFileAnswer()))
  ) {
    statusColor = colors.checklist_item_incomplete_optional_color;
  }
  return { status, missingItems: missing.join(', '), statusColor };
}
