// The form view's rules that need no screen: its sections, the next-section footer, subsection
// headings and the batch one item change saves.
import { getLabel } from '../../core/labels';
import { NOT_SPECIFIED_SECTION } from '../engine/itemModel';
import type { RenderLogicPatch } from '../engine/dependentItems';
import { orderSectionNames } from '../engine/selectors';
import { isPlainObject, type FormStructure, type SfRecord } from '../engine/types';

interface SectionOption {
  label: string;
  value: string;
}

/** The form's sections in their order, then "All"; no options for a form without items. */
export function getSections(structure: FormStructure | null | undefined): SectionOption[] {
  if (!structure || (structure.formItems ?? []).length === 0) return [];
  const names = [...orderSectionNames(Object.keys(structure.map ?? {})), getLabel('All')];
  return names.map((name) => ({ label: name, value: name }));
}

/** The section the footer offers, or nothing on "All" and on the last section. */
export function nextSection(sections: readonly SectionOption[], activeFilter: string): string | undefined {
  const labels = sections.map((section) => section.label);
  const all = getLabel('All');
  if (labels.length === 0 || activeFilter === all) return undefined;
  const at = labels.indexOf(activeFilter);
  if (at < 0) return labels[0];
  if (at >= labels.length - 2) return undefined;
  return labels[at + 1];
}

/** The subsection heading drawn above an item, or nothing. */
export function subsectionHeading(
  item: SfRecord | undefined,
  structure: FormStructure | null | undefined,
  ns: string,
): string | undefined {
  if (!item || !structure) return undefined;
  const subsection = item[`${ns}Subsection__c`];
  if (subsection === undefined || subsection === null || subsection === '') return undefined;
  const name = String(subsection);
  const group = structure.map?.[String(item[`${ns}Section__c`] ?? '')]?.[name];
  if (!group || group[0] !== item.Id) return undefined;
  if (name === NOT_SPECIFIED_SECTION && group.length === 1) return undefined;
  return name;
}

/** The form record's part of a save: its values handed on with the change, then the device stamp. */
export function buildFormPatch(
  form: SfRecord | undefined,
  formId: string,
  formRecordValues: Record<string, unknown> | undefined,
  stamp: Record<string, unknown>,
): SfRecord {
  return {
    Id: form?.Id ?? formId,
    attributes: form?.attributes,
    ...(isPlainObject(formRecordValues) ? formRecordValues : {}),
    ...stamp,
  };
}

/** The dependants that are shown after the change: each gets the highlight mark. */
export function highlightChanges(
  modified: readonly RenderLogicPatch[],
  ns: string,
): { id: string; changes: { highlight: true } }[] {
  return modified
    .filter((patch) => patch[`${ns}Hidden__c`] === false)
    .map((patch) => ({ id: patch.Id, changes: { highlight: true } }));
}
