// The phone pickers over the picker libraries, as their documentation has them called.
import * as DocumentPicker from 'expo-document-picker';
import { Paths } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';

import { fileSystem } from '../fileSystem/index.native';
import { imagePicker, PickerError, pickerErrorCodes } from './index.native';

jest.mock('../fileSystem/index.native', () => jest.requireActual('../fileSystem/index.native'));
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn(async () => ({ id: 'asset-1' })) },
  Album: { get: jest.fn(async () => null), create: jest.fn(async () => ({ id: 'album-1' })) },
}));

const granted = {
  granted: true,
  status: ExpoImagePicker.PermissionStatus.GRANTED,
  canAskAgain: true,
  expires: 'never',
} as const;
const refused = {
  granted: false,
  status: ExpoImagePicker.PermissionStatus.DENIED,
  canAskAgain: false,
  expires: 'never',
} as const;
const photo = {
  uri: 'file:///cache/ImagePicker/1.jpg',
  width: 3000,
  height: 4000,
  type: 'image',
  mimeType: 'image/jpeg',
  fileName: 'IMG_1.jpg',
  fileSize: 1234,
} as ExpoImagePicker.ImagePickerAsset;

async function rejection(work: Promise<unknown>): Promise<PickerError> {
  const error = await work.then(
    () => null,
    (failure: unknown) => failure,
  );
  if (!(error instanceof PickerError)) throw new Error(`expected a picker error, got ${String(error)}`);
  return error;
}

beforeEach(() => jest.clearAllMocks());

describe('the camera and the photo library', () => {
  it('ask their permission, then hand back what was taken or chosen', async () => {
    jest.mocked(ExpoImagePicker.requestCameraPermissionsAsync).mockResolvedValue(granted);
    jest.mocked(ExpoImagePicker.launchCameraAsync).mockResolvedValue({ canceled: false, assets: [photo] });
    expect(await imagePicker.openCamera({ mediaType: 'photo', cropping: false, compressImageQuality: 0.8 })).toEqual({
      path: photo.uri,
      mime: 'image/jpeg',
      filename: 'IMG_1.jpg',
      size: 1234,
      width: 3000,
      height: 4000,
    });
    expect(ExpoImagePicker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 0.8,
    });

    jest.mocked(ExpoImagePicker.launchCameraAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/v.mp4', width: 1, height: 1, type: 'video' }],
    });
    expect(await imagePicker.openCamera({ mediaType: 'video', compressVideoPreset: 'high' })).toMatchObject({
      path: 'file:///cache/v.mp4',
      mime: 'video/mp4',
    });
    expect(ExpoImagePicker.launchCameraAsync).toHaveBeenLastCalledWith({
      mediaTypes: ['videos'],
      videoQuality: ExpoImagePicker.UIImagePickerControllerQualityType.High,
    });

    jest.mocked(ExpoImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue(granted);
    jest.mocked(ExpoImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [photo, { ...photo, uri: 'file:///cache/2.png', mimeType: 'image/png' }],
    });
    expect((await imagePicker.openPicker({ multiple: true, maxFiles: 0 })).map((image) => image.mime)).toEqual([
      'image/jpeg',
      'image/png',
    ]);
    expect(ExpoImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 0,
    });
    await imagePicker.openPicker({ multiple: false, maxFiles: 1 });
    expect(ExpoImagePicker.launchImageLibraryAsync).toHaveBeenLastCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
    });
  });

  it('reject a refused permission with its code without opening anything, and a dismissed picker as cancelled', async () => {
    jest.mocked(ExpoImagePicker.requestCameraPermissionsAsync).mockResolvedValue(refused);
    expect(
      (await rejection(imagePicker.openCamera({ mediaType: 'photo', cropping: false, compressImageQuality: 1 }))).code,
    ).toBe(pickerErrorCodes.noCameraPermission);
    expect(ExpoImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    // The system's photo picker needs no permission: none is asked before it.
    jest.mocked(ExpoImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    expect((await rejection(imagePicker.openPicker({ multiple: false, maxFiles: 1 }))).code).toBe(
      pickerErrorCodes.cancelled,
    );
    expect(ExpoImagePicker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();

    // A build without a microphone text cannot record video on iOS: the layer says so in its own words.
    jest.mocked(ExpoImagePicker.requestCameraPermissionsAsync).mockResolvedValue(granted);
    jest
      .mocked(ExpoImagePicker.launchCameraAsync)
      .mockRejectedValueOnce(
        Object.assign(new Error('Missing microphone permission'), { code: 'ERR_MISSING_MICROPHONE_PERMISSION' }),
      );
    const video = await rejection(imagePicker.openCamera({ mediaType: 'video', compressVideoPreset: 'high' }));
    expect([video.code, video.message]).toEqual([
      pickerErrorCodes.noMicrophone,
      'Videos cannot be recorded on this device: the microphone may not be used',
    ]);

    jest.mocked(ExpoImagePicker.requestCameraPermissionsAsync).mockResolvedValue(granted);
    jest.mocked(ExpoImagePicker.launchCameraAsync).mockResolvedValue({ canceled: true, assets: null });
    expect(
      (await rejection(imagePicker.openCamera({ mediaType: 'photo', cropping: false, compressImageQuality: 1 }))).code,
    ).toBe(pickerErrorCodes.cancelled);
  });
});

describe('the document picker', () => {
  it('copies the chosen documents into the cache and maps them; a dismissal is the document cancellation', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/DocumentPicker/a.pdf',
          name: 'a.pdf',
          mimeType: 'application/pdf',
          size: 10,
          lastModified: 1,
        },
      ],
    });
    expect(await imagePicker.pickDocuments({ multiple: true, type: '*/*' })).toEqual([
      { uri: 'file:///cache/DocumentPicker/a.pdf', name: 'a.pdf', type: 'application/pdf', size: 10 },
    ]);
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith({
      type: '*/*',
      multiple: true,
      copyToCacheDirectory: true,
    });

    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({ canceled: true, assets: null });
    expect((await rejection(imagePicker.pickDocuments({ multiple: false, type: '*/*' }))).code).toBe(
      pickerErrorCodes.documentCancelled,
    );
  });
});

describe('the shared pictures and the pickers\u2019 copies', () => {
  it('iOS: a new photo goes to the camera roll once write access is given; a refusal is reported', async () => {
    jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue(granted as never);
    await imagePicker.saveToCameraRoll('/cache/photo.jpg');
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
    expect(MediaLibrary.Asset.create).toHaveBeenCalledWith('file:///cache/photo.jpg');

    jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue(refused as never);
    expect((await rejection(imagePicker.saveToCameraRoll('/cache/photo.jpg'))).code).toBe(
      pickerErrorCodes.noLibraryPermission,
    );
    expect(MediaLibrary.Asset.create).toHaveBeenCalledTimes(1);
  });

  it('removes a picker copy in the cache folder, and never a file elsewhere', async () => {
    const copy = `${Paths.cache.uri}ImagePicker/picked.jpg`;
    const kept = `${Paths.document.uri}uploadcache/kept.jpg`;
    await fileSystem.writeFile(copy, 'a');
    await fileSystem.writeFile(kept, 'b');
    await imagePicker.cleanSingle(copy);
    await imagePicker.cleanSingle(kept);
    expect(await fileSystem.exists(copy)).toBe(false);
    expect(await fileSystem.exists(kept)).toBe(true);
  });
});
