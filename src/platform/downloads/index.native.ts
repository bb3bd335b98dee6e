// Phones. Android: before Android 10 saving into the shared storage needs the write-storage
// permission (asked through the media library); a picture, video or sound joins the media store
// through the media library, any other file is saved into the folder the user picks in the
// system's folder picker (Downloads first), remembered for the rest of the run. iOS: the
// downloads stay in the app's documents and are offered through the system share sheet.
import { Directory, File } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { toDeviceUri } from '../fileSystem/index.native';
import type { DeviceDownloads } from './types';

export * from './types';

/** Android 10, from which an app saves into the shared storage without a permission. */
const SCOPED_STORAGE_LEVEL = 29;
const DOWNLOADS_FOLDER = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';

let chosenFolder: Directory | null = null;

const isMedia = (mimeType: string | null): boolean => /^(image|video|audio)\//.test(mimeType ?? '');

async function downloadsFolder(): Promise<Directory> {
  chosenFolder ??= await Directory.pickDirectoryAsync(DOWNLOADS_FOLDER);
  return chosenFolder;
}

/** Forgets the folder picked in this run (tests; a folder that can no longer be written). */
export function forgetDownloadsFolder(): void {
  chosenFolder = null;
}

export const deviceDownloads: DeviceDownloads = {
  async requestStoragePermission() {
    if (Platform.OS !== 'android' || Number(Platform.Version) >= SCOPED_STORAGE_LEVEL) return true;
    return (await MediaLibrary.requestPermissionsAsync(true)).granted;
  },
  async publish(path, name, mimeType) {
    if (Platform.OS !== 'android') return;
    const uri = toDeviceUri(path);
    if (isMedia(mimeType)) {
      await MediaLibrary.Asset.create(uri);
      return;
    }
    const folder = await downloadsFolder();
    try {
      folder.createFile(name, mimeType ?? 'application/octet-stream').write(await new File(uri).bytes());
    } catch (error) {
      // The folder may have been removed or its access withdrawn: the next download asks again.
      chosenFolder = null;
      throw error;
    }
  },
  async share(paths) {
    if (paths.length === 0 || !(await Sharing.isAvailableAsync())) return;
    for (const path of paths) await Sharing.shareAsync(toDeviceUri(path));
  },
};
