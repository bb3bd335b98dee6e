// The one way the app obtains files from the device: photos, videos, images from the gallery and
// documents. Every result is copied into the upload cache first (except `pickImage`), so an upload
// can still read it after the picker's own temporary copy is gone. Nothing here uploads anything.
import { camera as cameraSettings } from '../../core/appConstants';
import { getPlatformPersona } from '../../core/buildSettings';
import { getFileInfo, getImageInfo } from '../../core/fileUtils';
import { getLabel } from '../../core/labels';
import { navigate } from '../../core/navigationService';
import { alert } from '../../platform/alert';
import { cameraDevice } from '../../platform/camera';
import { imagePicker, pickerErrorCode, pickerErrorCodes } from '../../platform/imagePicker';
import type { PickerDocument, PickerImage } from '../../platform/imagePicker';
import { linking } from '../../platform/linking';
import { androidPermissions, permissions } from '../../platform/permissions';
import { copyToUploadCache, saveToGallery } from './localFolders';
import type { OnPicked, PickedFile } from '../../core/pickedFile';
import { blockPickers, lockPickers, unlockPickers } from './pickerLock';

/**
 * The device reports its memory in bytes: 2147483648 / 1073741824 = 2 GiB.
 */
const BYTES_PER_GIB = 1073741824;
/**
 * Below this API level Android grants permissions at install time, so there is nothing to ask.
 */
const FIRST_RUNTIME_PERMISSION_LEVEL = 23;
// From Android 13 the storage permission is never granted (apps write their own media without it).
const LAST_STORAGE_PERMISSION_LEVEL = 32;
const APP_SETTINGS_LINK = 'app-settings:';

/**
 * The message of the error takePhoto passes as the callback's third argument after a refusal.
 */
export const PERMISSION_DENIED = 'Permission denied';

/** What the in-app camera screen hands back: {path, data, mime, ...the capture's other fields}. */
export interface CameraResult {
  /**
   * May be missing; takePhoto then ends without calling back.
   */
  path?: string;
  data?: string;
  mime?: string;
  [field: string]: unknown;
}

export interface CameraOptions {
  quality: number;
  [field: string]: unknown;
}

/** The screen's callback: the result first, a failure second. */
export type CameraCallback = (result?: CameraResult, error?: unknown) => void;

/**
 * Read afresh on each call, so a persona changed at run time takes effect at once.
 */
const isIos = (): boolean => getPlatformPersona() === 'ios';

/** The leading decimal number of the quality, when it lies in 0..1; else the default. */
export function photoQuality(quality: unknown): number {
  // parseFloat reads the leading number and ignores the rest, so '0.7abc' gives 0.7. Other types
  // become NaN and take the default below.
  const parsed = typeof quality === 'number' ? quality : typeof quality === 'string' ? parseFloat(quality) : NaN;
  if (!Number.isFinite(parsed) || parsed > 1 || parsed < 0) return cameraSettings.defaultPhotoQuality;
  return parsed;
}

/** True: the device's camera app; false: the in-app camera (weak Android devices). */
export async function shouldUseNativeCamera(): Promise<boolean> {
  if (isIos()) return true;
  const brand = cameraDevice.brand() ?? '';
  // An exact, case-sensitive match against the listed names.
  const weakBrand = cameraSettings.weakManufacturers.includes(brand);
  const memory = cameraDevice.totalMemory() / BYTES_PER_GIB;
  // Both conditions must hold for the in-app camera; memory equal to the minimum is enough for the
  // device's own.
  return !(weakBrand && memory < cameraSettings.minimumMemory);
}

/** Opens the "Camera" route and completes with what it hands to its callback. */
export function openOvCamera(cameraOptions: CameraOptions): Promise<CameraResult | undefined> {
  // Turns the screen's callback into a promise. It settles on the first callback only, and stays
  // pending if the screen never calls back.
  return new Promise((resolve, reject) => {
    const callback: CameraCallback = (result, error) => {
      if (error) reject(error);
      else resolve(result);
    };
    navigate('Camera', { id: 'Camera', callback, cameraOptions });
  });
}

async function capturePermissionsGranted(): Promise<boolean> {
  // Nothing is asked here on iOS; a refusal shows up later as the picker's noCameraPermission
  // error, which handlePickerError turns into the settings alert.
  if (isIos()) return true;
  const level = permissions.apiLevel();
  if (level < FIRST_RUNTIME_PERMISSION_LEVEL) return true;
  // All three are asked in one request, but location is never required below, so refusing it does
  // not stop the capture.
  const asked = [
    androidPermissions.CAMERA,
    androidPermissions.WRITE_EXTERNAL_STORAGE,
    androidPermissions.ACCESS_FINE_LOCATION,
  ];
  const answers = await permissions.requestMultiple(asked);
  const required =
    level > LAST_STORAGE_PERMISSION_LEVEL
      ? [androidPermissions.CAMERA]
      : [androidPermissions.CAMERA, androidPermissions.WRITE_EXTERNAL_STORAGE];
  // Anything but 'granted' counts as a refusal, both 'denied' and 'never_ask_again'.
  return required.every((permission) => answers[permission] === 'granted');
}

/**
 * Fire and forget: an unsupported link or a failure is swallowed, and the caller learns nothing of
 * it.
 */
export function openAppSettings(): void {
  linking
    .canOpenURL(APP_SETTINGS_LINK)
    .then((supported) => (supported ? linking.openURL(APP_SETTINGS_LINK) : undefined))
    .catch(() => undefined);
}

/**
 * The caller hears of the failure only through Cancel; choosing Settings ends the pick without a
 * callback. The alert is not cancelable, so it has to be answered by one of the two buttons.
 */
export function showCameraAccessAlert(value: string, onPicked: OnPicked | undefined, error: unknown): void {
  alert.alert(
    getLabel('Orvanta needs access to the camera'),
    getLabel('Go to Settings to allow camera access for Orvanta.'),
    [
      { text: getLabel('Cancel'), style: 'cancel', onPress: () => onPicked?.(value, undefined, error) },
      { text: getLabel('Settings'), onPress: openAppSettings },
    ],
    { cancelable: false },
  );
}

/** The failure handler of one call. */
export function handlePickerError(value: string, onPicked: OnPicked | undefined): (error: unknown) => void {
  return (error) => {
    // The failure may have come before the normal unlock, so the lock is freed here before anyone
    // is told, and a callback can start a new pick at once.
    unlockPickers();
    const code = pickerErrorCode(error);
    // The order decides the answer: on iOS a refused camera opens the alert, a cancellation passes
    // the value alone, and the rest goes out as an error. On Android a missing camera permission
    // falls through to that last case.
    if (isIos() && code === pickerErrorCodes.noCameraPermission) showCameraAccessAlert(value, onPicked, error);
    else if (code === pickerErrorCodes.cancelled) onPicked?.(value);
    else onPicked?.(value, undefined, error);
  };
}

export async function takePhoto(
  value: string,
  onPicked?: OnPicked,
  saveToDevice?: boolean,
  quality?: number | string,
): Promise<void> {
  // No await lies between this check and taking the lock, so two quick calls cannot both get
  // through.
  if (blockPickers.disabled) return;
  lockPickers();
  try {
    // Thrown rather than returned, so that the handler below frees the lock and reports the
    // refusal.
    if (!(await capturePermissionsGranted())) throw new Error(PERMISSION_DENIED);
    const compressImageQuality = photoQuality(quality);
    let photo: PickerImage | CameraResult | undefined;
    if (await shouldUseNativeCamera()) {
      photo = await imagePicker.openCamera({ mediaType: 'photo', cropping: false, compressImageQuality });
    } else {
      photo = await openOvCamera({ quality: compressImageQuality });
    }
    // Freed once the camera is done, so the copying below does not hold up another pick.
    unlockPickers();
    const path = typeof photo?.path === 'string' ? photo.path : '';
    if (!photo || !path) return;
    // With false the copy keeps the file's own name: IMG_0001.jpg stays IMG_0001.jpg in the cache.
    const copy = await copyToUploadCache(
      photo,
      getImageInfo({ path, mime: typeof photo.mime === 'string' ? photo.mime : undefined }),
      false,
    );
    const picked: PickedFile = { ...copy, uri: typeof copy.path === 'string' ? copy.path : path };
    // Not awaited, so the callback does not wait for the gallery copy.
    if (saveToDevice === true) void saveToGallery(picked);
    onPicked?.(value, picked);
  } catch (error) {
    handlePickerError(value, onPicked)(error);
  }
}

export async function pickImage(value: string, onPicked?: OnPicked): Promise<void> {
  if (blockPickers.disabled) return;
  lockPickers();
  try {
    const [image] = await imagePicker.openPicker({ multiple: false, maxFiles: 1 });
    unlockPickers();
    // The uri is the picker's own path, without a copy, so it is good only as long as that file
    // exists. An empty selection leaves image undefined and calls nothing back.
    if (image?.path && onPicked) onPicked(value, { ...image, uri: image.path });
  } catch (error) {
    handlePickerError(value, onPicked)(error);
  }
}

export async function pickMultipleImages(value: string, onPicked?: OnPicked): Promise<void> {
  if (blockPickers.disabled) return;
  lockPickers();
  try {
    const images = await imagePicker.openPicker({ multiple: true, maxFiles: 0 });
    unlockPickers();
    // Without a callback or images there is nobody to copy for, and an empty selection stays
    // silent.
    if (!onPicked || images.length === 0) return;
    const picked: PickedFile[] = [];
    // One after another, in the picker's order.
    for (const image of images) {
      // With true the copy gets a random name, so images of the same name in one selection do not
      // overwrite each other.
      const copy = await copyToUploadCache({ ...image, uri: image.path }, getImageInfo(image), true);
      picked.push({ ...copy, uri: typeof copy.uri === 'string' ? copy.uri : image.path });
    }
    onPicked(value, picked);
  } catch (error) {
    handlePickerError(value, onPicked)(error);
  }
}

export async function takeVideo(value: string, onPicked?: OnPicked): Promise<void> {
  if (blockPickers.disabled) return;
  lockPickers();
  try {
    // A refusal ends here without a call back; the lock lifts by its timer.
    if (!(await capturePermissionsGranted())) return;
    const video = await imagePicker.openCamera({ mediaType: 'video', compressVideoPreset: 'high' });
    unlockPickers();
    if (!video?.path) return;
    // Keeps the video's own name, as takePhoto does.
    const copy = await copyToUploadCache(video, getImageInfo(video), false);
    if (onPicked) onPicked(value, { ...copy, uri: typeof copy.uri === 'string' ? copy.uri : video.path });
  } catch (error) {
    handlePickerError(value, onPicked)(error);
  }
}

export async function pickMultipleDocuments(value: string, onPicked?: OnPicked): Promise<void> {
  if (blockPickers.disabled) return;
  lockPickers();
  let documents: PickerDocument[];
  try {
    documents = await imagePicker.pickDocuments({ multiple: true, type: '*/*' });
    unlockPickers();
    // Unlike with images, an empty selection goes on and reports an empty list.
    if (!onPicked) return;
    const picked: PickedFile[] = [];
    for (const document of documents) {
      const copy = await copyToUploadCache(document, getFileInfo(document), true);
      // fileDir is the place in the cache; without it the document is handed back from where it
      // was picked.
      picked.push({ ...copy, uri: typeof copy.fileDir === 'string' ? copy.fileDir : document.uri });
    }
    onPicked(value, picked);
  } catch (error) {
    // Needed when the picker itself rejects, since the unlock above is then skipped. This function
    // has its own handler because document cancellation has its own code and is reported with two
    // explicit undefined arguments.
    unlockPickers();
    if (pickerErrorCode(error) === pickerErrorCodes.documentCancelled) onPicked?.(value, undefined, undefined);
    else onPicked?.(value, undefined, error);
  }
}
