// The user's timesheet entries on an agenda, day by day: tap an entry to change or delete it, or
// add several entries against a task.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { getCurrentDate } from '../../core/dates';
import { isOrgUnreachable } from '../../core/http/orgReachability';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import { commonStyles } from '../../ui/commonStyles';
import { colors, GLOBAL_FONT, MIN_HIT_SIZE } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';
import InfoBanner from '../../ui/widgets/InfoBanner';
import AgendaCalendar, { type AgendaCalendarHandle } from '../../work/calendar/AgendaCalendar';
import NewTimeEntryModal from './NewTimeEntryModal';
import TimeEntryModal from './TimeEntryModal';
import {
  createTimetrackerEntry,
  populateTimetrackerCalendar,
  type TimeEntryItem,
  type TimeRecord,
  type TimeTrackerRequest,
} from './timeTrackerService';

/**
 * The text is also the key handed to getLabel when the banner shows it, so changing it here
 * changes the label that is looked up.
 */
export const NO_PERMISSION_TEXT =
  'You do not have permission to view Timetracker entries. Please contact your Salesforce Admninistrator.';

export interface TimesheetAgendaScreenProps {
  navigation: { setOptions: (options: object) => void };
}

/** "03/5/2024": two-digit month, day without a leading zero, four-digit year. */
export function agendaDate(day: string): string {
  // Working on the text alone avoids a Date and its time zone shift: '2024-03-05' keeps '03' as it
  // is, and Number('05') drops the zero to give 5.
  const [year, month, date] = day.split('-');
  return `${month}/${Number(date)}/${year}`;
}

/**
 * "1 hour", "0.5 hours": fixed English. An entry stored without hours leaves the value blank, as
 * its dialog's empty hours field does: neither a made-up figure nor "null hours".
 */
export function agendaHours(hours: number | null): string {
  // NaN and infinities are blank as well, while 0 passes and reads "0 hours". The card trims the
  // space this leaves after "Hours:".
  if (hours === null || !Number.isFinite(hours)) return '';
  return `${hours} hour${hours === 1 ? '' : 's'}`;
}

function EntryCard({ item, onPress }: { item: TimeEntryItem; onPress: () => void }): React.JSX.Element {
  // An entry without a task arrives with this label as its name, so comparing against the same
  // label is what tells the placeholder from a task.
  const placeholder = item.name === getLabel('No task selected');
  return (
    <TouchableOpacity style={styles.card} onPress={onPress} testID={`ovAgendaEntry${item.Id}`}>
      <Text style={styles.line}>
        {`${getLabel('Task')}: `}
        <Text style={placeholder ? styles.italic : undefined} testID="ovAgendaTask">
          {item.name}
        </Text>
      </Text>
      <Text style={styles.line}>{`${getLabel('Hours')}: ${agendaHours(item.hours)}`.trimEnd()}</Text>
      <Text style={styles.line}>{`${getLabel('Date')}: ${agendaDate(item.date)}`}</Text>
      {item.comments ? <Text style={styles.line}>{`${getLabel('Comments')}: ${item.comments}`}</Text> : null}
    </TouchableOpacity>
  );
}

export default function TimesheetAgendaScreen({ navigation }: TimesheetAgendaScreenProps): React.JSX.Element {
  const dispatch = useDispatch();
  // The store outlives the screen, so entries of an earlier visit may already be here on mount.
  const entries = useSelector((state: RootState) => state.timetrackerEntries as TimeRecord[] | null | undefined);
  const prefix = useSelector((state: RootState) => String(state.mobileConfig?.namespace__ ?? ''));
  const online = useSelector((state: RootState) => state.offline.online);
  const [selected, setSelected] = useState(getCurrentDate);
  // Today starts with an empty list, so the agenda has a day to show "No events" under before a
  // load ends, or when offline.
  const [events, setEvents] = useState<Record<string, TimeEntryItem[]>>(() => ({ [getCurrentDate()]: [] }));
  // True from the opening of the month calendar until a day is chosen. It controls both the texts
  // of the bar and whether its buttons react.
  const [renderButtons, setRenderButtons] = useState(false);
  const [createVisible, setCreateVisible] = useState(false);
  const [displayTimeEntryModal, setDisplayTimeEntryModal] = useState(false);
  const [selectedTimeEntry, setSelectedTimeEntry] = useState<TimeTrackerRequest>({});
  const [infoVisible, setInfoVisible] = useState(false);
  const [infoMessage, setInfoMessage] = useState<string | undefined>(undefined);
  const agenda = useRef<AgendaCalendarHandle>(null);
  // The ref lets load read the current connection without depending on it. With online as a
  // dependency, load would change identity on each switch and the mount effect would send the
  // query again.
  const onlineRef = useRef(online);
  onlineRef.current = online;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: getLabel('Timetracker'),
      headerStyle: { backgroundColor: colors.primary_color },
      headerTintColor: colors.white,
    });
  }, [navigation]);

  // Resolves at once when offline and otherwise when the dispatched operation ends. Failures come
  // through the callback and show in the banner. The casts are there because the plain dispatch
  // type knows neither thunks nor the promise they return.
  const load = useCallback(async (): Promise<void> => {
    if (!onlineRef.current) return;
    await (dispatch(
      populateTimetrackerCalendar((failure) => {
        // The org did not answer: the entries stored from the last visit stay, as offline.
        if (isOrgUnreachable(failure)) return;
        // An answered failure, whatever its cause, shows this one text.
        setInfoMessage(NO_PERMISSION_TEXT);
        setInfoVisible(true);
      }) as unknown as UnknownAction,
    ) as unknown as Promise<void>);
  }, [dispatch]);

  useEffect(() => {
    // Runs once per mount, since load keeps its identity as long as dispatch does.
    void load();
  }, [load]);

  // Rebuilt when the inputs change after mount; entries an earlier visit left show with the new load.
  const firstInputs = useRef(true);
  useEffect(() => {
    // Effects also run after the first render, so without this flag the stored entries would be
    // drawn at once instead of with the new load. A later change of the connection also passes
    // here and rebuilds from the store without a request.
    if (firstInputs.current) {
      firstInputs.current = false;
      return;
    }
    // The whole day map is replaced, so days without entries any more disappear. While the store
    // has no entries the current map stays.
    if (entries) setEvents(createTimetrackerEntry(entries, prefix));
  }, [entries, prefix, online]);

  const openEntry = (item: TimeEntryItem): void => {
    // The tapped item is translated into the request shape the dialog edits. It is set together
    // with the flag below, so the dialog mounts with this entry; as it is mounted only while open,
    // each tap starts from fresh dialog state.
    setSelectedTimeEntry({
      isGranularTimeEntryEnabled: false,
      timesheetEntryId: item.Id,
      timesheetEntryHours: item.hours,
      timesheetEntryComments: item.comments,
      selectedDate: item.date,
    });
    setDisplayTimeEntryModal(true);
  };

  const closeButton = (): void => {
    // While the text is blank the area can still be pressed, so the handler itself has to ignore
    // the press.
    if (!renderButtons) return;
    // Choosing the day already selected changes no date; the call is made to fold the month.
    agenda.current?.chooseDay(selected);
    setRenderButtons(false);
  };
  const todayButton = (): void => {
    if (!renderButtons) return;
    // Today is read at the press and not taken from the mount, so the button stays right when the
    // screen is open past midnight.
    const today = getCurrentDate();
    setSelected(today);
    setRenderButtons(false);
    agenda.current?.chooseDay(today);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.agenda} testID="agenda">
        <AgendaCalendar<TimeEntryItem>
          ref={agenda}
          items={events}
          selected={selected}
          refreshing={false}
          onRefresh={() => void load()}
          renderItem={(item) => <EntryCard item={item} onPress={() => openEntry(item)} />}
          renderEmptyDate={() => <Text style={styles.emptyDate}>{getLabel('No events')}</Text>}
          renderEmptyData={() => <Text style={styles.emptyData}>{getLabel('No events')}</Text>}
          onDayPress={(day) => {
            setSelected(day);
            setRenderButtons(false);
          }}
          onCalendarToggled={(open) => {
            // Only opening is handled; the texts go again when a day is pressed or one of the two
            // buttons is used.
            if (open) setRenderButtons(true);
          }}
        />
      </View>
      <View style={styles.buttonBar}>
        <TouchableOpacity testID="ovAgendaClose" style={styles.buttonArea} onPress={closeButton}>
          <Text style={styles.textButton}>{renderButtons ? getLabel('Close').toUpperCase() : ' '}</Text>
        </TouchableOpacity>
        <TouchableOpacity testID="ovAgendaToday" style={styles.buttonArea} onPress={todayButton}>
          <Text style={styles.textButton}>{renderButtons ? getLabel('Today').toUpperCase() : ' '}</Text>
        </TouchableOpacity>
      </View>
      <TouchableOpacity
        testID="createRecord"
        style={[commonStyles.fabButton, styles.fab]}
        onPress={() => setCreateVisible(true)}
      >
        <Icon name="plus" type="solid" size={24} color={colors.white} />
      </TouchableOpacity>
      {createVisible ? (
        <NewTimeEntryModal visible onCancel={() => setCreateVisible(false)} onSave={() => void load()} />
      ) : null}
      {displayTimeEntryModal ? (
        <TimeEntryModal
          selectedDate={String(selectedTimeEntry.selectedDate ?? '')}
          timesheetEntry={selectedTimeEntry}
          afterOperationHandler={async () => {
            // The dialog's save awaits this handler, so its indicator stays until the reload is
            // done and the agenda is current when the dialog closes. Its delete starts the handler
            // without waiting, yet the dialog still closes only after the load.
            await load();
            setDisplayTimeEntryModal(false);
          }}
          onCancelPress={() => setDisplayTimeEntryModal(false)}
        />
      ) : null}
      <InfoBanner
        visible={infoVisible}
        type="error"
        visibleDuration={4000}
        onTimeout={() => setInfoVisible(false)}
        testID="ovTimetrackerInfo"
      >
        <Text style={styles.bannerText}>{infoMessage ? getLabel(infoMessage) : ''}</Text>
      </InfoBanner>
    </View>
  );
}

/**
 * In the bottom offset of fab, 16 is the vertical padding of buttonBar, 8 above and 8 below, and
 * 12 is the gap over the bar. A change of that padding has to be repeated there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  agenda: { flex: 1 },
  card: {
    borderWidth: 1,
    borderColor: colors.border_grey,
    borderRadius: 4,
    padding: 10,
    marginVertical: 4,
    backgroundColor: colors.white,
  },
  line: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.text_color },
  italic: { fontStyle: 'italic' },
  emptyDate: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.neutral_grey, paddingVertical: 12 },
  emptyData: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.neutral_grey, textAlign: 'center' },
  buttonBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    width: '80%',
    alignSelf: 'center',
    paddingVertical: 8,
  },
  textButton: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.link_blue },
  buttonArea: { minWidth: MIN_HIT_SIZE, minHeight: MIN_HIT_SIZE, justifyContent: 'center', alignItems: 'center' },
  // Above the CLOSE and TODAY bar (its buttons and padding), never over TODAY.
  fab: { backgroundColor: colors.primary_color, bottom: MIN_HIT_SIZE + 16 + 12 },
  bannerText: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.white, padding: 12 },
});
