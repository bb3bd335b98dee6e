// The time the user logged on one record, one day at a time: simple entries (hours and a comment)
// or clock entries (start, stop, type and note) as the configuration says for the object type.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { getFormatedDate, localFormattedDateTime, onOrgClock } from '../../core/dates';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import { commonStyles } from '../../ui/commonStyles';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';
import AgendaCalendar from '../../work/calendar/AgendaCalendar';
import { getEventAgendaViewStyle } from '../../work/calendar/agenda';
import TimeClockEntryModal from './TimeClockEntryModal';
import TimeEntryModal from './TimeEntryModal';
import {
  clockEntryRecordRequest,
  hoursText,
  newClockEntryTimes,
  timeEntryRecordRequest,
  trackerConfigFor,
} from './timeTrackerModel';
import {
  handleTimeTracker,
  type TimeRecord,
  type TimeTrackerRequest,
  type TimeTrackerResult,
} from './timeTrackerService';

/**
 * parentRecord goes out as recordIdForTask in each request, and recordType is lower-cased before
 * it is used. recordName serves only as the header title and may be missing.
 */
export interface RecordTimeTrackerParams {
  parentRecord: string;
  recordType: string;
  recordName?: string;
}

export interface RecordTimeTrackerScreenProps {
  navigation: { setOptions: (options: object) => void };
  route: { params: RecordTimeTrackerParams };
}

export default function RecordTimeTrackerScreen({
  navigation,
  route,
}: RecordTimeTrackerScreenProps): React.JSX.Element {
  const dispatch = useDispatch();
  const { parentRecord, recordType, recordName } = route.params;
  const mobileConfig = useSelector((state: RootState) => state.mobileConfig);
  // Clock times are shown on the org's clock, as the clock entry dialog edits them.
  const orgTimeZone = typeof mobileConfig?.TIME_ZONE === 'string' ? mobileConfig.TIME_ZONE : null;
  // Field names on the loaded records carry this prefix: a namespace of "abc" gives "abc__", so
  // the hours are looked up as "abc__Hours__c". Without a namespace the prefix is empty and the
  // bare name "Hours__c" is used.
  const prefix =
    typeof mobileConfig?.namespace === 'string' && mobileConfig.namespace !== '' ? `${mobileConfig.namespace}__` : '';
  // One lower-case spelling serves both the configuration lookup and the requests, so
  // "ovb__Site__c" and "ovb__site__c" lead to the same settings.
  const objectNameForTask = recordType.toLowerCase();
  const config = trackerConfigFor(mobileConfig?.MOBILE_TIME_TRACKER_CONFIG, objectNameForTask);
  // Decides which entry map, card layout, add handler and dialog are used. An object type without
  // a configuration counts as simple entries.
  const granular = config?.isGranularTimeEntryEnabled === true;
  // Common start of the requests handed to the dialogs. It is a new object on each draw, so the
  // loading callback below builds its request from the plain strings instead; depending on this
  // object would make the callback change, and the effect reload, on each draw.
  const base: TimeTrackerRequest = {
    isGranularTimeEntryEnabled: granular,
    recordIdForTask: parentRecord,
    objectNameForTask,
  };

  // Starts as true because the first read begins on mount; loadClockEntries switches it off
  // whichever way the read ends.
  const [refreshing, setRefreshing] = useState(true);
  const [showTimeEntryModal, setShowTimeEntryModal] = useState(false);
  const [showTimeClockEntryModal, setShowTimeClockEntryModal] = useState(false);
  const [isLocked, setIsLocked] = useState(false);
  // Both maps are keyed by the day text that getFormatedDate produces. A read fills the two
  // together, and the mode then picks the one to show.
  const [timesheetEntries, setTimesheetEntries] = useState<Record<string, TimeRecord[]>>({});
  const [timesheetClockEntries, setTimesheetClockEntries] = useState<Record<string, TimeRecord[]>>({});
  const [selectedDate, setSelectedDate] = useState<Date | string>(() => new Date());
  const [selectedTimeEntry, setSelectedTimeEntry] = useState<TimeTrackerRequest>({});
  const [selectedTimeClockEntry, setSelectedTimeClockEntry] = useState<TimeTrackerRequest>({});
  // Tells a read that finishes late whether the screen is still there to take its result.
  const mounted = useRef(true);
  // Read by "Save & New" right after the reload, before the screen has drawn its result.
  const lastClockRef = useRef<TimeRecord[]>([]);
  // Each opening of a dialog is a fresh dialog, also when "Save & New" reopens it at once.
  const [openings, setOpenings] = useState(0);
  // Kept in step on each draw so that a handler created in an earlier draw still sees the current
  // day. "Save & New" needs this: its handler is called only after the reload, possibly some draws
  // after the one that created it.
  const selectedRef = useRef(selectedDate);
  selectedRef.current = selectedDate;
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A layout effect sets the header before the screen is painted, so the title does not visibly
  // change after the first picture.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: recordName ?? '',
      headerStyle: { backgroundColor: colors.primary_color },
      headerTintColor: colors.white,
      headerBackTitleVisible: false,
      headerBackTitle: '',
    });
  }, [navigation, recordName]);

  // Reads the record's entries and replaces all that the screen holds. It serves the first load,
  // the pull to refresh and both dialogs after an operation. A failed request does not reject the
  // returned promise, so a dialog waiting for the reload can carry on, and by the time it resolves
  // lastClockRef holds the new entries.
  const loadClockEntries = useCallback(async (): Promise<void> => {
    let result: TimeTrackerResult | undefined;
    try {
      // The casts bridge the plain dispatch type, which does not know that dispatching this action
      // yields a promise of the result.
      result = await (dispatch(
        handleTimeTracker({
          operationType: 'READ',
          recordIdForTask: parentRecord,
          objectNameForTask,
        }) as unknown as UnknownAction,
      ) as unknown as Promise<TimeTrackerResult>);
    } catch {
      // A request that throws is treated like an answer without success: both lead to the emptying
      // branch below.
      result = undefined;
    }
    // The user may have left while the read was under way; nothing is stored then.
    if (!mounted.current) return;
    if (result?.success) {
      setIsLocked(result.isLocked);
      setTimesheetEntries(result.timesheetEntries);
      setTimesheetClockEntries(result.timesheetClockEntries);
      lastClockRef.current = result.lastTimesheetClockEntries;
    } else {
      // After a failed read nothing from an earlier one stays on screen, and the times of the next
      // clock entry are worked out without a previous entry.
      lastClockRef.current = [];
      setIsLocked(false);
      setTimesheetEntries({});
      setTimesheetClockEntries({});
    }
    setRefreshing(false);
    // A reload also closes whichever dialog was open. This has to come before the add handlers run
    // for "Save & New", because they toggle the flag: from closed it turns to open, whereas from a
    // still open dialog it would turn to closed.
    setShowTimeEntryModal(false);
    setShowTimeClockEntryModal(false);
  }, [dispatch, parentRecord, objectNameForTask]);

  // Loads on mount, and again when another record or object type gives loadClockEntries a new
  // identity.
  useEffect(() => {
    void loadClockEntries();
  }, [loadClockEntries]);

  // Opens an empty clock entry with suggested times, worked out from the chosen day, the last
  // clock entries and the configured default duration. The day and the entries come from refs,
  // since this may run right after a reload.
  const addTimeClockEntryHandler = (): void => {
    const { start, stop } = newClockEntryTimes(
      selectedRef.current,
      lastClockRef.current,
      prefix,
      config?.timeClockEntryDefaultDuration,
    );
    // No entry id is set here, which is what makes the dialog save it as a new entry.
    setSelectedTimeClockEntry({ ...base, clockEntryStartTime: start, clockEntryStopTime: stop });
    // The count is the dialog's key. Closing and reopening can fall into one draw, and without a
    // new key the old dialog would stay mounted with its old values.
    setOpenings((count) => count + 1);
    setShowTimeClockEntryModal((shown) => !shown);
  };

  // The counterpart for simple entries: only the day is filled in, so hours and comment start
  // empty.
  const addTimeEntryHandler = (): void => {
    setSelectedTimeEntry({ ...base, selectedDate: getFormatedDate(selectedRef.current) });
    setOpenings((count) => count + 1);
    setShowTimeEntryModal((shown) => !shown);
  };

  // Editing turns the stored record into a request of the kind the matching dialog expects. The
  // flag is set to true outright, as no reload has to close a dialog first.
  const onCardClickHandler = (record: TimeRecord): void => {
    if (granular) {
      setSelectedTimeClockEntry(clockEntryRecordRequest(record, prefix, base));
      setOpenings((count) => count + 1);
      setShowTimeClockEntryModal(true);
    } else {
      setSelectedTimeEntry(timeEntryRecordRequest(record, prefix, base));
      setOpenings((count) => count + 1);
      setShowTimeEntryModal(true);
    }
  };

  const shownDay = getFormatedDate(selectedDate);
  const modeMap = granular ? timesheetClockEntries : timesheetEntries;
  const dayList = modeMap[shownDay] ?? [];
  // A day whose list is empty gets no mark: { "2024-03-05": [a], "2024-03-06": [] } marks only the
  // fifth.
  const markedDates = Object.keys(modeMap).filter((day) => (modeMap[day] ?? []).length > 0);
  const cardStyle = getEventAgendaViewStyle('Non-Working Hours');
  // Reads a field by its name without the prefix. The value is untyped and may be undefined, so
  // callers convert it or supply a substitute.
  const f = (record: TimeRecord, name: string): unknown => record[`${prefix}${name}`];

  const renderCard = (record: TimeRecord, _day: string, index: number): React.ReactNode => {
    const note = granular ? f(record, 'Note__c') : f(record, 'Comment__c');
    // Empty text drops the comma as well: type "Work" with sub type "Drive" reads "Work, Drive",
    // and without a sub type just "Work".
    const subType = String(f(record, 'Subtype__c') ?? '');
    return (
      <Pressable
        testID={`ovTimeCard${index}`}
        disabled={isLocked}
        onPress={() => onCardClickHandler(record)}
        style={[
          styles.card,
          { backgroundColor: cardStyle.backgroundColor, borderColor: cardStyle.borderColor ?? colors.border_grey },
        ]}
      >
        <View style={styles.cardTexts}>
          {granular ? (
            <>
              <Text
                style={styles.line}
              >{`${getLabel('Time')}: ${localFormattedDateTime(onOrgClock(f(record, 'Start_Time__c') as string, orgTimeZone))} - ${localFormattedDateTime(onOrgClock(f(record, 'Stop_Time__c') as string, orgTimeZone))}`}</Text>
              <Text
                style={styles.line}
              >{`${getLabel('Information')}: ${String(f(record, 'Type__c') ?? '')}${subType ? `, ${subType}` : ''}`}</Text>
              <Text
                style={styles.line}
                numberOfLines={2}
                ellipsizeMode="tail"
              >{`${getLabel('Notes')}: ${note ? String(note) : '--'}`}</Text>
            </>
          ) : (
            <>
              <Text style={styles.line}>{`${getLabel('Hours')}: ${hoursText(f(record, 'Hours__c'))}`}</Text>
              <Text
                style={styles.line}
                numberOfLines={2}
                ellipsizeMode="tail"
              >{`${getLabel('Comments')}: ${note ? String(note) : '--'}`}</Text>
            </>
          )}
        </View>
        <Icon
          name={isLocked ? 'lock' : 'pencil-alt'}
          type="solid"
          size={16}
          color={colors.neutral_grey}
          testID={isLocked ? 'ovTimeCardLocked' : 'ovTimeCardEdit'}
        />
      </Pressable>
    );
  };

  // The calendar receives the entries of the chosen day alone, while the marks cover all loaded
  // days. Choosing another day therefore needs no request, only another key into the same map.
  return (
    <View style={styles.screen} testID="ovRecordTimeTracker">
      <AgendaCalendar<TimeRecord>
        items={{ [shownDay]: dayList }}
        markedDates={markedDates}
        selected={shownDay}
        refreshing={refreshing}
        onRefresh={() => {
          // Switched on before the read starts, as loadClockEntries itself only switches it off.
          setRefreshing(true);
          void loadClockEntries();
        }}
        renderItem={renderCard}
        renderEmptyDate={() => <View style={styles.emptyDay} />}
        renderEmptyData={() => <View />}
        onDayPress={(day) => setSelectedDate(day)}
        onCalendarToggled={() => undefined}
      />
      {isLocked ? null : (
        <TouchableOpacity
          testID="ovAddTimeEntry"
          style={[commonStyles.fabButton, styles.fab]}
          onPress={granular ? addTimeClockEntryHandler : addTimeEntryHandler}
        >
          <Icon name="plus" type="solid" size={20} color={colors.white} />
        </TouchableOpacity>
      )}
      {showTimeClockEntryModal ? (
        <TimeClockEntryModal
          key={openings}
          selectedDate={selectedDate}
          timeClockEntry={selectedTimeClockEntry}
          afterOperationHandler={loadClockEntries}
          addClockEntryHandler={addTimeClockEntryHandler}
          onCancelPress={() => setShowTimeClockEntryModal(false)}
        />
      ) : null}
      {showTimeEntryModal ? (
        <TimeEntryModal
          key={openings}
          selectedDate={selectedDate}
          timesheetEntry={selectedTimeEntry}
          afterOperationHandler={loadClockEntries}
          addTimeEntryHandler={addTimeEntryHandler}
          onCancelPress={() => setShowTimeEntryModal(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The add button is round because its radius of 22 is half its side of 44.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 4, padding: 10, marginVertical: 4 },
  cardTexts: { flex: 1 },
  line: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.text_color },
  emptyDay: { height: 48 },
  fab: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.primary_color },
});
