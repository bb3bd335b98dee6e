// A full-screen multi-line text input with a title, a close button that cancels and a "Done" that is
// enabled only once the text differs from the initial text.
import React, { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { getPlatformPersona } from '../../core/buildSettings';
import { getLabel } from '../../core/labels';
import { colors } from '../../ui/palette';
import IconButton from '../../ui/widgets/IconButton';

/**
 * Applied by the native input while typing, so `done` does no length check of its own.
 */
const TEXT_INPUT_MAX_LENGTH = 1000;

/**
 * Visibility belongs to the caller; neither button hides the modal by itself, so both callbacks
 * must do so.
 */
interface TextInputModalProps {
  inputValue?: string;
  title: string;
  placeholder: string;
  visible: boolean;
  onCancelButtonPressed: () => void;
  onDoneButtonPressed: (text: string) => void;
}

export default function TextInputModal({
  inputValue,
  title,
  placeholder,
  visible,
  onCancelButtonPressed,
  onDoneButtonPressed,
}: TextInputModalProps): React.JSX.Element {
  // A missing value counts as an empty text, for the field and for the comparison behind "Done".
  const initial = inputValue ?? '';
  const [text, setText] = useState(initial);
  // Takes over a new initial text from the caller. Reopening with the same value does not trigger
  // it, which is why `cancel` and `done` reset the text themselves.
  useEffect(() => setText(initial), [initial]);
  const ios = getPlatformPersona() === 'ios';
  // An exact comparison: 'Gate' changed to 'Gate ' enables the button, and deleting the space
  // disables it again.
  const enabled = text !== initial;

  // Drops the typed text first, so the next opening starts from the initial text.
  const cancel = (): void => {
    setText(initial);
    onCancelButtonPressed();
  };
  // The field is reset before the callback, and the typed text is passed on as it stands, without
  // trimming.
  const done = (): void => {
    const typed = text;
    setText(initial);
    onDoneButtonPressed(typed);
  };

  // The empty `onRequestClose` means the Android back button does not close the dialog and cannot
  // discard text; only the two header buttons leave it.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={() => undefined}
    >
      <KeyboardAvoidingView style={styles.screen} behavior={ios ? 'height' : undefined} enabled={ios}>
        <View style={[styles.header, { height: ios ? 44 : 56 }]}>
          <IconButton
            testID="text-input-close"
            iconName="times"
            iconSize={24}
            iconColor={colors.white}
            action={cancel}
          />
          <Text style={styles.title}>{getLabel(title)}</Text>
          <Pressable
            testID="text-input-done"
            accessibilityRole="button"
            disabled={!enabled}
            onPress={done}
            style={styles.done}
          >
            <Text style={{ fontSize: 18, color: enabled ? colors.white : colors.disabled_button_color }}>
              {getLabel('Done')}
            </Text>
          </Pressable>
        </View>
        <View style={styles.area}>
          <TextInput
            testID="text-input-field"
            multiline
            autoFocus
            maxLength={TEXT_INPUT_MAX_LENGTH}
            textAlignVertical="top"
            placeholder={getLabel(placeholder)}
            value={text}
            onChangeText={setText}
            style={styles.input}
          />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The height cap on `input` makes long text scroll inside the field instead of growing down the
 * screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary_color },
  title: { flex: 1, color: colors.white, fontWeight: 'bold', fontSize: 17 },
  done: { paddingHorizontal: 16 },
  area: { margin: 20 },
  input: { fontSize: 16, maxHeight: 350 },
});
