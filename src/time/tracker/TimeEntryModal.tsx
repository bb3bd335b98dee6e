// The dialog of one timesheet entry (hours and a comment on one day): create, edit or delete it
// through the time tracker service; the opener hears of each outcome through its callbacks.
import React, { useRef, useState } from 'react';
import { BackHandler, KeyboardAvoidingView, Modal, ScrollView, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { getCurrentLocale, getFormatedDate, showDateDisplayValue } from '../../core/dates';
import { handleError, sanitizeError } from '../../core/errors';
import { getLabel } from '../../core/labels';
import { getPlatformPersona } from '../../core/buildSettings';
import type { RootState } from '../../core/store/rootReducer';
import FieldLabelFrame from '../../records/editors/FieldLabelFrame';
import ReadOnlyField from '../../records/editors/ReadOnlyField';
import { DialogButtonBar, dialogStyles, type DialogButton } from './dialogParts';
import { handleTimeTracker, type TimeTrackerRequest, type TimeTrackerResult } from './timeTrackerService';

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
  const dispatch = useDispatch();
  const orgLocale = useSelector((state: RootState) => state.mobileConfig?.LOCALE);
  const locale = getCurrentLocale(typeof orgLocale === 'string' ? orgLocale : null);
  const [entry, setEntry] = useState<TimeTrackerRequest>(() => ({ ...timesheetEntry }));
  const hoursEdited = useRef(false);
  const [saving, setSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorMessageVisible, setErrorMessageVisible] = useState(false);
  const existing = isExisting(entry);

  const send = (request: TimeTrackerRequest): Promise<TimeTrackerResult> =>
    dispatch(handleTimeTracker(request) as unknown as UnknownAction) as unknown as Promise<TimeTrackerResult>;

  const showFailure = (text: string): void => {
    setSaving(false);
    setErrorMessage(text);
    setErrorMessageVisible(true);
  };

  const save = async (andNew: boolean): Promise<void> => {
    setSaving(true);
    setErrorMessageVisible(false);
    const typedHours = entry.timesheetEntryHours;
    const request: TimeTrackerRequest = {
      ...entry,
      operationType: existing ? 'UPDATE' : 'CREATE',
      timesheetEntryComments: entry.timesheetEntryComments,
      timesheetEntryHours: hoursEdited.current ? leadingNumber(String(typedHours ?? '')) : (timesheetEntry.timesheetEntryHours ?? null),
      selectedDate: getFormatedDate(selectedDate),
    };
    if (request.timesheetEntryComments === undefined) delete request.timesheetEntryComments;
    try {
      const result = await send(request);
      if (!result.success) {
        showFailure(sanitizeError(result.message ?? ''));
        return;
      }
      await afterOperationHandler();
      if (andNew) addTimeEntryHandler?.();
      setSaving(false);
    } catch (error) {
      showFailure(handleError(error));
    }
  };

  const remove = async (): Promise<void> => {
    setSaving(true);
    setErrorMessageVisible(false);
    if (!existing) {
      setSaving(false);
      onCancelPress();
      return;
    }
    try {
      const result = await send({ operationType: 'DELETE', ...entry });
      if (!result.success) {
        showFailure(sanitizeError(result.message ?? ''));
        return;
      }
      void afterOperationHandler();
      setSaving(false);
    } catch (error) {
      showFailure(handleError(error));
    }
  };

  const onBack = (): boolean => {
    setEntry({ ...entry, timesheetEntryHours: undefined, timesheetEntryComments: undefined, timesheetEntryDate: undefined });
    setErrorMessage('');
    setErrorMessageVisible(false);
    setSaving(false);
    onCancelPress();
    return true;
  };

  React.useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  });

  const buttons: DialogButton[] = [
    ...(existing ? [{ label: 'Delete', testID: 'ovResetStateOnCancel', onPress: () => void remove() }] : []),
    { label: 'Cancel', testID: 'ovResetStateOnCancel', onPress: onCancelPress },
    { label: 'Save', testID: 'ovShouldEnableSaveButton', onPress: () => void save(false) },
    ...(existing ? [] : [{ label: 'Save & New', testID: 'ovShouldEnableSaveButton', onPress: () => void save(true) }]),
  ];
  const hoursText = entry.timesheetEntryHours === undefined || entry.timesheetEntryHours === null ? '' : String(entry.timesheetEntryHours);

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onBack}>
      <KeyboardAvoidingView behavior={getPlatformPersona() === 'ios' ? 'padding' : undefined} style={dialogStyles.backdrop}>
        <View style={dialogStyles.dialog} testID="ovTimeEntryModal">
          <ScrollView keyboardShouldPersistTaps="handled">
            <Text style={dialogStyles.title}>{getLabel('Add Time Entry')}</Text>
            {errorMessageVisible ? (
              <Text style={dialogStyles.error} testID="ovTimeEntryError">
                {errorMessage}
              </Text>
            ) : null}
            <View style={dialogStyles.field}>
              <FieldLabelFrame label="Date">
                <ReadOnlyField text={showDateDisplayValue(selectedDate, locale)} testID="ovTimeEntryDate" />
              </FieldLabelFrame>
            </View>
            <View style={dialogStyles.field}>
              <FieldLabelFrame label="Hours">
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
              </FieldLabelFrame>
            </View>
            <View style={dialogStyles.field}>
              <FieldLabelFrame label="Comments">
                <TextInput
                  testID="ovTimeEntryComments"
                  style={[dialogStyles.input, dialogStyles.multiline]}
                  multiline
                  value={entry.timesheetEntryComments ?? ''}
                  onChangeText={(typed) => setEntry((current) => ({ ...current, timesheetEntryComments: typed }))}
                />
              </FieldLabelFrame>
            </View>
            <DialogButtonBar buttons={buttons} busy={saving} />
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}
