// Where a new attachment comes from: the owner's options in a bottom sheet. Choosing one runs its
// capture or pick and hands what came back to the owner, with names made unique among the
// parent's files when several files were picked.
import React from 'react';
import { StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { camera } from '../core/appConstants';
import { getLabel } from '../core/labels';
import type { RootState } from '../core/store/rootReducer';
import { colors, GLOBAL_FONT } from '../ui/palette';
import ListPickerModal from '../ui/widgets/ListPickerModal';
import { AttachmentOption, type AttachmentCallback, type AttachmentEntry, type PickedFile } from './attachmentOptions';
import { pickImage } from './capture/capture';
import { blockPickers } from './capture/pickerLock';
import { renameFiles } from './widgets/attachmentNames';

/** The single-image pick and the single-document entry that no screen of the app offers. */
export const CHOOSE_FROM_GALLERY: AttachmentEntry = {
  label: 'Choose from Gallery',
  value: 'gallery',
  action: (value, callback) => void pickImage(value, callback),
};
// There is no single-document pick: choosing it closes the choice and produces nothing.
export const FOLDERS: AttachmentEntry = { label: 'Folders', value: 'folders', action: () => undefined };

export const defaultOptions: readonly AttachmentEntry[] = Object.freeze([
  AttachmentOption.TAKE_PHOTO,
  CHOOSE_FROM_GALLERY,
  AttachmentOption.TAKE_VIDEO,
  FOLDERS,
]);

export const defaultPhotoQuality = camera.defaultPhotoQuality;

/**
 * What a choice produced. Owners receive a list: one entry for a photo, a video or a single image,
 * every file for several images or documents; nothing on failure.
 */
type DidSelectAttachment = (
  value: string,
  files: PickedFile[] | undefined,
  error: unknown,
  savePhotos: boolean,
) => void;

interface AttachmentPickerProps {
  visible: boolean;
  toggleModal: () => void;
  options?: readonly AttachmentEntry[];
  didSelectAttachment: DidSelectAttachment;
  parentId?: string;
  headerText?: string;
  headerIconName?: string;
  savePhotos?: boolean;
  photoQuality?: number;
}

function savePhotosOf(state: RootState): boolean {
  const userId = state.mobileConfig?.CURRENT_USER;
  const savePhotos = (state.settings as { savePhotos?: Record<string, unknown> } | undefined)?.savePhotos;
  return typeof userId === 'string' && savePhotos?.[userId] === true;
}

function photoQualityOf(state: RootState): number {
  const configured = state.mobileConfig?.MOBILE_PHOTO_UPLOAD;
  const quality = Number(configured);
  return configured !== undefined && configured !== null && configured !== '' && Number.isFinite(quality)
    ? quality
    : defaultPhotoQuality;
}

export default function AttachmentPicker({
  visible,
  toggleModal,
  options = defaultOptions,
  didSelectAttachment,
  parentId,
  headerText = 'Add an attachment',
  headerIconName = 'paperclip',
  savePhotos: savePhotosInput,
  photoQuality: photoQualityInput,
}: AttachmentPickerProps): React.JSX.Element {
  const store = useStore<RootState>();
  const storeSavePhotos = useSelector(savePhotosOf);
  const storePhotoQuality = useSelector(photoQualityOf);
  const savePhotos = savePhotosInput ?? storeSavePhotos;
  const photoQuality = photoQualityInput ?? storePhotoQuality;

  const onOptionSelected = (option: AttachmentEntry): void => {
    // The names are made unique against the list as it is when the choice is made.
    // A parent without a list yet still has names to keep apart within the batch.
    const files = parentId ? (store.getState().recordFiles[parentId] ?? []) : undefined;
    // While a picker is being opened the choice stays open: the capture returns at once then.
    if (!blockPickers.disabled) toggleModal();
    const callback: AttachmentCallback = (value, result, error) => {
      if (!result && !error) return;
      const renamed = renameFiles(result, files);
      const list = renamed === undefined ? undefined : Array.isArray(renamed) ? renamed : [renamed];
      didSelectAttachment(value, list, error, savePhotos);
    };
    option.action(option.value, callback, savePhotos, photoQuality);
  };

  const labelled = options.map((option) => ({ option, label: getLabel(option.label) }));
  return (
    <View testID={visible ? 'ovAttachmentPicker' : undefined}>
      <ListPickerModal
        testID="ovListPickerView"
        visible={visible}
        options={labelled}
        headerText={getLabel(headerText)}
        headerIconName={headerIconName}
        onCancel={toggleModal}
        onOptionSelected={({ option }) => onOptionSelected(option)}
        renderCustomItem={({ item, index }) => (
          <TouchableHighlight
            testID={`ovListPickerViewItem${index}`}
            underlayColor={colors.default_ios_touchable_higlight}
            style={styles.item}
            onPress={() => onOptionSelected(item.option)}
          >
            <View testID={`ovAttachmentOption_${item.option.value}`}>
              <Text testID={`ovListPickerViewItemText${index}`} style={styles.itemText}>
                {item.label}
              </Text>
            </View>
          </TouchableHighlight>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { paddingVertical: 10, paddingHorizontal: 50, flexDirection: 'row' },
  itemText: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black },
});
