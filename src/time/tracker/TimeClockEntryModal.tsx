// The dialog of one clock entry (start and stop time, type, sub type and note): create, edit or
// delete it through the time tracker service. Times show and are picked in the org's zone.
import React, { useState } from 'react';
import { TextInput } from 'react-native';
import { useSelector } from 'react-redux';

import {
  calculateTimezone,
  formatDateTimeApex,
  getCurrentLocale,
  getCurrentTimezone,
  getDatetimeISOFormatString,
  getFormatedDate,
} from '../../core/dates';
import type { RootState } from '../../core/store/rootReducer';
import DateTimePickerField from '../../records/editors/DateTimePickerField';
import PicklistField from '../../records/editors/PicklistField';
import { getObjectMetadata, type MetadataList } from '../../core/objectMetadataHelpers';
import { getTimeClockSubTypeValues, getTimeClockTypeValues } from './clockEntryModel';
import { DialogField, dialogStyles, EntryDialogFrame, useEntryRequestFlow } from './dialogParts';
import type { TimeTrackerRequest } from './timeTrackerService';

/**
 * timeClockEntry supplies the starting values only; edits stay inside the dialog until they are
 * saved. addClockEntryHandler is optional, and without it "Save & New" hands the flow the same
 * arguments as "Save".
 */
interface TimeClockEntryModalProps {
  selectedDate: Date | string;
  timeClockEntry: TimeTrackerRequest;
  afterOperationHandler: () => unknown;
  addClockEntryHandler?: () => void;
  onCancelPress: () => void;
}

/**
 * The field hands on the picked wall-clock time of the org's zone written as a device-local time;
 * the entry keeps the instant it stands for, so what is sent is what was shown, whatever the
 * device's own zone.
 */
function pickedClockTime(picked: string, zone: string): string {
  // For a New York org, 7:30 picked on 5 March 2024 is sent as 12:30 UTC, from a device in Tokyo
  // just as from one in Los Angeles.
  return getDatetimeISOFormatString(calculateTimezone(picked, zone, false));
}

/** The day stays the entry's own; only the time of day is picked, as wall-clock time of the zone. */
function ClockTimeField({
  label,
  testID,
  value,
  locale,
  zone,
  onPicked,
}: {
  label: string;
  testID: string;
  /**
   * The dialog passes the time it was opened with, not the edited one, so after a pick the field
   * shows the new time from its own state while the entry receives it through onPicked.
   */
  value?: string;
  locale: string;
  zone: string;
  onPicked: (time: string) => void;
}): React.JSX.Element {
  return (
    <DialogField label={label}>
      <DateTimePickerField
        testID={testID}
        selectedDateTime={value}
        LOCALE={locale}
        timeZone={zone}
        disableDatePicker
        onDateTimeChange={(picked) => onPicked(pickedClockTime(picked, zone))}
      />
    </DialogField>
  );
}

export default function TimeClockEntryModal({
  selectedDate,
  timeClockEntry,
  afterOperationHandler,
  addClockEntryHandler,
  onCancelPress,
}: TimeClockEntryModalProps): React.JSX.Element {
  // Placed directly before the object name, so the stored value has to bring its own underscores.
  const prefix = useSelector((state: RootState) => String(state.mobileConfig?.namespace__ ?? ''));
  const wmPrefix = useSelector((state: RootState) => String(state.session?.wm_namespaceSuffix ?? ''));
  // The second name is tried only when the first finds nothing. Both may fail, in which case the
  // picklist helpers are called without metadata.
  const metadata = useSelector((state: RootState) => {
    const list = state.objectsMetadata as unknown as MetadataList;
    return (
      getObjectMetadata(list, `${prefix}Timesheet_Timeclock_Entry2__c`) ??
      getObjectMetadata(list, `${wmPrefix}Timesheet_Timeclock_Entry2__c`)
    );
  });
  const orgLocale = useSelector((state: RootState) => state.mobileConfig?.LOCALE);
  const orgZone = useSelector((state: RootState) => state.mobileConfig?.TIME_ZONE);
  // A locale or zone that is not text in the configuration is passed as null, which leaves the
  // choice to the helper.
  const locale = getCurrentLocale(typeof orgLocale === 'string' ? orgLocale : null);
  const zone = getCurrentTimezone(typeof orgZone === 'string' ? orgZone : null);
  // The copy is taken once, on mount. Later changes of the prop are not picked up, so the opener
  // has to mount a new dialog, through a new key, to show another entry.
  const [entry, setEntry] = useState<TimeTrackerRequest>(() => ({ ...timeClockEntry }));
  // Seeded from the entry's own type, so a saved entry offers its sub types before the type is
  // touched.
  const [subTypes, setSubTypes] = useState(() =>
    getTimeClockSubTypeValues(metadata, prefix, timeClockEntry.clockEntryType),
  );
  const flow = useEntryRequestFlow(afterOperationHandler, onCancelPress);
  // An empty id counts as not saved. The result chooses between UPDATE and CREATE and decides
  // whether there is anything to delete.
  const existing = typeof entry.timesheetClockEntryId === 'string' && entry.timesheetClockEntryId !== '';

  // The edited entry is spread first so that the lines after it win. Both times go through
  // formatDateTimeApex even when they were not touched, and the day is taken from the selectedDate
  // prop, replacing one the entry may carry.
  const saveTimeClockEntry = (andNew: boolean): void => {
    const request: TimeTrackerRequest = {
      ...entry,
      clockEntryStartTime: formatDateTimeApex(entry.clockEntryStartTime),
      clockEntryStopTime: formatDateTimeApex(entry.clockEntryStopTime),
      operationType: existing ? 'UPDATE' : 'CREATE',
      selectedDate: getFormatedDate(selectedDate),
    };
    // The follow-up is handed to the flow instead of being called here, since the next entry may
    // only open once the save and the reload are done.
    void flow.save(request, andNew ? addClockEntryHandler : undefined);
  };

  // Deleting needs just the id and the entry mode, so unsaved edits do not travel along. For an
  // entry that was never saved the flow gets null in place of a request.
  const deleteTimeClockEntry = (): void => {
    void flow.remove(
      existing
        ? {
            operationType: 'DELETE',
            timesheetClockEntryId: entry.timesheetClockEntryId,
            isGranularTimeEntryEnabled: entry.isGranularTimeEntryEnabled,
          }
        : null,
    );
  };

  // Going back drops the edits and the flow's state before the opener is told to close, whereas
  // Cancel only tells the opener.
  const onBack = (): void => {
    setEntry({});
    flow.clear();
    onCancelPress();
  };

  return (
    <EntryDialogFrame
      testID="ovTimeClockEntryModal"
      title="Add Time Clock Entry"
      errorTestID="ovTimeClockEntryError"
      flow={flow}
      existing={existing}
      actions={{
        onDelete: deleteTimeClockEntry,
        onCancel: onCancelPress,
        onSave: () => saveTimeClockEntry(false),
        onSaveAndNew: () => saveTimeClockEntry(true),
      }}
      onBack={onBack}
    >
      <ClockTimeField
        label="Start Time"
        testID="ovClockStart"
        value={timeClockEntry.clockEntryStartTime}
        locale={locale}
        zone={zone}
        onPicked={(time) => setEntry((current) => ({ ...current, clockEntryStartTime: time }))}
      />
      <ClockTimeField
        label="End Time"
        testID="ovClockStop"
        value={timeClockEntry.clockEntryStopTime}
        locale={locale}
        zone={zone}
        onPicked={(time) => setEntry((current) => ({ ...current, clockEntryStopTime: time }))}
      />
      <DialogField label="Type">
        <PicklistField
          testID="ovClockType"
          options={getTimeClockTypeValues(metadata, prefix)}
          selectedOption={entry.clockEntryType}
          onValueChange={(option) => {
            // The old sub type may not belong to the new type, so it is emptied in the same
            // update. The note and the times are carried over from the current state.
            setEntry((current) => ({ ...current, clockEntryType: option.value, clockEntrySubType: '' }));
            // The list is built from the option just picked, because the entry visible in this
            // handler still holds the previous type.
            setSubTypes(getTimeClockSubTypeValues(metadata, prefix, option.value));
          }}
        />
      </DialogField>
      <DialogField label="Sub Type">
        <PicklistField
          testID="ovClockSubType"
          options={subTypes}
          selectedOption={entry.clockEntrySubType}
          onValueChange={(option) => setEntry((current) => ({ ...current, clockEntrySubType: option.value }))}
        />
      </DialogField>
      <DialogField label="Note">
        <TextInput
          testID="ovClockNote"
          multiline
          style={[dialogStyles.input, dialogStyles.multiline]}
          value={entry.clockEntryNote ?? ''}
          onChangeText={(typed) => setEntry((current) => ({ ...current, clockEntryNote: typed }))}
        />
      </DialogField>
    </EntryDialogFrame>
  );
}
