/*
 * Runs the menu behind an item's dots icon. A press goes through handleMenuClick, which calls back
 * with the geofence result; then the Google sign-in question is settled, the entries are built
 * with both answers fixed inside them, and the picker opens. A pick comes back through
 * didSelectAttachment, which opens the files screen with the files to upload and reports their
 * count. Comments take a shorter way, from the modal straight to updateFormItem.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useState } from 'react';
import { View } from 'react-native';
import { useSelector } from 'react-redux';

import { formItemUpdateTypes, mobileFileSource } from '../../core/appConstants';
import { handleError } from '../../core/errors';
import { promptGoogleSignIn } from '../../core/fileUtils';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store';
import AttachmentPicker from '../../files/AttachmentPicker';
import { AttachmentOption, type AttachmentEntry, type PickedFile } from '../../files/attachmentOptions';
import { alert } from '../../platform/alert';
import IconButton from '../../ui/widgets/IconButton';
import { handleMenuClick, showGeofecingAlert, type GeofenceCallback, type SiteLocation } from '../../core/geofence';
import type { SfRecord } from '../engine/types';
import FormItemCommentModal from './FormItemCommentModal';
import { wireGeofenceServices } from './geofenceWiring';

// Runs once, when the module is first loaded, so the services are wired before a menu can be
// pressed.
wireGeofenceServices();

interface FormItemMenuProps {
  item: SfRecord;
  location?: SiteLocation | null;
  updateFormItem?: (value: unknown, updateType: number) => void;
  menuColor?: string;
}

/**
 * Travels as a navigation parameter to the files screen, which gets undefined instead when the
 * user just wants to look at the files.
 */
interface FilesUploadRequest {
  option: string;
  files: PickedFile[];
  mobileUploadSource: string;
}

/** The upload request of a pick: the captured file, or the picked files, with their source. */
function uploadRequestFor(value: string, files: PickedFile[] | undefined): FilesUploadRequest {
  const list = files ?? [];
  // The camera delivers one capture, so at most the first file is kept; gallery and folder picks
  // below keep the whole list.
  if (value === AttachmentOption.TAKE_PHOTO.value || value === AttachmentOption.TAKE_VIDEO.value) {
    return { option: value, files: list.slice(0, 1), mobileUploadSource: mobileFileSource.camera };
  }
  if (
    value === AttachmentOption.MULTIPLE_CHOOSE_FROM_GALLERY.value ||
    value === AttachmentOption.MULTIPLE_FOLDERS.value
  ) {
    return { option: value, files: list, mobileUploadSource: mobileFileSource.deviceLibrary };
  }
  // An unknown option carries no files, which makes didSelectAttachment stop without navigating.
  return { option: value, files: [], mobileUploadSource: mobileFileSource.na };
}

/**
 * Other types become undefined, so the modal does not receive a null or a number from the record.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The item's actions: its comment, adding files behind the geofence and Drive gates, its files. */
export default function FormItemMenu({
  item,
  location,
  updateFormItem,
  menuColor,
}: FormItemMenuProps): React.JSX.Element {
  // Reading the context directly gives undefined outside a navigator, where useNavigation would
  // throw; navigation then simply does nothing.
  const navigation = useContext(NavigationContext);
  const mobileConfig = useSelector((state: RootState) => state.mobileConfig);
  const ns = mobileConfig?.namespace__ ?? '';
  const driveAccessToken = useSelector((state: RootState) => state.googleDrive?.driveAccessToken);
  const [modalVisible, setModalVisible] = useState(false);
  const [attachmentModalVisible, setAttachmentModalVisible] = useState(false);
  const [attachmentOptions, setAttachmentOptions] = useState<AttachmentEntry[]>([]);

  const goToFilesList = (request?: FilesUploadRequest): void => {
    // The navigator keys this route by name, so an open files screen is reused.
    navigation?.navigate('FilesListCard', {
      item: {
        name: item.Name,
        id: item.Id,
        type: item.attributes?.type,
        geofence: item[`${ns}Geofencing_Required__c`],
        siteLocation: location,
      },
      fromNavigation: true,
      filesToUpload: request,
      onFileUploaded: onAttachmentCountChange,
    });
  };

  // goToFilesList above may refer to this constant because it runs after the render has finished,
  // when the constant is set.
  const onAttachmentCountChange = (count: number): void => updateFormItem?.(count, formItemUpdateTypes.PHOTO);

  const openCommentModal = (): void => setModalVisible(true);
  const closeCommentModal = (): void => setModalVisible(false);
  // Hides the modal first, then reports the text as a COMMENT update, which keeps it apart from
  // the item's answer.
  const closeAndSaveModal = (comment: string): void => {
    setModalVisible(false);
    updateFormItem?.(comment, formItemUpdateTypes.COMMENT);
  };
  const toggleAttachmentModal = (): void => setAttachmentModalVisible((visible) => !visible);

  // Built as the geofence callback: the position itself is ignored, and only the two flags are
  // used.
  const showMenuOptions: GeofenceCallback = (_coordinates, geofenceRequired, insideGeofence) => {
    // A failed sign-in check counts as "no sign-in needed", so the menu still opens. The catch has
    // to come before the then for that.
    promptGoogleSignIn(driveAccessToken, mobileConfig)
      .catch(() => false)
      .then((needsSignIn) => {
        // Copies an entry with its value and label and puts the gates in front of its action.
        const gated = (source: AttachmentEntry, cameraEntry: boolean): AttachmentEntry => ({
          ...source,
          // Sign-in is asked first and leads to the files screen without a pick. Next comes the
          // geofence, for camera entries alone. With no sign-in needed, a required geofence and a
          // user outside it, "take photo" shows the alert while the gallery entry runs its own
          // action.
          action: (value, callback, saveToDevice, quality) => {
            if (needsSignIn) goToFilesList();
            else if (cameraEntry && geofenceRequired && !insideGeofence) showGeofecingAlert(mobileConfig);
            else source.action(value, callback, saveToDevice, quality);
          },
        });
        // The entries keep the geofence result of this press; the next press computes them anew.
        // Comment and file viewing are not gated.
        setAttachmentOptions([
          { value: 'comment', label: getLabel('Add a Comment'), action: openCommentModal },
          gated(AttachmentOption.TAKE_PHOTO, true),
          gated(AttachmentOption.MULTIPLE_CHOOSE_FROM_GALLERY, false),
          gated(AttachmentOption.TAKE_VIDEO, true),
          gated(AttachmentOption.MULTIPLE_FOLDERS, false),
          { value: 'files', label: getLabel('View All Files'), action: () => goToFilesList() },
        ]);
        setAttachmentModalVisible(true);
      });
  };

  const onMenuItemClick = (): void => {
    handleMenuClick({ namespace__: ns, mobileConfig, item }, location, showMenuOptions);
  };

  // A failure is shown and ends the pick, so neither navigation nor an update follows it.
  const didSelectAttachment = (value: string, files: PickedFile[] | undefined, failure: unknown): void => {
    if (failure) {
      alert.alert(getLabel('Failed to upload image to Orvanta'), handleError(failure));
      return;
    }
    const request = uploadRequestFor(value, files);
    // An empty pick is treated as no pick: the files screen stays closed and the count is
    // untouched.
    if (request.files.length === 0) return;
    goToFilesList(request);
    // Reported right after navigating, without waiting for the upload: three picked files give
    // updateFormItem(3, PHOTO). The files screen can report a count again through onFileUploaded.
    updateFormItem?.(request.files.length, formItemUpdateTypes.PHOTO);
  };

  return (
    <View>
      <IconButton testID="ovFormItemMenuIcon" iconName="ellipsis-v" iconColor={menuColor} action={onMenuItemClick} />
      <FormItemCommentModal
        modalVisible={modalVisible}
        name={textOf(item.Name)}
        description={textOf(item[`${ns}Description__c`])}
        comment={textOf(item[`${ns}Comment__c`])}
        close={closeCommentModal}
        closeAndSave={closeAndSaveModal}
      />
      <AttachmentPicker
        visible={attachmentModalVisible}
        headerText="Select action"
        options={attachmentOptions}
        parentId={item.Id}
        toggleModal={toggleAttachmentModal}
        didSelectAttachment={didSelectAttachment}
      />
    </View>
  );
}
