/*
 * Edits one line of text under a label frame, with an optional error badge. The draft lives in
 * useTextDraft: typing changes it, and leaving the field compares it with the current value and
 * reports a difference. Saving follows one of two paths, at each keystroke or on blur, as the save
 * props decide. A percent is converted on its way to a save, while the holder receives the text as
 * typed.
 */
import React from 'react';
import { type StyleProp, StyleSheet, TextInput, type TextInputProps, View, type ViewStyle } from 'react-native';

import { unescape } from '../../core/text';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import { type EditorSaveProps, saveByEditorRule, savesEachKeystroke } from './editorSave';
import FieldErrorBadge from './FieldErrorBadge';
import FieldLabelFrame from './FieldLabelFrame';
import { bareCurrencyAmount, percentSaveValue } from './textValues';
import { type FocusableEditor, useTextDraft } from './useTextDraft';

export type { FocusableEditor } from './useTextDraft';

/**
 * The omitted props are the ones this editor sets itself or gives a type of its own; other
 * TextInput props pass through.
 */
interface RecordTextInputProps
  extends EditorSaveProps, Omit<TextInputProps, 'value' | 'onChangeText' | 'onFocus' | 'onBlur' | 'style' | 'testID'> {
  value?: string | null;
  onValueChange?: (text: string) => void;
  label?: string;
  labelColor?: string;
  required?: boolean;
  /** Shown in the error badge; it never blocks typing or saving. */
  errorMessage?: string | null;
  /** The field's data type word ("string", "double", "percent", "currency"). */
  type?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: React.Ref<FocusableEditor>;
}

/** A one-line input for text and number fields, saved when it loses focus. */
export default function RecordTextInput({
  value,
  onValueChange,
  label = '',
  labelColor = colors.dark_grey,
  required,
  errorMessage,
  type,
  style,
  testID,
  ref,
  sObjectType,
  name,
  recordId,
  autoSave,
  useCreateStack,
  ...inputProps
}: RecordTextInputProps): React.JSX.Element {
  const saveProps: EditorSaveProps = { sObjectType, name, recordId, autoSave, useCreateStack };
  const { current, text, setText, input } = useTextDraft(value, ref);

  // Used by both save paths, so a percent is converted in the same way whether it is saved while
  // typing or on blur.
  const savedValue = (edited: string): string => (type === 'percent' ? percentSaveValue(edited) : edited);

  const onChangeText = (edited: string): void => {
    // The draft gets the text as edited, not the converted one, so a percent does not change under
    // the cursor.
    setText(edited);
    if (savesEachKeystroke(saveProps)) saveByEditorRule(saveProps, savedValue(edited));
  };

  const onFocus = (): void => {
    // Formatting is taken off a currency amount when editing starts; an empty field is left empty.
    if (type === 'currency' && text !== '') setText(bareCurrencyAmount(text));
  };

  const onBlur = (): void => {
    // Leaving the field with the draft equal to the current value neither reports nor saves.
    if (text === current) return;
    onValueChange?.(text);
    // The report above does not depend on autoSave; only this save does.
    if (autoSave) saveByEditorRule(saveProps, savedValue(text));
  };

  // The order around inputProps matters: a caller may change the defaults above it, such as
  // returnKeyType, but not the value, handlers, style and test id below it. The text is unescaped
  // for display only, and the draft itself stays as it is.
  return (
    <View style={style} testID={testID}>
      <FieldLabelFrame label={label} color={labelColor} required={required}>
        <TextInput
          ref={input}
          numberOfLines={1}
          returnKeyType="done"
          underlineColorAndroid="transparent"
          {...inputProps}
          testID={`ovTextInput${label}`}
          style={styles.input}
          value={unescape(text)}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
        />
      </FieldLabelFrame>
      {errorMessage ? <FieldErrorBadge message={errorMessage} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    flex: 1,
    minHeight: 36,
    paddingHorizontal: 6,
    fontFamily: GLOBAL_FONT,
    fontSize: 16,
    color: colors.black,
  },
});
