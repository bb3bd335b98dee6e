// "New Time Entry": a task type and a task, the billing switch and one or more entries, all sent
// together through the mobile service. A success shows for a second, then the modal closes.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { getCurrentLocale } from '../../core/dates';
import { deviceInfo } from '../../platform/deviceInfo';
import { handleError } from '../../core/errors';
import { parseMobileServiceData, type HttpResponse } from '../../core/http/salesforceMiddleware';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import DatePickerField from '../../records/editors/DatePickerField';
import FieldLabelFrame from '../../records/editors/FieldLabelFrame';
import PicklistField from '../../records/editors/PicklistField';
import RecordSwitch from '../../records/editors/RecordSwitch';
import LookupField from '../../records/lookup/LookupField';
import type { LookupEntry } from '../../records/lookup/lookupQueries';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import Icon, { renderImageIcon, type ImageIconTheme } from '../../ui/widgets/Icon';
import { isPlainObject } from '../../core/objectUtils';
import { getObjectDetail, type MetadataList } from '../../core/objectMetadataHelpers';
import IconButton from '../../ui/widgets/IconButton';
import InfoBanner from '../../ui/widgets/InfoBanner';
import {
  BLANK_ENTRY,
  buildTimeEntryBody,
  changeTaskType,
  refusalText,
  validateTimeEntries,
  type ChosenTaskType,
  type NewTimeEntry,
} from './newTimeEntryModel';
import { CHECKING_CREATE_MESSAGE } from '../../core/http/createConfirmation';
import { getTaskTypes, saveTimeEntry, taskTypesPath, type TaskTypeField } from './timeTrackerService';

/**
 * onSave follows a successful save only, while onCancel runs on both ways out: after the close
 * button and, on success, just before onSave. A parent should read onCancel as "hide the modal",
 * not as "nothing was saved".
 */
interface NewTimeEntryModalProps {
  visible: boolean;
  onCancel: () => void;
  onSave: () => void;
}

/**
 * Counted from today, so with today included the picker offers 15 days.
 */
const DAYS_AHEAD = 14;

/** Today through the day 14 days ahead: the only dates an entry can be logged on. */
function entryDateRange(now: Date = new Date()): { minimumDate: Date; maximumDate: Date } {
  // Both ends are local midnight, built from calendar parts, so the time of day at which the form
  // is drawn does not shift the range.
  const minimumDate = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Date carries a day number past the end of the month: on 25 January, day 39 becomes 8 February.
  // Counting in calendar days also keeps the end at midnight when the clocks change in between,
  // which adding 14 times 24 hours would not.
  const maximumDate = new Date(now.getFullYear(), now.getMonth(), now.getDate() + DAYS_AHEAD);
  return { minimumDate, maximumDate };
}

/**
 * Used for the drawn icon and for both sides of its box, so the field beside it starts at the same
 * place with or without an icon.
 */
const ICON_WIDTH = 24;

/** The task object's theme icon where its metadata carries one; else a blank of the same height. */
function TaskObjectIcon({ objectName }: { objectName?: string }): React.JSX.Element {
  const theme = useSelector((state: RootState) => {
    if (!objectName) return undefined;
    const themeInfo = getObjectDetail(state.objectsMetadata as unknown as MetadataList, objectName, 'themeInfo');
    // The cast checks no fields: a plain object may still lack an image, which is why the image
    // data is tested separately before drawing.
    return isPlainObject(themeInfo) ? (themeInfo as ImageIconTheme) : undefined;
  });
  const drawn = theme && (theme.imageData || theme.imageBase64String) ? renderImageIcon(theme, ICON_WIDTH, 'Sm') : null;
  return <View style={styles.taskIcon}>{drawn}</View>;
}

/**
 * Kept outside the component so that each render hands the date picker the same object.
 */
const DATE_ICON = { name: 'calendar-alt', type: 'light', size: 24, color: colors.neutral_grey } as const;

/**
 * Counted in characters; longer banner text is cut off there without an ellipsis.
 */
const ERROR_LIMIT = 200;
/**
 * Passed to the success banner as its animation time and also added to the delay before closing.
 * The two uses must stay equal, or the banner would be readable for more or less than its full
 * second.
 */
const SUCCESS_SLIDE_IN_MS = 200;
const SUCCESS_SHOWN_MS = 1000;

/**
 * Holds the whole form in local state. Task types load first and fill the picker; the chosen type
 * decides which object the task lookup searches; the entries are edited card by card. Saving trims
 * and validates the entries, builds one request from all of them, and ends either in an error
 * banner with the form left as typed, or in a success banner followed by a timed close. Work that
 * finishes late checks the mounted flag before it touches state.
 */
export default function NewTimeEntryModal({ visible, onCancel, onSave }: NewTimeEntryModalProps): React.JSX.Element {
  const dispatch = useDispatch();
  // An empty string until the mobile config supplies a namespace. The task type path is built from
  // it, so a change makes the load below run again.
  const prefix = useSelector((state: RootState) => String(state.mobileConfig?.namespace__ ?? ''));
  const [fields, setFields] = useState<TaskTypeField[]>([]);
  const [taskType, setTaskType] = useState<ChosenTaskType | null>(null);
  // Null means no task has been chosen for the current type; clearing the lookup instead stores an
  // object whose Id and Name are both empty.
  const [lookupValue, setLookupValue] = useState<{ Id: string; Name: string } | null>(null);
  const [nonBillable, setNonBillable] = useState(false);
  // The form starts with one card. The copy keeps the shared BLANK_ENTRY object itself out of the
  // state.
  const [entries, setEntries] = useState<NewTimeEntry[]>([{ ...BLANK_ENTRY }]);
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // Kept apart from the text, so closing the banner by hand hides it without emptying the message.
  const [errorMessageVisible, setErrorMessageVisible] = useState(false);
  const [successMessageVisible, setSuccessMessageVisible] = useState(false);
  // A ref rather than state because it changes at once: a press handled by a function from an
  // earlier render still sees the new value.
  const succeeded = useRef(false);
  const scroll = useRef<ScrollView>(null);
  // Holds the timers that have not fired yet. Each one removes itself when it runs, so unmounting
  // clears just those still waiting.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  useEffect(() => {
    // The set is created once and only changed in place, so this reference also covers timers
    // added long after the effect ran.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  useEffect(() => {
    setLoading(true);
    // The casts only satisfy the type checker: dispatch is typed for plain actions, while this one
    // hands back a promise of the task types.
    (dispatch(getTaskTypes(taskTypesPath(prefix)) as unknown as UnknownAction) as unknown as Promise<TaskTypeField[]>)
      .then((found) => {
        if (!mounted.current) return;
        setFields(found);
        setLoading(false);
      })
      .catch((error: unknown) => {
        if (!mounted.current) return;
        // Without task types "Save" stays unavailable; only the close button remains.
        setErrorMessage(handleError(error));
        setErrorMessageVisible(true);
      });
  }, [dispatch, prefix]);

  // Shared by the close button and the end of a successful save. It changes state only; telling
  // the parent is left to the caller.
  const reset = (): void => {
    setFields([]);
    setTaskType(null);
    setLookupValue(null);
    setNonBillable(false);
    setEntries([{ ...BLANK_ENTRY }]);
    setLoading(false);
    setSaving(false);
    setErrorMessage(undefined);
    setErrorMessageVisible(false);
    setSuccessMessageVisible(false);
  };

  // Leaves without calling onSave. The Android back button does not lead here, because the modal's
  // onRequestClose does nothing.
  const close = (): void => {
    reset();
    onCancel();
  };

  // Changes one card and keeps the other entry objects as they are. Working from the current list
  // lets two changes made before the next render both survive. With two cards, index 1 and {
  // hours: '2' } replace the hours of the second card and keep its date and comment. Cards are
  // identified by position, which holds because entries are appended and not removed or reordered
  // while the form is in use.
  const updateEntry = (index: number, change: Partial<NewTimeEntry>): void => {
    setEntries((current) => current.map((entry, position) => (position === index ? { ...entry, ...change } : entry)));
  };

  const addEntry = (): void => {
    setEntries((current) => [...current, { ...BLANK_ENTRY }]);
    // The new card is not laid out yet when this function returns. Scrolling at once would stop at
    // the old end of the list, so it waits 100 ms.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      scroll.current?.scrollToEnd({ animated: true });
    }, 100);
    timers.current.add(timer);
  };

  // Sets the text and the visibility together, so a banner closed by hand comes back for the next
  // error, even when the wording is the same.
  const showError = (text: string): void => {
    setErrorMessage(text);
    setErrorMessageVisible(true);
  };

  // Runs from the success timer. The form is cleared first, then the parent is told to hide the
  // modal, then that something was saved.
  const afterSuccess = (): void => {
    reset();
    onCancel();
    onSave();
  };

  // Ends in one of four ways: nothing to do after an earlier success, a validation message without
  // a request, a refusal or failure shown in the error banner, or a success that starts the
  // closing timer. Both error paths after the request switch saving off, so that Save comes back
  // for another try.
  const save = async (): Promise<void> => {
    // A second press after a success would send the same entries again.
    if (succeeded.current) return;
    // Hours typed as " 7.5 " become "7.5" before they are checked and sent. Comments keep their
    // spaces.
    const trimmed = entries.map((entry) => ({ ...entry, hours: entry.hours.trim() }));
    // Puts the trimmed hours back into the fields. The steps below use the local list, because the
    // entries variable keeps its old value until the next render.
    setEntries(trimmed);
    // Read once and given to both the validation and the request body, so the hours are checked
    // and converted under the same locale.
    const locale = deviceInfo.getLocale();
    const message = validateTimeEntries(trimmed, locale);
    // An empty string means the entries passed. The return comes before saving is switched on, so
    // the Save button stays in place.
    if (message !== '') {
      showError(message);
      return;
    }
    // Replaces the Save button with the spinner, which prevents a second press while the request
    // is unanswered.
    setSaving(true);
    try {
      // The callback lets the service put a "checking" text in the error banner before the answer
      // is in; a success hides that banner again below.
      const response = (await (dispatch(
        saveTimeEntry(buildTimeEntryBody(nonBillable, trimmed, taskType, lookupValue, locale), () => {
          if (mounted.current) showError(getLabel(CHECKING_CREATE_MESSAGE));
        }) as unknown as UnknownAction,
      ) as unknown as Promise<HttpResponse>)) as HttpResponse;
      const answer = parseMobileServiceData<{ success?: boolean; messages?: { ERROR?: unknown } }>(response.data);
      if (!mounted.current) return;
      // Only a literal true counts. A missing answer, or the text "true", falls through to the
      // error handling.
      if (answer?.success === true) {
        // Must be set before saving is switched off: the Save button returns at that point and can
        // be pressed during the 1.2 seconds before the modal closes.
        succeeded.current = true;
        setSuccessMessageVisible(true);
        setErrorMessageVisible(false);
        setSaving(false);
        // The banner slides in for 200 ms and stays a second; then the modal closes, even when the
        // banner was closed by hand.
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (mounted.current) afterSuccess();
        }, SUCCESS_SLIDE_IN_MS + SUCCESS_SHOWN_MS);
        timers.current.add(timer);
        return;
      }
      // Only the first message is shown. If ERROR is missing or not a list, the result is
      // undefined.
      const first = Array.isArray(answer?.messages?.ERROR) ? answer.messages.ERROR[0] : undefined;
      // Thrown into the catch below, so an answer without a readable reason is reported in the
      // same way as a failed request.
      if (typeof first !== 'string') throw new Error(getLabel('The time entries could not be saved'));
      showError(refusalText(first));
      setSaving(false);
    } catch (error) {
      if (!mounted.current) return;
      showError(handleError(error));
      setSaving(false);
    }
  };

  // The relationship name is the option's value and is what the picker compares with the selected
  // type; a field without one gets an empty string.
  const typeOptions = fields.map((field) => ({ label: field.label, value: String(field.relationshipName ?? '') }));
  // Worked out on each render, so a form left open past midnight moves to the new range the next
  // time it draws.
  const { minimumDate, maximumDate } = entryDateRange();

  return (
    <Modal
      visible={visible}
      animationType="slide"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={() => undefined}
    >
      <View style={styles.screen} testID="ovNewTimeEntryModal">
        <View style={styles.header}>
          <View style={styles.close}>
            <IconButton
              testID="ovNewTimeEntryClose"
              iconName="times"
              iconType="light"
              iconSize={22}
              iconColor={colors.dark_grey}
              action={close}
            />
          </View>
          <Text style={styles.title}>{getLabel('New Time Entry')}</Text>
        </View>
        <ScrollView ref={scroll} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <FieldLabelFrame label="Task type">
            <View style={styles.withIcon}>
              <TaskObjectIcon objectName={taskType?.referenceTo} />
              <View style={styles.fill}>
                <PicklistField
                  testID="ovTaskType"
                  options={typeOptions}
                  selectedOption={taskType?.relationshipName ?? ''}
                  onValueChange={(option) => {
                    // The old type and task go in and a new pair comes out. Set both from the same
                    // result, or the form could hold a task that belongs to another type.
                    const next = changeTaskType(fields, option.value, { taskType, lookupValue });
                    setTaskType(next.taskType);
                    setLookupValue(next.lookupValue);
                  }}
                />
              </View>
            </View>
          </FieldLabelFrame>
          <FieldLabelFrame label="Select task">
            {taskType ? (
              <View style={styles.withIcon}>
                <TaskObjectIcon objectName={taskType.referenceTo} />
                <View style={styles.fill}>
                  <LookupField
                    key={taskType.referenceTo}
                    objectReference={taskType.referenceTo}
                    value={lookupValue?.Name ?? null}
                    lookupId={lookupValue?.Id ?? null}
                    executeOnlySOQL
                    testID="ovTaskLookup"
                    onValueSelected={(entry: LookupEntry) =>
                      setLookupValue(entry ? { Id: entry.Id ?? '', Name: entry.Name ?? '' } : { Id: '', Name: '' })
                    }
                  />
                </View>
              </View>
            ) : (
              <View style={[styles.input, styles.disabled]} testID="ovTaskLookupDisabled">
                <Text style={styles.disabledText}>{getLabel('Select task type before selecting a task')}</Text>
                <Icon name="search" type="solid" size={14} color={colors.light_grey} />
              </View>
            )}
          </FieldLabelFrame>
          <FieldLabelFrame label="Non-billable">
            <RecordSwitch testID="ovNonBillable" value={nonBillable} onValueChange={setNonBillable} />
          </FieldLabelFrame>
          {entries.map((entry, index) => (
            <View key={index} style={styles.card} testID={`ovTimeEntryCard${index}`}>
              <FieldLabelFrame label="Date">
                <DatePickerField
                  testID={`ovEntryDate${index}`}
                  selectedDate={entry.entryDate}
                  LOCALE={getCurrentLocale()}
                  formatDayOfWeek
                  disableOtherDateOptions
                  customIcon={DATE_ICON}
                  minimumDate={minimumDate}
                  maximumDate={maximumDate}
                  onDateChange={(day) => updateEntry(index, { entryDate: day ?? '' })}
                />
              </FieldLabelFrame>
              <FieldLabelFrame label="Hours">
                <TextInput
                  testID={`ovEntryHours${index}`}
                  style={styles.input}
                  value={entry.hours}
                  onChangeText={(hours) => updateEntry(index, { hours })}
                />
              </FieldLabelFrame>
              <FieldLabelFrame label="Comments">
                <TextInput
                  testID={`ovEntryComment${index}`}
                  style={styles.input}
                  value={entry.comment}
                  onChangeText={(comment) => updateEntry(index, { comment })}
                />
              </FieldLabelFrame>
            </View>
          ))}
        </ScrollView>
        <View style={styles.bottomBar}>
          {loading || saving ? (
            <ActivityIndicator testID="ovNewTimeEntrySaving" color={colors.white} />
          ) : (
            <AppButton text={getLabel('Save')} type="action" onPress={() => void save()} testID="ovSaveButton" />
          )}
          <TouchableOpacity testID="ovLogTime" style={styles.logTime} onPress={addEntry}>
            <Icon name="plus" type="solid" size={14} color={colors.white} />
            <Text style={styles.logTimeText}>{getLabel('Log time')}</Text>
          </TouchableOpacity>
        </View>
        <InfoBanner
          visible={errorMessageVisible}
          type="error"
          minValue={-100}
          maxValue={30}
          testID="ovNewTimeEntryError"
        >
          <View style={styles.bannerRow}>
            <Icon
              name="times"
              type="solid"
              size={16}
              color={colors.white}
              onPress={() => setErrorMessageVisible(false)}
              testID="closeError"
            />
            <Text style={styles.bannerText} testID="requiredDateAndHours">
              {(errorMessage ?? '').slice(0, ERROR_LIMIT)}
            </Text>
          </View>
        </InfoBanner>
        <InfoBanner
          visible={successMessageVisible}
          type="success"
          minValue={-100}
          maxValue={34}
          animationDuration={SUCCESS_SLIDE_IN_MS}
          testID="ovNewTimeEntrySuccess"
        >
          <View style={styles.bannerRow}>
            <Icon
              name="times"
              type="solid"
              size={16}
              color={colors.white}
              onPress={() => setSuccessMessageVisible(false)}
            />
            <Text style={styles.bannerText}>{getLabel('Success!').slice(0, ERROR_LIMIT)}</Text>
          </View>
        </InfoBanner>
      </View>
    </Modal>
  );
}

/**
 * The input style serves the text fields and also the grey box that stands where the lookup will
 * be until a task type is chosen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.default_background_color },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    backgroundColor: colors.white,
  },
  close: { position: 'absolute', left: 8, padding: 8 },
  title: { fontFamily: GLOBAL_FONT, fontSize: 18, color: colors.black },
  form: { padding: 12, paddingBottom: 80 },
  input: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border_grey,
    borderRadius: 4,
    backgroundColor: colors.white,
    paddingHorizontal: 8,
    minHeight: 40,
    marginBottom: 8,
  },
  inputText: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black, marginLeft: 8 },
  disabled: { backgroundColor: colors.ultra_light_grey, justifyContent: 'space-between' },
  disabledText: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.grey },
  card: { backgroundColor: colors.white, borderRadius: 4, padding: 8, marginTop: 12 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    backgroundColor: colors.primary_color,
  },
  logTime: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  logTimeText: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.white, marginLeft: 6 },
  withIcon: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  taskIcon: { width: ICON_WIDTH, height: ICON_WIDTH, marginRight: 8 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  bannerText: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.white, marginLeft: 8, flex: 1 },
});
