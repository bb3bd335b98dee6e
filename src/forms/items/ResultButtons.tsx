/*
 * Draws three result buttons and keeps a short-lived local answer on top of the saved one. A press
 * works out the next result, stores it as pending and reports it; once the value prop changes, the
 * pending answer is dropped and the prop rules again.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formItemUpdateTypes } from '../../core/appConstants';
import { getLabel } from '../../core/labels';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';
import { resultForPress } from './itemInputRules';

interface ResultButtonsProps {
  value?: string | null;
  onResultChange?: (result: string | null, updateType: number) => void;
  testID?: string;
}

/**
 * The result strings double as the compared value, the React key and the label text. An entry
 * without an icon is drawn as text.
 */
const RESULTS = [
  { result: 'Pass', icon: 'check-circle', color: colors.checklist_pass_color, testID: 'ovFormItemUpdatePassButton' },
  { result: 'Fail', icon: 'times-circle', color: colors.checklist_fail_color, testID: 'ovFormItemUpdateFailButton' },
  { result: 'N/A', icon: undefined, color: colors.checklist_na_color, testID: 'ovFormItemUpdateNAButton' },
] as const;

/** Pass, Fail and N/A. A press shows at once, before the saved value comes back. */
export default function ResultButtons({ value, onResultChange, testID }: ResultButtonsProps): React.JSX.Element {
  // Undefined means nothing is pending, while null is a real pending answer with no button
  // selected.
  const [pending, setPending] = useState<string | null | undefined>(undefined);
  const [previousValue, setPreviousValue] = useState(value);
  // Setting state during render makes React start over before children are drawn, so an outdated
  // pending answer does not flash up. The comparison keeps this from looping.
  if (previousValue !== value) {
    setPreviousValue(value);
    setPending(undefined);
  }
  // Compared with undefined, not with ??, because a pending null must hide the saved value.
  const shown = pending !== undefined ? pending : value;

  return (
    <View testID={testID} style={styles.row}>
      {RESULTS.map((entry) => {
        const selected = shown === entry.result;
        const color = selected ? entry.color : colors.checklist_unchecked_result_color;
        const press = (): void => {
          // Works from the shown result, not the saved one, so a second quick press builds on the
          // first even before the save returns.
          const next = resultForPress(entry.result, shown);
          setPending(next);
          onResultChange?.(next, formItemUpdateTypes.VALUE);
        };
        return (
          <Pressable
            key={entry.result}
            testID={entry.testID}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            accessibilityLabel={getLabel(entry.result)}
            onPress={press}
            style={styles.button}
          >
            {entry.icon ? (
              <Icon name={entry.icon} type="solid" size={36} color={color} />
            ) : (
              <Text style={[styles.naText, { color }]}>{getLabel('N/A')}</Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '60%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
  },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  naText: { fontFamily: GLOBAL_FONT, fontSize: 22, fontWeight: 'bold' },
});
