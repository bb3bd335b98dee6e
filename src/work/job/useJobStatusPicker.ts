// The job's status picker: the status the user picked while its save is under way, the saving
// indicators, and what follows a saved status (the events reloaded, the completion form for a
// completed job, the status change told to the tracking). A save error resets the picker.
import { useCallback, useEffect, useState, type MutableRefObject } from 'react';
import { useStore } from 'react-redux';

import { picklistOptions } from '../../core/appConstants';
import { handleError } from '../../core/errors';
import { isPlainObject } from '../../core/objectUtils';
import { getObjectMetadata, type MetadataList } from '../../core/objectMetadataHelpers';
import type { RootState } from '../../core/store/rootReducer';
import { isCrewManagementEnabled } from '../../core/versionNames';
import { deviceEvents } from '../../platform/deviceEvents';
import { populateCalendarEvents } from '../calendar/calendarEvents';
import { getShownEvent } from './jobHelpers';
import { jobEvents, storedResource, text } from './useJobStoreView';

export const TRACK_JOB_STATUS_EVENT = 'TRACK_JOB_STATUS_EVENT';

interface JobStatusPickerInput {
  id: string;
  eventId: string | undefined;
  wm: string;
  saveError: unknown;
  mounted: MutableRefObject<boolean>;
  showError: (message: string) => void;
  setError: (failure: unknown) => void;
  openCompletionModal: () => void;
}

/**
 * Picking a status only records it and shows the indicator; the save is not made here. The
 * indicator goes down again in onStatusChange once the events are reloaded, or in the effect on
 * saveError.
 */
export function useJobStatusPicker(input: JobStatusPickerInput) {
  const { id, eventId, wm, saveError, mounted, showError, setError, openCompletionModal } = input;
  const store = useStore<RootState>();
  // Undefined means that no pick is held. A successful save does not clear it; a save error does.
  const [status, setStatus] = useState<string | undefined>(undefined);
  const [displayStatusIndicator, setDisplayStatusIndicator] = useState(false);
  const [displayAssignmentStatusIndicator, setDisplayAssignmentStatusIndicator] = useState<Record<string, boolean>>({});

  const trackJobChangeEvent = useCallback(
    (value: unknown): void => {
      // Read at call time, because onStatusChange calls this right after reloading the events and
      // a value captured earlier could be out of date.
      const state = store.getState();
      const resourceId = text(storedResource(state)?.Id) || undefined;
      const events = jobEvents(state, wm, id, eventId);
      // With crew management the first stored event stands for the job; otherwise getShownEvent
      // chooses by resource and event id. When neither gives a record, nothing is emitted.
      const record = isCrewManagementEnabled() ? events[0] : getShownEvent(events, wm, resourceId, eventId);
      if (!record) return;
      const job = record[`${wm}Job__r`];
      const label = text(
        getObjectMetadata((state.objectsMetadata ?? []) as MetadataList, `${wm}Job__c`)?.detail?.label,
      );
      deviceEvents.emit(TRACK_JOB_STATUS_EVENT, {
        status: value,
        objectLabel: label,
        objectId: record[`${wm}Job__c`],
        objectName: isPlainObject(job) ? job.Name : undefined,
      });
    },
    [store, wm, id, eventId],
  );

  /** A status saved elsewhere on the page (the picker's own save tells it by event). */
  const onStatusChange = useCallback(
    async (value: unknown): Promise<void> => {
      try {
        // The reload comes first because the tracking below reads the stored events. If it fails,
        // the error is shown and neither the completion form nor the tracking follows.
        await populateCalendarEvents(null, null, id)(store.dispatch, store.getState);
      } catch (failure) {
        setError(failure);
        return;
      }
      // The tab may have closed during the reload; the form and the tracking event are then
      // skipped too.
      if (!mounted.current) return;
      setDisplayStatusIndicator(false);
      setDisplayAssignmentStatusIndicator({});
      // With crew management a completed job does not open the form, but the change is still
      // tracked.
      if (value === picklistOptions.COMPLETED && !isCrewManagementEnabled()) openCompletionModal();
      trackJobChangeEvent(value);
    },
    [store, id, mounted, setError, openCompletionModal, trackJobChangeEvent],
  );

  useEffect(() => {
    // Both undefined and null count as no error, so clearing the stored error runs the effect
    // without touching the picker.
    if (saveError === undefined || saveError === null) return;
    showError(handleError(saveError));
    setDisplayStatusIndicator(false);
    setDisplayAssignmentStatusIndicator({});
    // The picked value was not saved, so it is dropped along with the indicators.
    setStatus(undefined);
  }, [saveError, showError]);

  const onPickedStatus = (value: string | undefined): void => {
    setStatus(value);
    setDisplayStatusIndicator(true);
  };

  // The whole map is replaced, so one assignment at a time shows as saving: after "a" and then "b"
  // it holds only { b: true }.
  const showAssignmentStatusSavingIndicator = (assignmentId: string): void =>
    setDisplayAssignmentStatusIndicator({ [assignmentId]: true });

  return {
    status,
    displayStatusIndicator,
    displayAssignmentStatusIndicator,
    onStatusChange,
    onPickedStatus,
    showAssignmentStatusSavingIndicator,
  };
}
