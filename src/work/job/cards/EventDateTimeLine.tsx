// When a job's work is scheduled: the start day at the left, the times at the right; a span of
// days shows the date and time of each end instead.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSelector } from 'react-redux';

import { datesDifferenceInDays, getFormatedDate, isValid, onOrgClock } from '../../../core/dates';
import type { RootState } from '../../../core/store/rootReducer';
import { colors, GLOBAL_FONT } from '../../../ui/palette';
import Icon from '../../../ui/widgets/Icon';

interface EventDateTimeLineProps {
  event?: Record<string, unknown> | null;
  wmns: string;
}

/**
 * Taken from the formatter's own signature, so the casts below follow it if its accepted types
 * change.
 */
type DateText = Parameters<typeof getFormatedDate>[0];

/** The texts of the line, read on the org's clock (its zone, the device's when unknown). */
export function eventDateTimeTexts(
  event: Record<string, unknown> | null | undefined,
  wmns: string,
  orgTimeZone?: string | null,
): { left: string; right: string } | null {
  if (!event) return null;
  const start = event[`${wmns}Scheduled_Start__c`];
  const end = event[`${wmns}Scheduled_End__c`];
  // Both ends are required: with one missing or unparsable there is no line at all, not half a
  // range.
  if (!isValid(start) || !isValid(end)) return null;
  // Both ends move to the org's clock before the days are compared, so the choice of layout and
  // the printed texts agree on where midnight falls.
  const from = onOrgClock(start as DateText, orgTimeZone);
  const to = onOrgClock(end as DateText, orgTimeZone);
  if (!from || !to) return null;
  // From Jan 8, 9:00 to Jan 9, 10:15 the difference is 1, so each side carries its own date and
  // time. From 9:00 to 11:30 on one day it is 0, and the form below gives the day once with "9:00
  // AM - 11:30 AM".
  if (datesDifferenceInDays(from, to) > 0) {
    return { left: getFormatedDate(from, 'MMM Do, h:mm A'), right: getFormatedDate(to, 'MMM Do, h:mm A') };
  }
  return {
    left: getFormatedDate(from, 'ddd, MMM Do'),
    right: `${getFormatedDate(from, 'h:mm A')} - ${getFormatedDate(to, 'h:mm A')}`,
  };
}

export default function EventDateTimeLine({ event, wmns }: EventDateTimeLineProps): React.JSX.Element | null {
  // Returns a string or null, so the line renders again for a changed zone and not for other
  // config changes. A zone that isn't a string counts as unknown.
  const orgTimeZone = useSelector((state: RootState) =>
    typeof state.mobileConfig?.TIME_ZONE === 'string' ? state.mobileConfig.TIME_ZONE : null,
  );
  const texts = eventDateTimeTexts(event, wmns, orgTimeZone);
  // Stands after the selector because hooks must run on each render, including those that draw
  // nothing.
  if (!texts) return null;
  return (
    <View style={styles.line} testID="ovEventDateTimeLine">
      <Icon name="calendar" type="light" size={18} color={colors.dark_grey} containerStyle={styles.icon} />
      <Text style={styles.left}>{texts.left}</Text>
      <Text style={styles.right}>{texts.right}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 12 },
  icon: { marginRight: 8 },
  left: { flex: 1, fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.black },
  right: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.black },
});
