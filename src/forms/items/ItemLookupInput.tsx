import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, GLOBAL_FONT } from '../../ui/palette';
import { decodeEscapes } from './itemInputRules';

export interface ChosenRecord {
  Name?: string;
  Id?: string;
}

export interface ItemLookupInputProps {
  testID?: string;
  /** The related record's name, as the form record holds it. */
  shownText?: unknown;
  /** The lookup's Id. */
  value: string;
  referenceTo: string;
  onLookupChanged: (chosen: ChosenRecord) => void;
}

/** A Field Reference lookup: the related record's name, else its Id. */
export default function ItemLookupInput({ testID, shownText, value }: ItemLookupInputProps): React.JSX.Element {
  const text = typeof shownText === 'string' && shownText !== '' ? decodeEscapes(shownText) : value;
  return (
    <View testID={testID} style={styles.box}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 36, justifyContent: 'center' },
  text: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black, paddingHorizontal: 6 },
});
