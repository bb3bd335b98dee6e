import React from 'react';
import { KeyboardAvoidingView, Modal, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { isIosPersona } from '../../core/buildSettings';
import { colors } from '../palette';

interface BottomSheetModalProps {
  visible: boolean;
  /** A tap on the backdrop and the platform's back request. */
  onClose: () => void;
  backdropTestID: string;
  backdropColor?: string;
  /** Added to the frame that holds the sheet at the bottom of the screen. */
  frameStyle?: StyleProp<ViewStyle>;
  /** On iOS the sheet rises above the keyboard. */
  avoidKeyboard?: boolean;
  children: React.ReactNode;
}

/**
 * The frame of every sheet that slides up from the bottom over a dimmed screen: the children are
 * the sheet, a tap beside it closes it.
 */
export default function BottomSheetModal({
  visible,
  onClose,
  backdropTestID,
  backdropColor = colors.backdrop,
  frameStyle,
  avoidKeyboard = false,
  children,
}: BottomSheetModalProps): React.JSX.Element {
  const backdrop = (
    <Pressable
      testID={backdropTestID}
      style={[styles.backdrop, { backgroundColor: backdropColor }]}
      onPress={onClose}
    />
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={onClose}
    >
      {avoidKeyboard ? (
        <KeyboardAvoidingView behavior={isIosPersona() ? 'padding' : undefined} style={[styles.frame, frameStyle]}>
          {backdrop}
          {children}
        </KeyboardAvoidingView>
      ) : (
        <View style={[styles.frame, frameStyle]}>
          {backdrop}
          {children}
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
