/*
 * Reads one item, its saving state, any conflict and the form record from the store, and renders a
 * card with the matching input inside it. An edit from either the card or the input arrives in
 * handleChange, which has buildItemChange work out the item patch and the form record's path
 * updates, then passes both up through onItemUpdated. An edit is not dispatched from here, so
 * saving it is up to the parent. The two conflict choices differ: they are dispatched to the store
 * directly.
 */
import React, { memo, useCallback, useMemo } from 'react';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '../../core/store';
import { sendFormItemAnyway } from '../actions/checklistActions';
import { conflictedAnswerText, formItemConflict, takeOrgFormItemValues } from '../actions/formConflicts';
import { getFormData } from '../../forms/engine/formReaders';
import type { LocalizationInfo } from '../engine/selectors';
import type { SiteLocation } from '../../core/geofence';
import { recordFromSlice, type SfRecord } from '../engine/types';
import FormItemCard from './FormItemCard';
import FormItemInput, { type FormItemUpdateHandler } from './FormItemInput';
import { buildItemChange, relationshipPathUpdates, type RecordPathUpdate } from './itemPatch';

type ItemUpdatedHandler = (
  patch: SfRecord,
  formRecordValues: Record<string, unknown> | undefined,
  pathUpdates: RecordPathUpdate[],
) => void;

interface FormItemContainerProps {
  formId: string;
  formItemId: string;
  itemIndex: number;
  locatizationInfo?: LocalizationInfo;
  onItemUpdated?: ItemUpdatedHandler;
  geofenceLocation?: SiteLocation | null;
}

interface ItemState {
  formItem: SfRecord | undefined;
  saving: boolean;
  saveError: string | null;
  /** The answer someone else's change stood against, or null. */
  conflictedAnswer: string | null;
  highlightOnLoad: boolean;
  online: boolean;
  ns: string;
}

/**
 * Reduces the conflict to plain text so that the selector below can compare it by value.
 */
function conflictTextOf(state: RootState, itemId: string): string | null {
  const conflict = formItemConflict(state, itemId);
  return conflict ? conflictedAnswerText(conflict) : null;
}

/** One form item bound to the store: every reported change becomes a complete item patch. */
function FormItemContainer({
  formId,
  formItemId,
  itemIndex,
  locatizationInfo,
  onItemUpdated,
  geofenceLocation,
}: FormItemContainerProps): React.JSX.Element | null {
  const dispatch = useDispatch<AppDispatch>();
  // The selector builds a new object on each run, so shallowEqual has to compare it field by
  // field. With the default reference check, any store change would re-render this item.
  const { formItem, saving, saveError, conflictedAnswer, highlightOnLoad, online, ns } = useSelector(
    (state: RootState): ItemState => ({
      formItem: recordFromSlice(state.records, formItemId),
      saving: Boolean(state.recordsUI?.[formItemId]?.saving),
      saveError:
        typeof state.recordsUI?.[formItemId]?.saveError === 'string'
          ? String(state.recordsUI[formItemId].saveError)
          : null,
      conflictedAnswer: conflictTextOf(state, formItemId),
      highlightOnLoad: Boolean(state.recordsUI?.[formItemId]?.highlight),
      online: Boolean(state.offline?.online),
      ns: state.mobileConfig?.namespace__ ?? '',
    }),
    shallowEqual,
  );
  const formData = useSelector((state: RootState) => getFormData(state.records, formId, ns));

  const handleChange = useCallback<FormItemUpdateHandler>(
    (value, updateType, formattedValue, formRecordValues) => {
      // The patch is built from the stored item, so an edit is dropped when that item is absent or
      // nobody listens.
      if (!onItemUpdated || !formItem) return;
      // The loaded form record's own Id wins; the formId prop stands in while the record or its Id
      // is missing.
      const targetId = formData?.Id ?? formId;
      const { patch, pathUpdates } = buildItemChange(formItem, targetId, ns, value, updateType, formattedValue);
      // The item's own path updates come first, followed by those for a lookup's related record.
      // The handler gets an empty object when the input sent no form values.
      onItemUpdated(patch, formRecordValues ?? {}, [
        ...pathUpdates,
        ...relationshipPathUpdates(formData, targetId, formRecordValues),
      ]);
    },
    [onItemUpdated, formItem, formData, formId, ns],
  );

  // Keeping the element itself lets React skip the input when just the card's state changes, such
  // as saving or highlightOnLoad.
  const input = useMemo(
    () =>
      formItem ? (
        <FormItemInput
          formItem={formItem}
          formData={formData}
          ns={ns}
          itemIndex={itemIndex}
          locatizationInfo={locatizationInfo}
          geofenceLocation={geofenceLocation}
          onItemUpdated={handleChange}
        />
      ) : null,
    [formItem, formData, ns, itemIndex, locatizationInfo, geofenceLocation, handleChange],
  );

  // The test is against null, not truthiness, so an empty conflicted answer still offers both
  // choices.
  const conflict = useMemo(
    () =>
      conflictedAnswer !== null
        ? {
            answer: conflictedAnswer,
            sendAnyway: () => dispatch(sendFormItemAnyway(formItemId)),
            takeOrgValue: () => dispatch(takeOrgFormItemValues(formItemId)),
          }
        : null,
    [dispatch, formItemId, conflictedAnswer],
  );

  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (!formItem) return null;
  return (
    <FormItemCard
      testID={`ovFormItemCard${itemIndex}`}
      formItem={formItem}
      formData={formData}
      ns={ns}
      geofenceLocation={geofenceLocation}
      highlightOnLoad={highlightOnLoad}
      online={online}
      saving={saving}
      saveError={saveError}
      conflict={conflict}
      onItemUpdated={handleChange}
    >
      {input}
    </FormItemCard>
  );
}

export default memo(FormItemContainer);
