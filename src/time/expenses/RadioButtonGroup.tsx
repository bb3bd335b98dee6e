import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, GLOBAL_FONT } from '../../ui/palette';

interface RadioButtonGroupProps {
  options: string[];
  defaultSelected?: string | null;
  onChange?: (option: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** Options side by side, the marked one with a filled dot; the texts are shown as given. */
export default function RadioButtonGroup({
  options,
  defaultSelected,
  onChange,
  style,
}: RadioButtonGroupProps): React.JSX.Element {
  const [selected, setSelected] = useState(defaultSelected ?? null);
  useEffect(() => setSelected(defaultSelected ?? null), [defaultSelected]);
  return (
    <View style={styles.group}>
      {options.map((option) => (
        <TouchableOpacity
          key={option}
          testID={`radio-${option}`}
          accessibilityState={{ selected: selected === option }}
          style={styles.option}
          onPress={() => {
            setSelected(option);
            onChange?.(option);
          }}
        >
          <View style={[styles.button, style]}>{selected === option ? <View style={styles.dot} /> : null}</View>
          <Text style={styles.text}>{option}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', paddingVertical: 6 },
  option: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  button: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colors.primary_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 16, height: 16, borderRadius: 8, backgroundColor: colors.primary_color },
  text: { marginLeft: 8, fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black },
});
