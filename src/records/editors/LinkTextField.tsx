/*
 * Edits one line of text that may stand for an e-mail address, a phone number or a web link, and
 * offers a button to open it. Typing changes a draft from useTextDraft, and the holder hears of it
 * on blur, only when it differs from the current value. The rule helpers decide whether a save
 * happens at a keystroke or on blur. A link test, run on blur and when a new value arrives,
 * decides whether the open button may appear.
 */
import React, { useEffect, useRef } from 'react';
import {
  type KeyboardTypeOptions,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { isIosPersona } from '../../core/buildSettings';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import IconButton from '../../ui/widgets/IconButton';
import { type EditorSaveProps, saveByEditorRule, savesEachKeystroke, savesSomewhere } from './editorSave';
import FieldErrorBadge from './FieldErrorBadge';
import FieldLabelFrame from './FieldLabelFrame';
import { linkFromText, type LinkType } from './linkValues';
import { openLink, useLinkOpenTest } from './useLinkOpenTest';
import { type FocusableEditor, useTextDraft } from './useTextDraft';

interface LinkTextFieldProps
  extends EditorSaveProps, Omit<TextInputProps, 'value' | 'onChangeText' | 'onBlur' | 'style'> {
  value?: string | null;
  onValueChange?: (text: string) => void;
  label?: string;
  linkType?: LinkType;
  required?: boolean;
  /**
   * A non-empty message takes the place of the open button; null and an empty string both count as
   * no error.
   */
  errorMessage?: string | null;
  style?: StyleProp<ViewStyle>;
  ref?: React.Ref<FocusableEditor>;
}

function keyboardFor(linkType: LinkType): KeyboardTypeOptions {
  if (linkType === 'phone') return 'phone-pad';
  if (linkType === 'email') return 'email-address';
  return 'default';
}

function iconFor(linkType: LinkType): string {
  if (linkType === 'phone') return 'phone';
  if (linkType === 'email') return 'envelope';
  return 'external-link-alt';
}

/** A one-line input for e-mail, phone and web fields with a button that opens the value. */
export default function LinkTextField({
  value,
  onValueChange,
  label = '',
  linkType = 'none',
  required,
  errorMessage,
  style,
  ref,
  testID = 'ovTextInput',
  sObjectType,
  name,
  recordId,
  autoSave,
  useCreateStack,
  ...inputProps
}: LinkTextFieldProps): React.JSX.Element {
  // Taking these props out of the rest keeps them from being spread onto the TextInput.
  const saveProps: EditorSaveProps = { sObjectType, name, recordId, autoSave, useCreateStack };
  const { current, text, setText, input } = useTextDraft(value, ref);
  const { canOpen, test: runOpenTest } = useLinkOpenTest(linkFromText(current, linkType));
  // A new value from the holder is tested once it has been taken over.
  const testedValue = useRef(current);
  // The ref starts at the first value, so the run on mount returns early; that link has already
  // been handed to useLinkOpenTest.
  useEffect(() => {
    if (testedValue.current === current) return;
    testedValue.current = current;
    runOpenTest(linkFromText(current, linkType));
  }, [current, linkType, runOpenTest]);

  const onChangeText = (edited: string): void => {
    setText(edited);
    // Saves the edited argument, because text still holds the previous draft during this call.
    if (savesEachKeystroke(saveProps)) saveByEditorRule(saveProps, edited);
  };

  const onBlur = (): void => {
    // Runs before the equality check, so leaving an unedited field tests its link too.
    runOpenTest(linkFromText(text, linkType));
    // With a current value of "123", a draft of "1234" is reported and may be saved; typing it
    // back to "123" before leaving reports nothing here.
    if (text === current) return;
    onValueChange?.(text);
    if (savesSomewhere(saveProps)) saveByEditorRule(saveProps, text);
  };

  const ios = isIosPersona();
  let trailing: React.ReactNode = null;
  if (errorMessage) {
    trailing = <FieldErrorBadge message={errorMessage} />;
  } else if (canOpen) {
    // The link is built from the draft as it stands, not from the value last taken over.
    trailing = (
      <IconButton
        testID="ovOpenUrlButton"
        iconName={iconFor(linkType)}
        iconSize={24}
        iconColor={colors.accent_color}
        style={styles.openButton}
        action={() => openLink(linkFromText(text, linkType))}
      />
    );
  }

  // Order matters around the spread: the keyboard and correction settings before it are defaults a
  // holder may override, while the value, handlers and style after it are fixed, so the draft
  // stays in control of the input.
  return (
    <View style={style}>
      <FieldLabelFrame label={label} required={required}>
        <View style={styles.line}>
          <TextInput
            ref={input}
            keyboardType={keyboardFor(linkType)}
            returnKeyType="done"
            autoCapitalize="none"
            autoCorrect={false}
            underlineColorAndroid="transparent"
            {...inputProps}
            testID={testID}
            style={[styles.input, ios ? styles.inputIos : null]}
            value={text}
            onChangeText={onChangeText}
            onBlur={onBlur}
          />
          {trailing}
        </View>
      </FieldLabelFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  input: { flex: 1, paddingHorizontal: 6, fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black },
  inputIos: { paddingVertical: 8 },
  openButton: { paddingHorizontal: 16 },
});
