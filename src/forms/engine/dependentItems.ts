import { formItemUpdateTypes } from '../../core/appConstants';
import { formItemTypes } from './itemModel';
import { fileAnswer, isFileItemType, noFileAnswer } from './itemStatus';
import { Evaluator, type EvaluationFormItem, type RenderLogicResult } from './renderLogic';
import { isEmptyText, type RecordAttributes, type SfRecord } from './types';

type RenderLogicResults = Record<string, RenderLogicResult>;

export interface RenderLogicPatch {
  Id: string;
  attributes?: RecordAttributes;
  [field: string]: unknown;
}

interface CascadeResult {
  allItems: SfRecord[];
  modifiedItems: RenderLogicPatch[];
}

type FormItemPatch = Record<string, unknown>;

function toEvaluationItem(item: SfRecord, ns: string): EvaluationFormItem {
  const fieldType = item[`${ns}Field_Type__c`];
  let value: unknown = item[`${ns}Value__c`];
  if (fieldType === formItemTypes.result) value = item[`${ns}Result__c`];
  else if (fieldType === formItemTypes.boolean && isEmptyText(value)) value = false;
  return { Id: item.Id, fieldType, value };
}

interface RenderLogicRequest {
  ns: string;
  renderLogic: string | null | undefined;
  form: Record<string, unknown> | null | undefined;
  formItems: SfRecord[];
}

/** The expression's result, or empty when it does not parse or evaluate: such an item stays hidden. */
export function parseAndEvaluateRenderLogic({
  ns,
  renderLogic,
  form,
  formItems,
}: RenderLogicRequest): RenderLogicResult {
  try {
    const evaluator = new Evaluator();
    const parsed = evaluator.parse(renderLogic);
    return evaluator.getResult(
      { checklist: form, formItems: formItems.map((item) => toEvaluationItem(item, ns)) },
      parsed,
    );
  } catch {
    return undefined;
  }
}

const renderLogicOf = (item: SfRecord, ns: string): string | undefined => {
  const expression = item[`${ns}Render_Logic__c`];
  return typeof expression === 'string' && expression !== '' ? expression : undefined;
};

export function evaluateRenderLogicForAllItems(
  ns: string,
  form: Record<string, unknown> | null | undefined,
  items: SfRecord[],
): RenderLogicResults {
  const results: RenderLogicResults = {};
  for (const item of items) {
    const renderLogic = renderLogicOf(item, ns);
    if (!renderLogic) continue;
    const result = parseAndEvaluateRenderLogic({ ns, renderLogic, form, formItems: items });
    const visible = !item[`${ns}Hidden__c`];
    if ((result === true) !== visible) results[item.Id] = result;
  }
  return results;
}

function dependantResults(
  changedId: string,
  form: Record<string, unknown> | null | undefined,
  items: SfRecord[],
  ns: string,
): Array<[string, RenderLogicResult]> {
  const results: Array<[string, RenderLogicResult]> = [];
  for (const item of items) {
    const renderLogic = renderLogicOf(item, ns);
    // A plain text search: an Id named only inside a quoted value still makes a dependant.
    if (!renderLogic || !renderLogic.includes(changedId)) continue;
    results.push([item.Id, parseAndEvaluateRenderLogic({ ns, renderLogic, form, formItems: items })]);
  }
  return results;
}

export function evaluateDependantItems(
  changedId: string,
  form: Record<string, unknown> | null | undefined,
  items: SfRecord[],
  ns: string,
): RenderLogicResults {
  return Object.fromEntries(dependantResults(changedId, form, items, ns));
}

const keepsAnswersWhenHidden = (type: unknown): boolean =>
  type === formItemTypes.fieldReference || type === formItemTypes.signature;

/**
 * Re-evaluates every item that depends on the changed one. Hiding an item clears its answers,
 * which may change further expressions, so the change spreads through hidden items only.
 * The org's rules may form cycles (two items hiding each other, an item naming itself), so the
 * hiding of each item is taken further at most once per change, the changed item counting as
 * already taken: the work is bounded by the number of items.
 */
export function evaluateRenderLogicForItem(
  changedId: string,
  itemsById: Record<string, SfRecord>,
  form: Record<string, unknown> | null | undefined,
  ns: string,
): CascadeResult {
  const copies = new Map<string, SfRecord>();
  for (const [id, record] of Object.entries(itemsById)) copies.set(id, { ...record });

  const modifiedItems: RenderLogicPatch[] = [];
  const taken = new Set<string>([changedId]);
  const queue: string[] = [];
  let current: string | undefined = changedId;

  while (current !== undefined) {
    const noted: string[] = [];
    for (const [id, result] of dependantResults(current, form, [...copies.values()], ns)) {
      const copy = copies.get(id);
      if (!copy) continue;
      const hidden = result !== true;
      const cleared = hidden && !keepsAnswersWhenHidden(copy[`${ns}Field_Type__c`]);
      const patch: RenderLogicPatch = { Id: copy.Id, attributes: copy.attributes, [`${ns}Hidden__c`]: hidden };
      if (cleared) {
        Object.assign(patch, {
          [`${ns}Value__c`]: null,
          [`${ns}Result__c`]: null,
          [`${ns}Comment__c`]: null,
          [`${ns}Attachment_Count__c`]: 0,
          [`${ns}Status__c`]: 'Incomplete',
        });
      } else {
        for (const name of ['Value__c', 'Result__c', 'Comment__c', 'Attachment_Count__c', 'Status__c']) {
          patch[`${ns}${name}`] = copy[`${ns}${name}`];
        }
      }
      copies.set(id, { ...copy, ...patch });
      modifiedItems.push(patch);
      if (hidden && !taken.has(id)) {
        taken.add(id);
        noted.push(id);
      }
    }
    queue.unshift(...noted);
    current = queue.shift();
  }
  return { allItems: [...copies.values()], modifiedItems };
}

const PATCH_FIELDS = [
  'Value__c',
  'Result__c',
  'Field_Type__c',
  'Read_Only__c',
  'Optional__c',
  'Comment_Required__c',
  'Comment__c',
  'Photo_Required__c',
  'Photo_Uploaded__c',
  'Geofencing_Required__c',
];

export function applyFormItemChanges(value: unknown, updateType: number, item: SfRecord, ns: string): FormItemPatch {
  const patch: FormItemPatch = {};
  for (const name of PATCH_FIELDS) patch[`${ns}${name}`] = item[`${ns}${name}`];
  const type = item[`${ns}Field_Type__c`];
  switch (updateType) {
    case formItemUpdateTypes.VALUE:
      patch[`${ns}Value__c`] = value;
      patch[`${ns}Result__c`] = type === formItemTypes.result ? value : '';
      break;
    case formItemUpdateTypes.COMMENT:
      patch[`${ns}Comment__c`] = value;
      break;
    case formItemUpdateTypes.PHOTO: {
      const count = Number(value) || 0;
      patch[`${ns}Photo_Uploaded__c`] = count !== 0;
      patch[`${ns}Attachment_Count__c`] = count;
      if (isFileItemType(type)) patch[`${ns}Value__c`] = count !== 0 ? fileAnswer() : noFileAnswer();
      break;
    }
    default:
      break;
  }
  return patch;
}
