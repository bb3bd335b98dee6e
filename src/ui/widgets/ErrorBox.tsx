import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { handleError } from '../../core/errors';
import { isOrgUnreachable, ORG_UNREACHABLE_TEXT } from '../../core/http/orgReachability';
import { getLabel } from '../../core/labels';
import { colors } from '../palette';
import Icon from './Icon';

interface ErrorBoxProps {
  visible?: boolean;
  /** A text, or a failure that is turned into the one user message. */
  message?: unknown;
  onClosePress?: () => void;
}

function messageText(message: unknown): string {
  if (message === undefined || message === null || message === '') return '';
  if (typeof message === 'string') return message;
  return handleError(message);
}

/**
 * Whether the failure only says that the org did not answer. A screen then shows what the cache
 * holds, as offline, and the banner says why: there is nothing for the box to add.
 */
function isOrgSilence(message: unknown): boolean {
  if (typeof message === 'string') {
    const text = message.replace(/\.$/, '');
    return text === ORG_UNREACHABLE_TEXT || text === getLabel(ORG_UNREACHABLE_TEXT);
  }
  return message !== undefined && message !== null && isOrgUnreachable(message);
}

/** The red strip at the top of a screen; it stays until its owner hides it (usually on close). */
export default function ErrorBox({ visible, message, onClosePress }: ErrorBoxProps): React.JSX.Element | null {
  if (!visible || isOrgSilence(message)) return null;
  return (
    <View testID="ovErrorBox" style={styles.box}>
      <Text testID="ovErrorBoxLabel" style={styles.label}>
        {getLabel(messageText(message))}
      </Text>
      <TouchableOpacity testID="ovErrorBoxCloseButton" style={styles.close} onPress={onClosePress}>
        <Icon name="times" type="regular" size={16} color={colors.white} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.error_red,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 8,
    borderRadius: 4,
    width: '99%',
    alignSelf: 'center',
    top: 3,
    margin: 2,
  },
  label: { color: colors.white, fontSize: 14, flex: 1, textAlign: 'center' },
  close: { padding: 16 },
});
