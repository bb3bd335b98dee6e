// A month calendar that folds out above a list of days, each day with its items. The list scrolls
// to the selected day; pulling it down refreshes.
import React, { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View, type ViewToken } from 'react-native';

import { DAY_FORMAT, formatPattern } from '../../core/dates';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import { currentCalendarLocale } from './calendarLocales';

export interface AgendaCalendarHandle {
  /** Scrolls the list to the day and folds the month calendar. */
  chooseDay(day: string): void;
}

interface AgendaCalendarProps<T> {
  items: Record<string, T[]>;
  selected: string;
  refreshing: boolean;
  onRefresh: () => void;
  renderItem: (item: T, day: string, index: number) => React.ReactNode;
  renderEmptyDate: () => React.ReactNode;
  renderEmptyData: () => React.ReactNode;
  onDayPress: (day: string) => void;
  onCalendarToggled: (open: boolean) => void;
  /** Days to mark in the month calendar; without it, the days whose item list is not empty. */
  markedDates?: readonly string[];
  ref?: React.Ref<AgendaCalendarHandle>;
}

interface DayParts {
  year: number;
  month: number;
  date: number;
  weekday: number;
}

function dayParts(day: string): DayParts {
  const [year, month, date] = day.split('-').map(Number);
  return { year, month: month - 1, date, weekday: new Date(year, month - 1, date).getDay() };
}

function dayKey(year: number, month: number, date: number): string {
  return formatPattern(new Date(year, month, date), DAY_FORMAT);
}

function MonthGrid({
  selected,
  marked,
  onDayPress,
}: {
  selected: string;
  marked: Set<string>;
  onDayPress: (day: string) => void;
}): React.JSX.Element {
  const locale = currentCalendarLocale();
  const { year, month } = dayParts(selected);
  const firstWeekday = new Date(year, month, 1).getDay();
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = [
    ...Array<null>(firstWeekday).fill(null),
    ...Array.from({ length: days }, (_, index) => index + 1),
  ];
  return (
    <View testID="ovCalendarMonth">
      <View style={styles.weekRow}>
        {locale.dayNamesShort.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {cells.map((date, index) => {
          if (date === null) return <View key={`blank${index}`} style={styles.cell} />;
          const key = dayKey(year, month, date);
          const isSelected = key === selected;
          return (
            <TouchableOpacity
              key={key}
              testID={`ovCalendarDay${key}`}
              style={[styles.cell, isSelected ? styles.selectedCell : null]}
              onPress={() => onDayPress(key)}
            >
              <Text style={[styles.cellText, isSelected ? styles.selectedText : null]}>{date}</Text>
              {marked.has(key) ? <View style={styles.dot} /> : null}
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

export default function AgendaCalendar<T>({
  items,
  selected,
  refreshing,
  onRefresh,
  renderItem,
  renderEmptyDate,
  renderEmptyData,
  onDayPress,
  onCalendarToggled,
  markedDates,
  ref,
}: AgendaCalendarProps<T>): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const list = useRef<FlatList<string>>(null);
  // The selected day (today, at first) always has its row: a day without items says so at its
  // place, so the list never opens on far older days alone under the selected day's month.
  const days = useMemo(() => {
    const keys = Object.keys(items);
    if (keys.length > 0 && !keys.includes(selected)) keys.push(selected);
    return keys.sort();
  }, [items, selected]);
  const marked = useMemo(
    () => new Set(markedDates ?? days.filter((day) => (items[day] ?? []).length > 0)),
    [days, items, markedDates],
  );
  const locale = currentCalendarLocale();

  const scrollTo = (day: string): void => {
    const index = days.findIndex((key) => key >= day);
    if (index < 0 || !list.current) return;
    try {
      list.current.scrollToIndex({ index, animated: true });
    } catch {
      // Rows not laid out yet: the list stays where it is.
    }
  };

  const toggle = (next: boolean): void => {
    setOpen(next);
    onCalendarToggled(next);
  };

  useImperativeHandle(ref, () => ({
    chooseDay(day: string) {
      setOpen(false);
      scrollTo(day);
    },
  }));

  useEffect(() => {
    scrollTo(selected);
    // Only a new selection moves the list; new items keep the reader's place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected]);

  // The header names the month of a day in view: the selected day's while its row is in view (a
  // short list shows older days above it, and the reader looks at the selection), else the top
  // one as the list reports it, and until it does, the day the list scrolls to (the selection).
  const [inView, setInView] = useState<string[]>([]);
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<string>[] }) => {
    const shown = viewableItems
      .filter((token) => token.isViewable)
      .map((token) => String(token.item))
      .sort();
    if (shown.length > 0) setInView(shown);
  }).current;
  const topDay = inView.find((day) => days.includes(day)) ?? null;
  const headerDay = open || inView.includes(selected) || topDay === null ? selected : topDay;
  const { year, month } = dayParts(headerDay);
  return (
    <View style={styles.container}>
      <TouchableOpacity testID="ovCalendarToggle" style={styles.header} onPress={() => toggle(!open)}>
        <Text
          testID="ovCalendarMonthHeader"
          style={styles.headerText}
        >{`${locale.monthNames[month] ?? ''} ${year}`}</Text>
      </TouchableOpacity>
      {open ? (
        <MonthGrid
          selected={selected}
          marked={marked}
          onDayPress={(day) => {
            setOpen(false);
            onDayPress(day);
          }}
        />
      ) : null}
      {days.length === 0 ? (
        <View style={styles.emptyData}>{renderEmptyData()}</View>
      ) : (
        <FlatList
          ref={list}
          data={days}
          keyExtractor={(day) => day}
          onScrollToIndexFailed={() => undefined}
          onViewableItemsChanged={onViewableItemsChanged}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          refreshing={refreshing}
          renderItem={({ item: day }) => {
            const parts = dayParts(day);
            const entries = items[day] ?? [];
            return (
              <View style={styles.dayRow} testID={`ovAgendaDay${day}`}>
                <View style={styles.dayLabel}>
                  <Text style={[styles.dayNumber, day === selected ? styles.selectedDay : null]}>{parts.date}</Text>
                  <Text style={styles.dayName}>{locale.dayNamesShort[parts.weekday] ?? ''}</Text>
                </View>
                <View style={styles.dayItems}>
                  {entries.length === 0
                    ? renderEmptyDate()
                    : entries.map((entry, index) => (
                        <React.Fragment key={index}>{renderItem(entry, day, index)}</React.Fragment>
                      ))}
                </View>
              </View>
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  header: { paddingVertical: 10, alignItems: 'center', borderBottomWidth: 1, borderBottomColor: colors.list_separator },
  headerText: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.text_color },
  weekRow: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontFamily: GLOBAL_FONT,
    fontSize: 12,
    color: colors.neutral_grey,
    paddingVertical: 4,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, alignItems: 'center', paddingVertical: 6 },
  selectedCell: { backgroundColor: colors.link_blue, borderRadius: 16 },
  cellText: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.text_color },
  selectedText: { color: colors.white },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: colors.link_blue, marginTop: 2 },
  emptyData: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dayRow: { flexDirection: 'row', paddingVertical: 6, paddingRight: 8 },
  dayLabel: { width: 56, alignItems: 'center', paddingTop: 4 },
  dayNumber: { fontFamily: GLOBAL_FONT, fontSize: 24, color: colors.neutral_grey },
  selectedDay: { color: colors.link_blue },
  dayName: { fontFamily: GLOBAL_FONT, fontSize: 12, color: colors.neutral_grey },
  dayItems: { flex: 1 },
});
