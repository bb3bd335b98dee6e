// The colour row laid over the bottom of the canvas: one circle per colour.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

/**
 * Each string is at once the React key, the test id, the spoken label and the fill, so the list
 * must hold distinct colours that React Native can parse.
 */
interface ColorPickerProps {
  colors: readonly string[];
  onPress: (color: string) => void;
}

/**
 * Keeps no selection of its own; a press only reports the colour.
 */
export default function ColorPicker({ colors, onPress }: ColorPickerProps): React.JSX.Element {
  return (
    <View style={styles.row} testID="color-picker">
      {colors.map((color) => (
        <Pressable
          key={color}
          testID={`color-${color}`}
          accessibilityRole="button"
          accessibilityLabel={color}
          onPress={() => onPress(color)}
          style={[styles.circle, { backgroundColor: color }]}
        />
      ))}
    </View>
  );
}

/**
 * The radius is half of the 40-point side, which makes the square a circle.
 */
const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 60,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  circle: { width: 40, height: 40, borderRadius: 20 },
});
