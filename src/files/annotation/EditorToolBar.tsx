// The annotation editor's tools: a row of equal places, each an icon over a label.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getLabel } from '../../core/labels';
import { colors } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';

/**
 * Tool names double as React keys, so `tools` must not repeat one. `mode` is compared with them
 * directly.
 */
interface EditorToolBarProps {
  tools: readonly string[];
  onPress: (tool: string) => void;
  mode: string;
  selectedColor: string;
}

/**
 * The result starts with a space, so 'undo' becomes ' Undo', and that space is part of the text
 * handed to `getLabel`.
 */
function capitalised(word: string): string {
  return ` ${word.charAt(0).toUpperCase()}${word.slice(1)}`;
}

/**
 * Maps a tool name to its appearance only; what a press does is decided by the caller's `onPress`.
 */
function toolLook(
  tool: string,
  selectedColor: string,
): { icon: string; size: number; color: string; label: string; labelColor: string; extraTop: number } {
  switch (tool) {
    // Icon and label take the selected colour, so the tool itself shows which colour is active.
    case 'colors':
      return {
        icon: 'fill-drip',
        size: 28,
        color: selectedColor,
        label: 'Color',
        labelColor: selectedColor,
        extraTop: 0,
      };
    case 'sketch':
      return { icon: 'pencil', size: 28, color: colors.white, label: 'Pencil', labelColor: colors.white, extraTop: 0 };
    case 'clear':
      return {
        icon: 'trash',
        size: 26,
        color: colors.white,
        label: 'Clear All',
        labelColor: colors.white,
        extraTop: 4,
      };
    case 'text':
      return {
        icon: 'font',
        size: 28,
        color: colors.white,
        label: capitalised(tool),
        labelColor: colors.white,
        extraTop: 0,
      };
    // Also catches every name without a case of its own: such a tool gets the undo icon over its
    // own capitalised name, so a new tool needs a case above.
    default:
      return {
        icon: 'undo',
        size: 28,
        color: colors.white,
        label: capitalised(tool),
        labelColor: colors.white,
        extraTop: 0,
      };
  }
}

export default function EditorToolBar({ tools, onPress, mode, selectedColor }: EditorToolBarProps): React.JSX.Element {
  return (
    <View style={styles.row}>
      {tools.map((tool) => {
        const look = toolLook(tool, selectedColor);
        // Only the pencil can be highlighted. In 'text' mode no tool is marked, although `mode`
        // then equals a tool's name.
        const selected = tool === 'sketch' && tool === mode;
        return (
          <Pressable
            key={tool}
            testID={`editor-tool-${tool}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onPress(tool)}
            style={[styles.tool, selected ? styles.selected : null]}
          >
            <Icon name={look.icon} size={look.size} color={look.color} />
            <Text style={[styles.label, { color: look.labelColor, marginTop: look.extraTop }]}>
              {getLabel(look.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` shares the row's width equally among however many tools are passed; the margin on
 * `selected` insets its black background from the neighbours.
 */
const styles = StyleSheet.create({
  row: { height: 60, flexDirection: 'row' },
  tool: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: colors.black, margin: 2.5 },
  label: { fontSize: 11, textAlign: 'center' },
});
