// The plain selectors of a form that the derived, deep-equal ones start from. They are memoised on
// the identity of their inputs, so they recompute only when the form's list or the records change.
import { createSelector } from '@reduxjs/toolkit';

import { isValidFormItem } from './itemModel';
import type { RootState } from '../../core/store';
import { recordFromSlice, type RecordsSlice, type SfRecord } from './types';

/** The parts of the store state the form selectors read. */
export type FormsSelectorState = Pick<RootState, 'forms' | 'records' | 'mobileConfig'>;

/** Selector properties naming the form: `formId`, else the `id` parameter of the screen's route. */
interface FormSelectorProps {
  formId?: string;
  route?: { params?: { id?: string } };
  navigation?: { state?: { params?: { id?: string } } };
}

export interface SectionProgress {
  section: unknown;
  total: number;
  required: number;
  completed: number;
}

type SectionsProgressMap = Record<string, SectionProgress>;

function formIdOfProps(props: FormSelectorProps | null | undefined): string | undefined {
  return props?.formId ?? props?.route?.params?.id ?? props?.navigation?.state?.params?.id;
}

const selectFormItemIds = (state: FormsSelectorState, props: FormSelectorProps): string[] | undefined => {
  const formId = formIdOfProps(props);
  return formId === undefined ? undefined : state.forms?.[formId]?.formItems;
};
const selectRecords = (state: FormsSelectorState): RecordsSlice | undefined => state.records;
const selectNamespace = (state: FormsSelectorState): string => state.mobileConfig?.namespace__ ?? '';

export const getFormItemsSorted = createSelector(
  [selectFormItemIds, selectRecords],
  (ids, records): SfRecord[] | undefined => {
    if (!ids) return undefined;
    const items: SfRecord[] = [];
    for (const id of ids) {
      const record = recordFromSlice(records, id);
      if (record) items.push(record);
    }
    return items;
  },
);

export const getSectionsProgressMap = createSelector(
  [getFormItemsSorted, selectNamespace],
  (items, ns): SectionsProgressMap | undefined => {
    if (!items) return undefined;
    // Section names come from org data: a null-prototype map keeps a name like "__proto__" an ordinary key.
    const progress = Object.create(null) as SectionsProgressMap;
    for (const item of items) {
      const section = item[`${ns}Section__c`];
      const key = String(section ?? '');
      const entry = (progress[key] ??= { total: 0, completed: 0, required: 0, section });
      entry.total += 1;
      if (isValidFormItem(item, ns)) entry.required += 1;
      if (item[`${ns}Status__c`] === 'Complete') entry.completed += 1;
    }
    return progress;
  },
);
