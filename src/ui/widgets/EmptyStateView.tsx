/*
 * Fills an empty screen with a picture and a text, and passes a tap anywhere on it to the caller.
 * It reads the online state from the store itself, so the hint changes when the connection state
 * does, without the owner passing anything down.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { useSelector } from 'react-redux';

import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store';
import emptySearchImage from '../images/emptySearch.png';

interface EmptyStateViewProps {
  onPress?: () => void;
  objectName?: string;
  /** Replaces the whole text, hints included. */
  message?: string;
}

function emptyStateText(objectName: string | undefined, online: boolean, message?: string): string {
  // An empty message counts as none and gives the standard two lines.
  if (message) return getLabel(message);
  const first = `${getLabel('No {0} to show', getLabel(objectName ?? ''))}.`;
  // Online, the second line is the bare label with no full stop; offline, the stop belongs to the
  // label.
  const second = online ? getLabel('Tap to refresh') : getLabel('This may be because you are offline.');
  return `${first}\n${second}`;
}

export default function EmptyStateView({ onPress, objectName, message }: EmptyStateViewProps): React.JSX.Element {
  const online = useSelector((state: RootState) => state.offline.online);
  // The tap is passed on offline too, and does nothing when no onPress is given.
  return (
    <TouchableOpacity testID="ovOnRefresh" style={styles.container} onPress={() => onPress?.()}>
      <Image source={emptySearchImage} style={styles.image} />
      <Text style={styles.label}>{emptyStateText(objectName, online, message)}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#E9E9EF',
  },
  image: { width: 100, height: 100, margin: 24, alignSelf: 'center' },
  label: { fontSize: 18, color: '#757575', textAlign: 'center' },
});
