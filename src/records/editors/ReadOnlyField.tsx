/*
 * Shows a field value that the user cannot change. The value is first made into text; phone, url
 * and email go to the link field with editing off, and the rest is shown as text after HTML is
 * removed, a date first taking its display form.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showDateDisplayValue } from '../../core/dates';
import { removeHTML } from '../../core/text';
import { GLOBAL_FONT } from '../../ui/palette';
import LinkTextField from './LinkTextField';

interface ReadOnlyFieldProps {
  text?: unknown;
  /** Lower-case field type word; phone, url and email values keep their action. */
  dataType?: string;
  label?: string;
  testID?: string;
}

/**
 * Only undefined and null become empty; 0 gives "0" and false gives "false", so such values stay
 * visible.
 */
function plainText(text: unknown): string {
  if (text === undefined || text === null) return '';
  return typeof text === 'string' ? text : String(text);
}

/** A value that cannot be edited: an actionable link, a display date, or text without HTML. */
export default function ReadOnlyField({ text, dataType, label, testID }: ReadOnlyFieldProps): React.JSX.Element {
  const value = plainText(text);
  // The match is exact, so "Phone" with a capital would be shown as plain text.
  if (dataType === 'phone' || dataType === 'url' || dataType === 'email') {
    return (
      <View testID={testID} style={styles.box}>
        <LinkTextField value={value} linkType={dataType} editable={false} />
      </View>
    );
  }
  // The date is formatted before removeHTML runs, which therefore works on the text as displayed.
  const shown = dataType === 'date' ? showDateDisplayValue(value) : value;
  return (
    <View testID={testID} style={styles.box}>
      <Text testID={`ovReadOnlyFieldText${label ?? ''}`} style={styles.text}>
        {removeHTML(shown)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 36, justifyContent: 'center' },
  text: { color: '#666', fontFamily: GLOBAL_FONT, fontSize: 16, paddingHorizontal: 6 },
});
