import React, { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { camera } from '../core/appConstants';
import { getLabel } from '../core/labels';
import type { RootState } from '../core/store';
import { colors, GLOBAL_FONT } from '../ui/palette';
import Icon from '../ui/widgets/Icon';
import type { AttachmentCallback, AttachmentEntry, PickedFile } from './attachmentOptions';

export interface AttachmentPickerProps {
  visible: boolean;
  options: readonly AttachmentEntry[];
  headerText?: string;
  headerIconName?: string;
  parentId?: string;
  toggleModal: () => void;
  didSelectAttachment: (value: string, files: PickedFile[] | undefined, failure: unknown, saveToDevice: boolean) => void;
}

/** Names made unique among themselves: a repeated name gets " (2)", " (3)" before its extension. */
function uniquelyNamed(files: PickedFile[]): PickedFile[] {
  const seen = new Map<string, number>();
  return files.map((file) => {
    const name = file.fileName ?? file.uri.split('/').pop() ?? '';
    const count = (seen.get(name) ?? 0) + 1;
    seen.set(name, count);
    if (count === 1) return file;
    const dot = name.lastIndexOf('.');
    const renamed = dot > 0 ? `${name.slice(0, dot)} (${count})${name.slice(dot)}` : `${name} (${count})`;
    return { ...file, fileName: renamed };
  });
}

/** The list of attachment sources under a header; choosing one closes the list and runs it. */
export default function AttachmentPicker({
  visible,
  options,
  headerText = '',
  headerIconName,
  toggleModal,
  didSelectAttachment,
}: AttachmentPickerProps): React.JSX.Element {
  const saveToDevice = useSelector((state: RootState) => {
    const userId = state.mobileConfig?.CURRENT_USER;
    const savePhotos = (state.settings as { savePhotos?: Record<string, unknown> } | undefined)?.savePhotos;
    return typeof userId === 'string' ? Boolean(savePhotos?.[userId]) : false;
  });
  const quality = useSelector((state: RootState) => Number(state.mobileConfig?.PHOTO_QUALITY ?? camera.defaultPhotoQuality));
  const picking = useRef(false);

  const choose = (entry: AttachmentEntry): void => {
    if (!picking.current) toggleModal();
    picking.current = true;
    const callback: AttachmentCallback = (value, files, failure) => {
      picking.current = false;
      const list = files === undefined ? [] : Array.isArray(files) ? files : [files];
      if (list.length > 0 || failure) didSelectAttachment(value, uniquelyNamed(list), failure, saveToDevice);
    };
    entry.action(entry.value, callback, saveToDevice, quality);
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={toggleModal}>
      <View style={styles.frame}>
        <Pressable testID="ovAttachmentPickerBackdrop" style={styles.backdrop} onPress={toggleModal} />
        <View testID="ovAttachmentPicker" style={styles.sheet}>
          <View style={styles.header}>
            {headerIconName ? <Icon name={headerIconName} size={18} color={colors.dark_grey} /> : null}
            <Text style={styles.headerText}>{getLabel(headerText)}</Text>
          </View>
          {options.map((entry) => (
            <Pressable
              key={entry.value}
              testID={`ovAttachmentOption_${entry.value}`}
              accessibilityRole="button"
              style={styles.entry}
              onPress={() => choose(entry)}
            >
              <Text style={styles.entryText}>{getLabel(entry.label)}</Text>
            </Pressable>
          ))}
          <Pressable testID="ovAttachmentPickerCancel" accessibilityRole="button" style={styles.entry} onPress={toggleModal}>
            <Text style={[styles.entryText, styles.cancel]}>{getLabel('Cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.dark_overlay },
  sheet: { backgroundColor: colors.white, paddingBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, borderBottomWidth: 1, borderColor: colors.border_grey },
  headerText: { marginLeft: 8, fontFamily: GLOBAL_FONT, fontSize: 16, fontWeight: 'bold', color: colors.dark_grey },
  entry: { paddingVertical: 14, paddingHorizontal: 16 },
  entryText: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.text_color },
  cancel: { color: colors.accent_color },
});
