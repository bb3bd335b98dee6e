// The notice that the device store is refusing writes (or that an unreadable earlier store was kept
// aside). It stays over every screen until a write succeeds again: what is on screen is then not
// all stored, and the user must know before closing the app.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { STORE_KEPT_ASIDE, STORE_WRITE_OUTCOME, status } from '../core/store';
import { KEPT_ASIDE_TEXT } from '../core/store/writeFailureText';
import { deviceEvents } from '../platform/deviceEvents';
import { colors } from './palette';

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

  if (!writeFailure && !keptAside) return null;
  return (
    <View style={styles.notice} pointerEvents="none" accessibilityRole="alert" testID="ovStorageNotice">
      {writeFailure ? (
        <Text style={styles.text} testID="ovStorageWriteFailure">
          {writeFailure}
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

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.error_red,
  },
  text: { color: colors.white, fontSize: 14 },
});
