// The dialog of one clock entry (start and stop time, type, sub type and note): create, edit or
// delete it through the time tracker service. Times show and are picked in the org's zone.
import React, { useState } from 'react';
import { BackHandler, KeyboardAvoidingView, Modal, ScrollView, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { getPlatformPersona } from '../../core/buildSettings';
import { formatDateTimeApex, getCurrentLocale, getCurrentTimezone, getFormatedDate, showDateDisplayValue } from '../../core/dates';
import { handleError, sanitizeError } from '../../core/errors';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import FieldLabelFrame from '../../records/editors/FieldLabelFrame';
import { getObjectMetadata, type MetadataList } from '../../session/objectMetadataHelpers';
import ListPickerModal from '../../ui/widgets/ListPickerModal';
import { getTimeClockSubTypeValues, getTimeClockTypeValues, timeOfDay, withTimeOfDay, type PicklistOption } from './clockEntryModel';
import { DialogButtonBar, dialogStyles, type DialogButton } from './dialogParts';
import { handleTimeTracker, type TimeTrackerRequest, type TimeTrackerResult } from './timeTrackerService';

export interface TimeClockEntryModalProps {
  selectedDate: Date | string;
  timeClockEntry: TimeTrackerRequest;
  afterOperationHandler: () => unknown;
  addClockEntryHandler?: () => void;
  onCancelPress: () => void;
}

const NONE: PicklistOption = { label: '--None--', value: '' };

function TimeField({ label, value, zone, locale, onPicked, testID }: { label: string; value?: string; zone: string; locale: string; onPicked: (next: string) => void; testID: string }): React.JSX.Element {
  const [typed, setTyped] = useState(() => timeOfDay(value, zone));
  return (
    <View style={dialogStyles.field}>
      <FieldLabelFrame label={label}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Text style={{ marginRight: 8 }}>{value ? showDateDisplayValue(value, locale) : ''}</Text>
          <TextInput
            testID={testID}
            style={[dialogStyles.input, { flex: 1 }]}
            value={typed}
            placeholder="HH:mm"
            onChangeText={(text) => {
              setTyped(text);
              const next = withTimeOfDay(value, text, zone);
              if (next) onPicked(next);
            }}
          />
        </View>
      </FieldLabelFrame>
    </View>
  );
}

function Chooser({ label, options, selected, onChoose, testID }: { label: string; options: PicklistOption[]; selected?: string; onChoose: (value: string) => void; testID: string }): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const all = [NONE, ...options];
  const shown = all.find((option) => option.value === (selected ?? ''))?.label ?? selected ?? '';
  return (
    <View style={dialogStyles.field}>
      <FieldLabelFrame label={label}>
        <TouchableOpacity testID={testID} style={dialogStyles.input} onPress={() => setOpen(true)}>
          <Text>{getLabel(shown)}</Text>
        </TouchableOpacity>
      </FieldLabelFrame>
      <ListPickerModal<PicklistOption>
        visible={open}
        options={all}
        labelKey="label"
        testID={`${testID}Options`}
        onOptionSelected={(option) => {
          setOpen(false);
          onChoose(option.value);
        }}
        onCancel={() => setOpen(false)}
      />
    </View>
  );
}

export default function TimeClockEntryModal({
  selectedDate,
  timeClockEntry,
  afterOperationHandler,
  addClockEntryHandler,
  onCancelPress,
}: TimeClockEntryModalProps): React.JSX.Element {
  const dispatch = useDispatch();
  const prefix = useSelector((state: RootState) => String(state.mobileConfig?.namespace__ ?? ''));
  const wmPrefix = useSelector((state: RootState) => String(state.session?.wm_namespaceSuffix ?? ''));
  const metadata = useSelector((state: RootState) => {
    const list = state.objectsMetadata as unknown as MetadataList;
    return getObjectMetadata(list, `${prefix}Timesheet_Timeclock_Entry2__c`) ?? getObjectMetadata(list, `${wmPrefix}Timesheet_Timeclock_Entry2__c`);
  });
  const orgLocale = useSelector((state: RootState) => state.mobileConfig?.LOCALE);
  const orgZone = useSelector((state: RootState) => state.mobileConfig?.TIME_ZONE);
  const locale = getCurrentLocale(typeof orgLocale === 'string' ? orgLocale : null);
  const zone = getCurrentTimezone(typeof orgZone === 'string' ? orgZone : null);
  const [entry, setEntry] = useState<TimeTrackerRequest>(() => ({ ...timeClockEntry }));
  const [subTypes, setSubTypes] = useState(() => getTimeClockSubTypeValues(metadata, prefix, timeClockEntry.clockEntryType));
  const [saving, setSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorMessageVisible, setErrorMessageVisible] = useState(false);
  const existing = typeof entry.timesheetClockEntryId === 'string' && entry.timesheetClockEntryId !== '';

  const send = (request: TimeTrackerRequest): Promise<TimeTrackerResult> =>
    dispatch(handleTimeTracker(request) as unknown as UnknownAction) as unknown as Promise<TimeTrackerResult>;

  const showFailure = (text: string): void => {
    setSaving(false);
    setErrorMessage(text);
    setErrorMessageVisible(true);
  };

  const saveTimeClockEntry = async (andNew: boolean): Promise<void> => {
    setSaving(true);
    setErrorMessageVisible(false);
    const request: TimeTrackerRequest = {
      ...entry,
      clockEntryStartTime: formatDateTimeApex(entry.clockEntryStartTime),
      clockEntryStopTime: formatDateTimeApex(entry.clockEntryStopTime),
      operationType: existing ? 'UPDATE' : 'CREATE',
      selectedDate: getFormatedDate(selectedDate),
    };
    try {
      const result = await send(request);
      if (!result.success) {
        showFailure(sanitizeError(result.message ?? ''));
        return;
      }
      await afterOperationHandler();
      if (andNew) addClockEntryHandler?.();
      setSaving(false);
    } catch (error) {
      showFailure(handleError(error));
    }
  };

  const deleteTimeClockEntry = async (): Promise<void> => {
    setSaving(true);
    setErrorMessageVisible(false);
    if (!existing) {
      setSaving(false);
      onCancelPress();
      return;
    }
    try {
      const result = await send({ operationType: 'DELETE', timesheetClockEntryId: entry.timesheetClockEntryId, isGranularTimeEntryEnabled: entry.isGranularTimeEntryEnabled });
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
    setEntry({});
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
    ...(existing ? [{ label: 'Delete', testID: 'ovResetStateOnCancel', onPress: () => void deleteTimeClockEntry() }] : []),
    { label: 'Cancel', testID: 'ovResetStateOnCancel', onPress: onCancelPress },
    { label: 'Save', testID: 'ovShouldEnableSaveButton', onPress: () => void saveTimeClockEntry(false) },
    ...(existing ? [] : [{ label: 'Save & New', testID: 'ovShouldEnableSaveButton', onPress: () => void saveTimeClockEntry(true) }]),
  ];

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onBack}>
      <KeyboardAvoidingView behavior={getPlatformPersona() === 'ios' ? 'padding' : undefined} style={dialogStyles.backdrop}>
        <View style={dialogStyles.dialog} testID="ovTimeClockEntryModal">
          <ScrollView keyboardShouldPersistTaps="handled">
            <Text style={dialogStyles.title}>{getLabel('Add Time Clock Entry')}</Text>
            {errorMessageVisible ? (
              <Text style={dialogStyles.error} testID="ovTimeClockEntryError">
                {errorMessage}
              </Text>
            ) : null}
            <TimeField label="Start Time" testID="ovClockStart" value={entry.clockEntryStartTime} zone={zone} locale={locale} onPicked={(next) => setEntry((current) => ({ ...current, clockEntryStartTime: next }))} />
            <TimeField label="End Time" testID="ovClockStop" value={entry.clockEntryStopTime} zone={zone} locale={locale} onPicked={(next) => setEntry((current) => ({ ...current, clockEntryStopTime: next }))} />
            <Chooser
              label="Type"
              testID="ovClockType"
              options={getTimeClockTypeValues(metadata, prefix)}
              selected={entry.clockEntryType}
              onChoose={(value) => {
                setEntry((current) => ({ ...current, clockEntryType: value, clockEntrySubType: '' }));
                setSubTypes(getTimeClockSubTypeValues(metadata, prefix, value));
              }}
            />
            <Chooser label="Sub Type" testID="ovClockSubType" options={subTypes} selected={entry.clockEntrySubType} onChoose={(value) => setEntry((current) => ({ ...current, clockEntrySubType: value }))} />
            <View style={dialogStyles.field}>
              <FieldLabelFrame label="Note">
                <TextInput
                  testID="ovClockNote"
                  multiline
                  style={[dialogStyles.input, dialogStyles.multiline]}
                  value={entry.clockEntryNote ?? ''}
                  onChangeText={(typed) => setEntry((current) => ({ ...current, clockEntryNote: typed }))}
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
