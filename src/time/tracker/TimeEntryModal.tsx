// The dialog of one timesheet entry (hours and a comment on one day): create, edit or delete it
// through the time tracker service; the opener hears of each outcome through its callbacks.
import React, { useRef, useState } from 'react';
import { TextInput } from 'react-native';
import { useSelector } from 'react-redux';

import { getCurrentLocale, getFormatedDate, showDateDisplayValue } from '../../core/dates';
import type { RootState } from '../../core/store/rootReducer';
import ReadOnlyField from '../../records/editors/ReadOnlyField';
import { DialogField, dialogStyles, EntryDialogFrame, useEntryRequestFlow } from './dialogParts';
import type { TimeTrackerRequest } from './timeTrackerService';

export interface TimeEntryModalProps {
  selectedDate: Date | string;
  timesheetEntry: TimeTrackerRequest;
  afterOperationHandler: () => unknown;
  addTimeEntryHandler?: () => void;
  onCancelPress: () => void;
}

/** The number at the start of a typed text ("7.5 h" gives 7.5, "1,5" gives 1); null when none. */
export function leadingNumber(typed: string): number | null {
  const match = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(typed);
  return match ? Number(match[1]) : null;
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
  const [entry, setEntry] = useState<TimeTrackerRequest>(() => ({ ...timesheetEntry }));
  const hoursEdited = useRef(false);
  const flow = useEntryRequestFlow(afterOperationHandler, onCancelPress);
  const existing = isExisting(entry);

  const save = (andNew: boolean): void => {
    const typedHours = entry.timesheetEntryHours;
    const request: TimeTrackerRequest = {
      ...entry,
      operationType: existing ? 'UPDATE' : 'CREATE',
      timesheetEntryComments: entry.timesheetEntryComments,
      timesheetEntryHours: hoursEdited.current ? leadingNumber(String(typedHours ?? '')) : (timesheetEntry.timesheetEntryHours ?? null),
      selectedDate: getFormatedDate(selectedDate),
    };
    if (request.timesheetEntryComments === undefined) delete request.timesheetEntryComments;
    void flow.save(request, andNew ? addTimeEntryHandler : undefined);
  };

  const remove = (): void => {
    void flow.remove(existing ? { operationType: 'DELETE', ...entry } : null);
  };

  const onBack = (): void => {
    setEntry({ ...entry, timesheetEntryHours: undefined, timesheetEntryComments: undefined, timesheetEntryDate: undefined });
    flow.clear();
    onCancelPress();
  };

  const hoursText = entry.timesheetEntryHours === undefined || entry.timesheetEntryHours === null ? '' : String(entry.timesheetEntryHours);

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
