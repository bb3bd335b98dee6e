// Phones: the system camera and photo library through the image picker, documents through the
// document picker, and the device's shared pictures through the media library. The camera and the
// media library ask for their permission first, a refusal rejecting with the permission's code;
// the system's photo picker needs none (the user chooses what the app sees). A dismissed picker
// rejects as cancelled.
import * as DocumentPicker from 'expo-document-picker';
import * as ExpoImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';
import { Platform } from 'react-native';

import { fileSystem, toDeviceUri } from '../fileSystem/index.native';
import type { ImagePickerService, PickerDocument, PickerImage } from './types';
import { PickerError, pickerErrorCode, pickerErrorCodes } from './types';

export * from './types';

const cancelled = (): PickerError => new PickerError(pickerErrorCodes.cancelled, 'User cancelled');

/** The image picker's rejection of a video when the build carries no microphone text (iOS). */
const MISSING_MICROPHONE = 'ERR_MISSING_MICROPHONE_PERMISSION';

function mappedCameraError(error: unknown): unknown {
  if (pickerErrorCode(error) !== MISSING_MICROPHONE) return error;
  return new PickerError(
    pickerErrorCodes.noMicrophone,
    'Videos cannot be recorded on this device: the microphone may not be used',
  );
}

export function toPickerImage(asset: ExpoImagePicker.ImagePickerAsset): PickerImage {
  const image: PickerImage = {
    path: asset.uri,
    mime: asset.mimeType ?? (asset.type === 'video' ? 'video/mp4' : 'image/jpeg'),
    width: asset.width,
    height: asset.height,
  };
  if (asset.fileName) image.filename = asset.fileName;
  if (typeof asset.fileSize === 'number') image.size = asset.fileSize;
  return image;
}

export function toPickerDocument(asset: DocumentPicker.DocumentPickerAsset): PickerDocument {
  const document: PickerDocument = { uri: asset.uri, name: asset.name };
  if (asset.mimeType) document.type = asset.mimeType;
  if (typeof asset.size === 'number') document.size = asset.size;
  return document;
}

function picked(result: ExpoImagePicker.ImagePickerResult): PickerImage[] {
  if (result.canceled || result.assets.length === 0) throw cancelled();
  return result.assets.map(toPickerImage);
}

async function requireLibraryWrite(): Promise<void> {
  const answer = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
  if (!answer.granted)
    throw new PickerError(
      pickerErrorCodes.noLibraryPermission,
      'The photos may not be used: allow them in the settings of the device',
    );
}

/** The folder a path sits in, which names the album its picture joins. */
function folderName(path: string): string {
  const parts = path.replace(/\/+$/, '').split('/');
  return decodeURIComponent(parts[parts.length - 2] ?? '');
}

export const imagePicker: ImagePickerService = {
  async openCamera(options) {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted)
      throw new PickerError(
        pickerErrorCodes.noCameraPermission,
        'The camera may not be used: allow it in the settings of the device',
      );
    const result = await (
      options.mediaType === 'video'
        ? ExpoImagePicker.launchCameraAsync({
            mediaTypes: ['videos'],
            videoQuality: ExpoImagePicker.UIImagePickerControllerQualityType.High,
          })
        : ExpoImagePicker.launchCameraAsync({
            mediaTypes: ['images'],
            allowsEditing: options.cropping,
            quality: options.compressImageQuality,
          })
    ).catch((error: unknown) => {
      throw mappedCameraError(error);
    });
    return picked(result)[0];
  },
  async openPicker(options) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: options.multiple,
      selectionLimit: options.multiple ? options.maxFiles : 1,
    });
    return picked(result);
  },
  async pickDocuments(options) {
    // The picker's copy in the cache folder is what the upload cache copies from.
    const result = await DocumentPicker.getDocumentAsync({
      type: options.type,
      multiple: options.multiple,
      copyToCacheDirectory: true,
    });
    if (result.canceled) throw new PickerError(pickerErrorCodes.documentCancelled, 'User cancelled document picker');
    return result.assets.map(toPickerDocument);
  },
  async cleanSingle(path) {
    // Only the pickers' own copies in the cache folder; never a file the user keeps elsewhere.
    if (toDeviceUri(path).startsWith(fileSystem.temporaryDirectory))
      await fileSystem.delete(path).catch(() => undefined);
  },
  async saveToCameraRoll(path) {
    await requireLibraryWrite();
    await MediaLibrary.Asset.create(toDeviceUri(path));
  },
  async scanFile(path) {
    if (Platform.OS !== 'android') return;
    await requireLibraryWrite();
    // The shared pictures get the photo in the album named as the app's gallery folder.
    const uri = toDeviceUri(path);
    const name = folderName(uri);
    const album = name ? await MediaLibrary.Album.get(name) : null;
    if (album) await MediaLibrary.Asset.create(uri, album);
    else if (name) await MediaLibrary.Album.create(name, [uri], false);
    else await MediaLibrary.Asset.create(uri);
  },
};
