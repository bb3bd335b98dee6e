// The dialog of one timesheet entry (hours and a comment on one day): create, edit or delete it
// through the time tracker service; the opener hears of each outcome through its callbacks.
import React, { useRef, useState } from 'react';
import { TextInput } from 'react-native';
import { useSelector } from 'react-redux';

import { getCurrentLocale, getFormatedDate, showDateDisplayValue } from '../../core/dates';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import { deviceInfo } from '../../platform/deviceInfo';
import ReadOnlyField from '../../records/editors/ReadOnlyField';
import { DialogField, dialogStyles, EntryDialogFrame, useEntryRequestFlow } from './dialogParts';
import { HOURS_MESSAGE, readEntryHours } from './newTimeEntryModel';
import type { TimeTrackerRequest } from './timeTrackerService';

/**
 * selectedDate is shown as read-only text and sent as a day; the user cannot change it here.
 * Without addTimeEntryHandler, "Save & New" hands the flow the same arguments as "Save".
 */
interface TimeEntryModalProps {
  selectedDate: Date | string;
  timesheetEntry: TimeTrackerRequest;
  afterOperationHandler: () => unknown;
  addTimeEntryHandler?: () => void;
  onCancelPress: () => void;
}

function isExisting(entry: TimeTrackerRequest): boolean {
  return typeof entry.timesheetEntryId === 'string' && entry.timesheetEntryId !== '';
}

export default function TimeEntryModal({
  selectedDate,
  timesheetEntry,
  afterOperationHandler,
  addTimeEntryHandler,
  onCancelPress,
}: TimeEntryModalProps): React.JSX.Element {
  const orgLocale = useSelector((state: RootState) => state.mobileConfig?.LOCALE);
  const locale = getCurrentLocale(typeof orgLocale === 'string' ? orgLocale : null);
  // Edits go to a copy, and the prop keeps the hours as they were loaded, which save falls back on
  // when they were not touched.
  const [entry, setEntry] = useState<TimeTrackerRequest>(() => ({ ...timesheetEntry }));
  // Tells typed text from loaded hours, as both sit in the same field of the entry. A ref is
  // enough because nothing drawn depends on it.
  const hoursEdited = useRef(false);
  const flow = useEntryRequestFlow(afterOperationHandler, onCancelPress);
  const existing = isExisting(entry);

  const save = (andNew: boolean): void => {
    // Typed hours are read by the device's locale ("1,5" on a German device); what cannot be read
    // is refused here rather than saved as a different number or as none.
    const hours = hoursEdited.current
      ? readEntryHours(String(entry.timesheetEntryHours ?? ''), deviceInfo.getLocale())
      : (timesheetEntry.timesheetEntryHours ?? null);
    // Only typed hours can be refused here. Untouched ones go out as the opener gave them, or as
    // null if there were none, and are not read by locale: a loaded 1.5 is a number already, not
    // text in the device's notation.
    if (hoursEdited.current && hours === null) {
      flow.refuse(getLabel(HOURS_MESSAGE));
      return;
    }
    const request: TimeTrackerRequest = {
      ...entry,
      operationType: existing ? 'UPDATE' : 'CREATE',
      timesheetEntryComments: entry.timesheetEntryComments,
      timesheetEntryHours: hours,
      selectedDate: getFormatedDate(selectedDate),
    };
    // A comment that was never set leaves no key in the request, while one the user emptied is
    // sent as empty text.
    if (request.timesheetEntryComments === undefined) delete request.timesheetEntryComments;
    void flow.save(request, andNew ? addTimeEntryHandler : undefined);
  };

  const remove = (): void => {
    // The whole entry, including its id, goes with the request. An entry that was never saved
    // gives null instead.
    void flow.remove(existing ? { operationType: 'DELETE', ...entry } : null);
  };

  // Empties the values but keeps the ids and the record the entry belongs to, then clears the flow
  // and lets the opener close the dialog.
  const onBack = (): void => {
    setEntry({
      ...entry,
      timesheetEntryHours: undefined,
      timesheetEntryComments: undefined,
      timesheetEntryDate: undefined,
    });
    flow.clear();
    onCancelPress();
  };

  // Only a missing value shows as an empty field, so zero hours appear as "0".
  const hoursText =
    entry.timesheetEntryHours === undefined || entry.timesheetEntryHours === null
      ? ''
      : String(entry.timesheetEntryHours);

  return (
    <EntryDialogFrame
      testID="ovTimeEntryModal"
      title="Add Time Entry"
      errorTestID="ovTimeEntryError"
      flow={flow}
      existing={existing}
      actions={{ onDelete: remove, onCancel: onCancelPress, onSave: () => save(false), onSaveAndNew: () => save(true) }}
      onBack={onBack}
    >
      <DialogField label="Date">
        <ReadOnlyField text={showDateDisplayValue(selectedDate, locale)} testID="ovTimeEntryDate" />
      </DialogField>
      <DialogField label="Hours">
        <TextInput
          testID="ovTimeEntryHours"
          style={dialogStyles.input}
          keyboardType="numeric"
          value={hoursText}
          onChangeText={(typed) => {
            // Once set, the mark stays for the life of the dialog: typing the old number again
            // still sends the text through the locale check.
            hoursEdited.current = true;
            setEntry((current) => ({ ...current, timesheetEntryHours: typed }));
          }}
        />
      </DialogField>
      <DialogField label="Comments">
        <TextInput
          testID="ovTimeEntryComments"
          style={[dialogStyles.input, dialogStyles.multiline]}
          multiline
          value={entry.timesheetEntryComments ?? ''}
          onChangeText={(typed) => setEntry((current) => ({ ...current, timesheetEntryComments: typed }))}
        />
      </DialogField>
    </EntryDialogFrame>
  );
}
