/*
 * Wraps the platform switch for a checkbox field and saves each toggle. The position shown is the
 * local one after a toggle, otherwise the holder's value, with null and undefined counting as off.
 */
import React, { useState } from 'react';
import { type StyleProp, StyleSheet, Switch, type SwitchProps, View, type ViewStyle } from 'react-native';

import { isIosPersona } from '../../core/buildSettings';
import { colors } from '../../ui/palette';
import { type EditorSaveProps, saveByEditorRule } from './editorSave';

interface RecordSwitchProps extends EditorSaveProps, Omit<SwitchProps, 'value' | 'onValueChange' | 'testID'> {
  value?: boolean | null;
  onValueChange?: (position: boolean) => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** An on/off switch for checkbox fields, saved at each toggle. */
export default function RecordSwitch({
  value,
  onValueChange,
  testID,
  style,
  sObjectType,
  name,
  recordId,
  autoSave,
  useCreateStack,
  ...switchProps
}: RecordSwitchProps): React.JSX.Element {
  // The toggled position shows at once; the holder's next value replaces it.
  const [localPosition, setLocalPosition] = useState<boolean | null>(null);
  // Kept to notice a change of value during render, which drops the local position before the old
  // one can be painted. If value goes from false to true after a toggle, the switch then follows
  // the holder's true; if value does not change, the toggled position stays.
  const [previousValue, setPreviousValue] = useState(value);
  if (value !== previousValue) {
    setPreviousValue(value);
    setLocalPosition(null);
  }

  // The holder hears of the toggle before the save is started.
  const onToggle = (position: boolean): void => {
    onValueChange?.(position);
    saveByEditorRule({ sObjectType, name, recordId, autoSave, useCreateStack }, position);
    setLocalPosition(position);
  };

  const ios = isIosPersona();
  // The caller's switch props come first, so the test id, value and handler set here win. On iOS a
  // trackColor from the caller is replaced as well.
  return (
    <View testID={testID} style={[styles.line, ios ? styles.lineIos : null, style]}>
      <Switch
        {...switchProps}
        testID="ovRecordSwitch"
        value={localPosition ?? !!value}
        onValueChange={onToggle}
        trackColor={ios ? { false: undefined, true: colors.orvanta_blue } : switchProps.trackColor}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 36, paddingTop: 12 },
  lineIos: { paddingHorizontal: 8 },
});
