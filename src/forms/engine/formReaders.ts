// The store readers of the form screens. Kept apart from the pure model so that the model runs
// without creating the store.
import { store } from '../../core/store';
import { setFormEngineStateGetter } from '../../core/store/engineState';
import { formDataSelector, getFormItemsById } from './selectors';
import { recordFromSlice, type RecordsSlice, type SfRecord } from './types';

setFormEngineStateGetter(() => store.getState());

/** Stamped on the form record by every save: they must not make the screens render again. */
const SAVE_STAMP_FIELDS = ['Location__Latitude__s', 'Location__Longitude__s', 'Device_Type__c', 'Elevation__c'];

export function getFormItems(formId: string): Record<string, SfRecord> {
  return getFormItemsById(store.getState(), { formId });
}

export function getFormItem(itemId: string): SfRecord | undefined {
  return recordFromSlice(store.getState().records, itemId);
}

export function getFormData(
  records: RecordsSlice | null | undefined,
  formId: string,
  ns: string,
): SfRecord | undefined {
  const form = recordFromSlice(records, formId);
  if (!form) return formDataSelector(undefined);
  const copy: SfRecord = { ...form };
  for (const name of SAVE_STAMP_FIELDS) delete copy[`${ns}${name}`];
  return formDataSelector(copy);
}
