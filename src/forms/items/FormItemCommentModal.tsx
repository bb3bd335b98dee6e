import React, { useState } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { isIosPersona } from '../../core/buildSettings';
import { getLabel } from '../../core/labels';
import { alert } from '../../platform/alert';
import FieldLabelFrame from '../../records/editors/FieldLabelFrame';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import IconButton from '../../ui/widgets/IconButton';

interface FormItemCommentModalProps {
  modalVisible: boolean;
  name?: string;
  description?: string;
  comment?: string | null;
  close: () => void;
  closeAndSave: (comment: string) => void;
}

/** The full-screen editor of an item's comment. */
export default function FormItemCommentModal({
  modalVisible,
  name,
  description,
  comment,
  close,
  closeAndSave,
}: FormItemCommentModalProps): React.JSX.Element {
  const saved = comment ?? '';
  const [commentInternal, setCommentInternal] = useState(saved);
  const [previousComment, setPreviousComment] = useState(saved);
  if (previousComment !== saved) {
    setPreviousComment(saved);
    setCommentInternal(saved);
  }
  const changed = commentInternal !== saved;

  const checkForUnsavedChanges = (): void => {
    if (!changed) {
      close();
      return;
    }
    alert.alert(
      getLabel('Discard changes?'),
      getLabel('Leaving now will discard your comment.'),
      [
        { text: getLabel('Cancel'), style: 'cancel' },
        {
          text: getLabel('Discard'),
          onPress: () => {
            setCommentInternal(saved);
            close();
          },
        },
      ],
      { cancelable: false },
    );
  };

  return (
    <Modal
      testID="ovChecklistItemModal"
      visible={modalVisible}
      animationType="slide"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={close}
    >
      <View style={styles.screen}>
        <View style={styles.header}>
          <IconButton
            testID="ovCommentCloseButton"
            iconName="times"
            iconType="light"
            iconColor={colors.neutral_grey}
            action={checkForUnsavedChanges}
          />
          <Text style={styles.title} numberOfLines={1}>
            {name ?? ''}
          </Text>
          <View style={styles.headerSpace} />
        </View>
        <KeyboardAvoidingView behavior={isIosPersona() ? 'padding' : undefined} style={styles.content}>
          <Text style={styles.description}>{`${getLabel('Description')}: ${description ?? ''}`}</Text>
          <FieldLabelFrame label={getLabel('Enter Comment:')} color={colors.checklist_item_gray_text}>
            <TextInput
              testID="ovCommentTextInput"
              style={styles.input}
              value={commentInternal}
              placeholder={`${getLabel('Add a Comment')}...`}
              multiline
              numberOfLines={5}
              textAlignVertical="top"
              autoFocus
              onChangeText={setCommentInternal}
            />
          </FieldLabelFrame>
          {changed ? (
            <AppButton
              testID="ovCommentClearButton"
              type="action"
              text="Done"
              style={styles.done}
              onPress={() => closeAndSave(commentInternal)}
            />
          ) : null}
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.menu_backgroundColor, minHeight: 48 },
  title: { flex: 1, textAlign: 'center', fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.text_color },
  headerSpace: { width: 48 },
  content: { flex: 1, padding: 16 },
  description: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.text_color, marginBottom: 12 },
  input: { minHeight: 110, fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black, paddingHorizontal: 6 },
  done: { marginTop: 16 },
});
