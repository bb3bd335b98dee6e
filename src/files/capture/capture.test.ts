import { setPlatformPersona } from '../../core/buildSettings';
import { setTopLevelNavigator, type NavigationAction } from '../../core/navigationService';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { memoryCamera } from '../../platform/camera';
import { fileSystem } from '../../platform/fileSystem';
import type { MemoryFileSystem } from '../../platform/fileSystem/memory';
import { imagePicker, PickerError, pickerErrorCodes } from '../../platform/imagePicker';
import type { MemoryImagePicker } from '../../platform/imagePicker/memory';
import { linking } from '../../platform/linking';
import type { MemoryLinking } from '../../platform/linking/memory';
import { permissions } from '../../platform/permissions';
import type { MemoryPermissions } from '../../platform/permissions/memory';
import {
  blockPickers,
  deleteTempFiles,
  flushSourceDeletions,
  galleryFolderPath,
  photoQuality,
  pickMultipleDocuments,
  pickMultipleImages,
  previewFolderPath,
  savePreviewImage,
  shouldUseNativeCamera,
  takePhoto,
  takeVideo,
  unlockPickers,
  uploadCachePath,
  type OnPicked,
} from '.';

// Jest hoists these calls above the imports. Naming index.ts explicitly fixes which file is
// loaded, so the tests and the capture code share the same in-memory instances.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/camera', () => jest.requireActual('../../platform/camera/index.ts'));
jest.mock('../../platform/fileSystem', () => jest.requireActual('../../platform/fileSystem/index.ts'));
jest.mock('../../platform/imagePicker', () => jest.requireActual('../../platform/imagePicker/index.ts'));
jest.mock('../../platform/linking', () => jest.requireActual('../../platform/linking/index.ts'));
jest.mock('../../platform/permissions', () => jest.requireActual('../../platform/permissions/index.ts'));

/**
 * The casts only change the static type; the tests rely on the exported objects really being the
 * in-memory implementations at run time.
 */
const picker = imagePicker as MemoryImagePicker;
const files = fileSystem as MemoryFileSystem;
const grants = permissions as MemoryPermissions;
const dialogs = alert as MemoryAlert;
const GiB = 1073741824;

/**
 * The arguments of one callback: value, result, error. The length matters, because toEqual tells a
 * one-element call from one with two explicit undefined arguments.
 */
type Call = [string, unknown?, unknown?];

/**
 * Records every callback and lets a test wait for one. A promise from next() is served only by a
 * later call, oldest waiter first, so next() must be taken before the capture starts; calls
 * already made are not replayed.
 */
function recorder(): { onPicked: OnPicked; calls: Call[]; next: () => Promise<Call> } {
  const calls: Call[] = [];
  const waiting: ((call: Call) => void)[] = [];
  const onPicked: OnPicked = (...args) => {
    const call = args as Call;
    calls.push(call);
    waiting.shift()?.(call);
  };
  return { onPicked, calls, next: () => new Promise((resolve) => waiting.push(resolve)) };
}

/**
 * Lets twenty rounds of promise callbacks run without using a timer, so it also works under fake
 * timers and does not move their clock.
 */
async function settle(): Promise<void> {
  for (let index = 0; index < 20; index += 1) await Promise.resolve();
}

// The lock is released first because a test may end while it is still held, and the next pick
// would then return without doing anything. The persona defaults to Android; iOS tests switch it
// themselves. The photo is written last, after the file map has been cleared.
beforeEach(async () => {
  unlockPickers();
  picker.reset();
  grants.reset();
  memoryCamera.reset();
  dialogs.reset();
  files.files.clear();
  setPlatformPersona('android');
  await files.writeFile('/tmp/picker/IMG_0001.jpg', 'photo-bytes');
});

afterEach(async () => {
  unlockPickers();
  // Carries out deletions still pending, so that they cannot fall into the files of the next test.
  await flushSourceDeletions();
  setTopLevelNavigator(null);
  setPlatformPersona(null);
});

// Both bounds are valid: 0 stays 0 and 1 stays 1. Text counts by its leading number, so '0.7abc'
// gives 0.7, while 'abc' gives no number and falls back to 0.8.
test.each([
  [0.5, 0.5],
  ['0.7abc', 0.7],
  ['abc', 0.8],
  [1.5, 0.8],
  [-0.1, 0.8],
  [undefined, 0.8],
  [0, 0],
  [1, 1],
])('photo quality %p gives %p', (given, expected) => {
  expect(photoQuality(given)).toBe(expected);
});

// Only a listed brand together with too little memory leads to the in-app camera: samsung with 2
// GiB does, with 3 GiB it does not. The brand is compared with its case, so 'Samsung' is not
// matched, and on iOS neither value counts.
test.each([
  ['android', 'samsung', 2, false],
  ['android', 'samsung', 3, true],
  ['android', 'Samsung', 2, true],
  ['android', 'google', 1, true],
  ['android', undefined, 1, true],
  ['ios', 'samsung', 1, true],
] as const)(
  '%s device of brand %p with %p GiB uses the device camera: %p',
  async (persona, brand, memory, expected) => {
    setPlatformPersona(persona);
    memoryCamera.setDevice({ brand, totalMemory: memory * GiB });
    expect(await shouldUseNativeCamera()).toBe(expected);
  },
);

describe('takePhoto', () => {
  test('copies the photo into the upload cache under its own name and, when asked, into the gallery', async () => {
    picker.respond('openCamera', { path: '/tmp/picker/IMG_0001.jpg', mime: 'image/jpeg' });
    const { onPicked, next } = recorder();
    // Taken before the photo starts, since the recorder does not replay earlier calls.
    const answered = next();
    await takePhoto('photo', onPicked, true, '0.5');
    const [value, result] = await answered;
    const copy = `${uploadCachePath()}IMG_0001.jpg`;
    expect(value).toBe('photo');
    expect(result).toMatchObject({
      uri: copy,
      path: copy,
      fileDir: copy,
      fileType: 'image/jpeg',
      fileName: 'IMG_0001.jpg',
      fileExtension: 'jpg',
    });
    // The quality went in as the text '0.5' and reaches the camera as a number.
    expect(picker.calls[0]).toEqual({
      operation: 'openCamera',
      options: { mediaType: 'photo', cropping: false, compressImageQuality: 0.5 },
    });
    expect(grants.requests[0]).toEqual([
      'android.permission.CAMERA',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACCESS_FINE_LOCATION',
    ]);
    // The gallery copy is not awaited by takePhoto, so it may still be running when the callback
    // arrives.
    await settle();
    expect(files.files.has(copy)).toBe(true);
    expect(files.files.has(`${galleryFolderPath()}IMG_0001.jpg`)).toBe(true);
    expect(blockPickers.disabled).toBe(false);
  });

  test('a weak device takes the photo with the in-app camera screen', async () => {
    memoryCamera.setDevice({ brand: 'samsung', totalMemory: 2 * GiB });
    const actions: NavigationAction[] = [];
    setTopLevelNavigator({ dispatch: (action) => actions.push(action) });
    const { onPicked, next } = recorder();
    const answered = next();
    // Not awaited, because takePhoto stays pending until the camera screen's callback is called
    // further down; awaiting it here would hang.
    void takePhoto('photo', onPicked, false, 0.6);
    await settle();
    const payload = actions[0].payload as {
      name: string;
      params: { id: string; cameraOptions: unknown; callback: (result: unknown) => void };
    };
    expect(payload.name).toBe('Camera');
    expect(payload.params).toMatchObject({ id: 'Camera', cameraOptions: { quality: 0.6 } });
    // Plays the part of the camera screen: this call resolves the promise takePhoto is waiting on.
    payload.params.callback({ path: '/tmp/picker/IMG_0001.jpg', mime: 'image/jpeg' });
    const [, result] = await answered;
    expect(result).toMatchObject({ uri: `${uploadCachePath()}IMG_0001.jpg` });
    expect(picker.calls.filter((call) => call.operation === 'openCamera')).toEqual([]);
  });

  test('a refused camera permission fails with "Permission denied"', async () => {
    grants.answer('android.permission.CAMERA', 'denied');
    // Location is refused too, but it is not among the required permissions; the camera refusal
    // alone decides the outcome.
    grants.answer('android.permission.ACCESS_FINE_LOCATION', 'denied');
    const { onPicked, calls } = recorder();
    await takePhoto('photo', onPicked);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe('photo');
    expect(calls[0][1]).toBeUndefined();
    expect((calls[0][2] as Error).message).toBe('Permission denied');
    // The refusal is thrown inside takePhoto, so the failure handler frees the lock at once,
    // unlike in takeVideo.
    expect(blockPickers.disabled).toBe(false);
  });

  // Level 33 lies above the last level at which storage is required, so the 'never_ask_again'
  // answer is ignored.
  test('only the camera permission matters from Android 13, where storage is never granted', async () => {
    grants.setApiLevel(33);
    grants.answer('android.permission.WRITE_EXTERNAL_STORAGE', 'never_ask_again');
    picker.respond('openCamera', { path: '/tmp/picker/IMG_0001.jpg', mime: 'image/jpeg' });
    const { onPicked, calls } = recorder();
    await takePhoto('photo', onPicked);
    expect(calls[0][1]).toMatchObject({ fileName: 'IMG_0001.jpg' });
  });

  test('a cancelled camera makes the cancellation call; refused camera access on iOS asks to open the settings', async () => {
    const { onPicked, calls } = recorder();
    // With no answer queued, the in-memory picker reports a cancellation, which arrives as the
    // value alone.
    await takePhoto('photo', onPicked);
    expect(calls).toEqual([['photo']]);

    setPlatformPersona('ios');
    picker.respond('openCamera', new PickerError(pickerErrorCodes.noCameraPermission, 'denied'));
    await takePhoto('photo', onPicked);
    expect(dialogs.shown[0]).toMatchObject({
      title: 'Orvanta needs access to the camera',
      message: 'Go to Settings to allow camera access for Orvanta.',
    });
    expect(dialogs.shown[0].options.cancelable).toBe(false);
    dialogs.press('Settings');
    await settle();
    expect((linking as MemoryLinking).opened).toEqual(['app-settings:']);
    // Still only the earlier cancellation: showing the alert and pressing Settings call nothing
    // back; only its Cancel button does.
    expect(calls).toHaveLength(1);
  });
});

describe('picker lock', () => {
  // The fake clock must be in place before a pick takes the lock, or the lock's timer would run on
  // real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a second pick while one opens does nothing; the lock lifts 5 s after it was taken', async () => {
    const release = picker.hold('openPicker');
    const first = recorder();
    const second = recorder();
    // Left pending by the hold. The function runs synchronously up to its first await, so the lock
    // is already taken on the next line.
    void pickMultipleImages('multiple_gallery', first.onPicked);
    expect(blockPickers.disabled).toBe(true);
    await pickMultipleImages('multiple_gallery', second.onPicked);
    expect(picker.calls.filter((call) => call.operation === 'openPicker')).toHaveLength(1);
    // 4999 ms leaves the lock in place and one more makes the full 5000, which pins the exact
    // moment of release while the picker is still open.
    jest.advanceTimersByTime(4999);
    expect(blockPickers.disabled).toBe(true);
    jest.advanceTimersByTime(1);
    expect(blockPickers.disabled).toBe(false);
    release([]);
    await settle();
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual([]);
  });

  test('a refused video permission calls nothing back and keeps the lock until its timer', async () => {
    grants.answer('android.permission.CAMERA', 'denied');
    const { onPicked, calls } = recorder();
    await takeVideo('video', onPicked);
    expect(calls).toEqual([]);
    expect(blockPickers.disabled).toBe(true);
    jest.advanceTimersByTime(5000);
    expect(blockPickers.disabled).toBe(false);
  });
});

describe('documents and images', () => {
  // Documents are copied under random names of 32 characters plus the extension, so the second
  // report.pdf cannot overwrite the first. The name the user saw survives in fileName.
  test('two documents of one name get two random names in the cache and keep their name', async () => {
    await files.writeFile('/inbox/a/report.pdf', 'one');
    await files.writeFile('/inbox/b/report.pdf', 'two');
    picker.respond('pickDocuments', [
      { uri: '/inbox/a/report.pdf', type: 'application/pdf', name: 'report.pdf' },
      { uri: '/inbox/b/report.pdf', type: 'application/pdf', name: 'report.pdf' },
    ]);
    const { onPicked, calls } = recorder();
    await pickMultipleDocuments('multiple_folders', onPicked);
    const picked = calls[0][1] as { uri: string; fileName: string; fileExtension: string }[];
    expect(picked.map((file) => file.fileName)).toEqual(['report.pdf', 'report.pdf']);
    expect(picked[0].uri).not.toBe(picked[1].uri);
    for (const file of picked) {
      expect(file.uri).toMatch(new RegExp(`^${uploadCachePath()}[a-z0-9]{32}\\.pdf$`));
      expect(file.fileExtension).toBe('pdf');
    }
    expect(new TextDecoder().decode(files.files.get(picked[1].uri))).toBe('two');
  });

  // Documents and images differ on an empty selection: documents report an empty list, images
  // report nothing. A cancelled document picker passes three arguments, the last two undefined.
  test.each([
    [
      'an empty document selection makes the success call with an empty list',
      'pickDocuments',
      [],
      [['multiple_folders', []]],
    ],
    [
      'a cancelled document picker calls with neither result nor error',
      'pickDocuments',
      undefined,
      [['multiple_folders', undefined, undefined]],
    ],
    ['an empty image selection calls nothing back', 'openPicker', [], []],
  ] as const)('%s', async (_name, operation, answer, expected) => {
    // An empty array is truthy, so an empty selection is still queued; only undefined leaves the
    // picker without an answer and so produces the cancellation.
    if (answer) picker.respond(operation, [...answer]);
    const { onPicked, calls } = recorder();
    if (operation === 'pickDocuments') await pickMultipleDocuments('multiple_folders', onPicked);
    else await pickMultipleImages('multiple_gallery', onPicked);
    expect(calls).toEqual(expected);
  });

  // The source does not exist, so the copy fails, yet the pick still succeeds. The entry keeps the
  // picker's fields and gets the original path as its uri.
  test('a file that cannot be copied at all is handed back from where it was picked', async () => {
    picker.respond('openPicker', [{ path: '/nowhere/IMG_9.png', mime: 'image/png', filename: 'IMG_9.png' }]);
    const { onPicked, calls } = recorder();
    await pickMultipleImages('multiple_gallery', onPicked);
    expect(calls[0][1]).toEqual([
      { path: '/nowhere/IMG_9.png', mime: 'image/png', filename: 'IMG_9.png', uri: '/nowhere/IMG_9.png' },
    ]);
  });
});

describe('local folders', () => {
  test('a preview without a source is a fresh path in the preview folder and writes nothing', async () => {
    const path = await savePreviewImage();
    expect(path).toMatch(new RegExp(`^${previewFolderPath()}[a-z0-9]{32}$`));
    expect(await files.exists(path)).toBe(false);
  });

  test('a download is copied into the preview folder and its source removed later', async () => {
    await files.writeFile('/tmp/download-1', 'image');
    const path = await savePreviewImage('/tmp/download-1');
    expect(files.files.has(path)).toBe(true);
    // The source outlives the copy until the pending deletions are flushed.
    expect(files.files.has('/tmp/download-1')).toBe(true);
    await flushSourceDeletions();
    expect(files.files.has('/tmp/download-1')).toBe(false);
  });

  test('after logout neither the preview folder nor the upload cache exists', async () => {
    picker.respond('openCamera', { path: '/tmp/picker/IMG_0001.jpg', mime: 'image/jpeg' });
    // Fills the upload cache; the copy is awaited inside takePhoto, so the file is there when this
    // line completes.
    await takePhoto('photo', () => undefined);
    await files.writeFile('/tmp/download-2', 'image');
    const preview = await savePreviewImage('/tmp/download-2');
    await deleteTempFiles();
    // Checks the two folders themselves as well as a file that was in each.
    for (const path of [preview, `${uploadCachePath()}IMG_0001.jpg`, previewFolderPath(), uploadCachePath()]) {
      expect(await files.exists(path)).toBe(false);
    }
  });
});
