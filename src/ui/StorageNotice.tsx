// The notice that the device store is refusing writes (or that an unreadable earlier store was kept
// aside). It stays below every screen until a write succeeds again: what is on screen is then not
// all stored, and the user must know before closing the app. It takes its own room under the
// navigator, so the screen above ends where it starts and none of its controls lies under it.
// While queued changes live only in memory, closing the app would lose them: the notice says to
// keep it open until they are sent, and leaving the page asks first.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import { STORE_KEPT_ASIDE, STORE_WRITE_OUTCOME, status, type RootState } from '../core/store';
import { KEEP_OPEN_TEXT, KEPT_ASIDE_TEXT } from '../core/store/writeFailureText';
import { deviceEvents } from '../platform/deviceEvents';
import { pageLeave } from '../platform/pageLeave';
import { colors } from './palette';

const hasQueuedChanges = (state: RootState): boolean => state.offline.outbox.length > 0;

export default function StorageNotice(): React.JSX.Element | null {
  const [writeFailure, setWriteFailure] = useState<string | null>(status.writeFailure ?? null);
  const [keptAside, setKeptAside] = useState(status.keptAside === true);

  useEffect(() => {
    const outcome = deviceEvents.addListener(STORE_WRITE_OUTCOME, () => setWriteFailure(status.writeFailure ?? null));
    const aside = deviceEvents.addListener(STORE_KEPT_ASIDE, () => setKeptAside(true));
    setWriteFailure(status.writeFailure ?? null);
    setKeptAside(status.keptAside === true);
    return () => {
      outcome.remove();
      aside.remove();
    };
  }, []);

  const queued = useSelector(hasQueuedChanges);
  const unstored = writeFailure !== null && queued;
  useEffect(() => (unstored ? pageLeave.askBeforeLeaving(() => true) : undefined), [unstored]);

  if (!writeFailure && !keptAside) return null;
  return (
    <View
      style={[styles.notice, { paddingBottom: NOTICE_PADDING + bottomInset }]}
      pointerEvents="none"
      accessibilityRole="alert"
      testID="ovStorageNotice"
    >
      {writeFailure ? (
        <Text style={styles.text} testID="ovStorageWriteFailure">
          {writeFailure}
        </Text>
      ) : null}
      {unstored ? (
        <Text style={styles.text} testID="ovStorageKeepOpen">
          {KEEP_OPEN_TEXT}
        </Text>
      ) : null}
      {keptAside ? (
        <Text style={styles.text} testID="ovStorageKeptAside">
          {KEPT_ASIDE_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

const NOTICE_PADDING = 10;
// The phone's home indicator would lie over the last line; the browser has no such inset.
const bottomInset = initialWindowMetrics?.insets.bottom ?? 0;

const styles = StyleSheet.create({
  notice: {
    paddingHorizontal: 16,
    paddingVertical: NOTICE_PADDING,
    backgroundColor: colors.error_red,
  },
  text: { color: colors.white, fontSize: 14 },
});
