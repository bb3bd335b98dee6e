// Phones. Android: before Android 10 saving into the shared storage needs the write-storage
// permission (asked through the media library); a picture, video or sound joins the media store
// through the media library, any other file is saved into a folder the user picks in the system's
// folder picker. The folder is asked for once per batch and kept across starts: the library takes
// the persistable grant of a picked folder, and its address is kept in the app's documents. iOS:
// the downloads stay in the app's documents and are offered through the system share sheet.
import { Directory, File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { toDeviceUri } from '../fileSystem/index.native';
import type { DeviceDownloads, DownloadedFile } from './types';

export * from './types';

/** Android 10, from which an app saves into the shared storage without a permission. */
const SCOPED_STORAGE_LEVEL = 29;
/** Android 11, whose folder picker refuses to grant the Download folder itself. */
const DOWNLOAD_FOLDER_REFUSED_LEVEL = 30;
const STORAGE_DOCUMENTS = 'content://com.android.externalstorage.documents/document/primary%3A';
const KEPT_FOLDER_FILE = 'ovDownloadsFolder.txt';

const isMedia = (mimeType: string | null): boolean => /^(image|video|audio)\//.test(mimeType ?? '');

/** The folder the picker opens in: one the picker can grant on this version. */
export function offeredDownloadsFolder(): string {
  return `${STORAGE_DOCUMENTS}${Number(Platform.Version) >= DOWNLOAD_FOLDER_REFUSED_LEVEL ? 'Documents' : 'Download'}`;
}

const keptFolderFile = (): File =>
  new File(`${Paths.document.uri.endsWith('/') ? Paths.document.uri : `${Paths.document.uri}/`}${KEPT_FOLDER_FILE}`);

/** The folder picked at an earlier start, while it is still there and reachable. */
function keptFolder(): Directory | null {
  try {
    const file = keptFolderFile();
    if (!file.exists) return null;
    const folder = new Directory(file.textSync().trim());
    return folder.exists ? folder : null;
  } catch {
    return null;
  }
}

/** Forgets the folder kept for downloads: the next batch asks for one again. */
export function forgetDownloadsFolder(): void {
  try {
    const file = keptFolderFile();
    if (file.exists) file.delete();
  } catch {
    // Nothing kept, or nothing that can be removed: the next batch checks the folder again.
  }
}

async function pickFolder(): Promise<Directory> {
  const folder = await Directory.pickDirectoryAsync(offeredDownloadsFolder());
  try {
    keptFolderFile().write(folder.uri);
  } catch {
    // Not kept: the next start asks again, this batch goes on.
  }
  return folder;
}

interface ChosenFolder {
  folder: Directory;
  picked: boolean;
}

const fulfilled = (): PromiseFulfilledResult<void> => ({ status: 'fulfilled', value: undefined });

async function publishAll(files: readonly DownloadedFile[]): Promise<PromiseSettledResult<void>[]> {
  // One folder for the batch, whichever of its files asks first.
  let chosen: Promise<ChosenFolder> | null = null;
  const choose = (): Promise<ChosenFolder> => {
    chosen ??= (async () => {
      const kept = keptFolder();
      return kept ? { folder: kept, picked: false } : { folder: await pickFolder(), picked: true };
    })();
    return chosen;
  };
  const save = async (folder: Directory, { name, mimeType }: DownloadedFile, content: Uint8Array): Promise<void> => {
    folder.createFile(name, mimeType ?? 'application/octet-stream').write(content);
  };
  return Promise.allSettled(
    files.map(async (file) => {
      const uri = toDeviceUri(file.path);
      if (isMedia(file.mimeType)) {
        await MediaLibrary.Asset.create(uri);
        return;
      }
      const content = await new File(uri).bytes();
      const asked = choose();
      const { folder, picked } = await asked;
      try {
        await save(folder, file, content);
      } catch (error) {
        forgetDownloadsFolder();
        if (picked) throw error;
        // The folder kept from an earlier start was removed or its access withdrawn: the batch
        // asks once for another.
        if (chosen === asked) chosen = pickFolder().then((next) => ({ folder: next, picked: true }));
        const again = await choose();
        await save(again.folder, file, content);
      }
    }),
  );
}

export const deviceDownloads: DeviceDownloads = {
  async requestStoragePermission() {
    if (Platform.OS !== 'android' || Number(Platform.Version) >= SCOPED_STORAGE_LEVEL) return true;
    return (await MediaLibrary.requestPermissionsAsync(true)).granted;
  },
  async publish(files) {
    if (Platform.OS !== 'android') return files.map(fulfilled);
    return publishAll(files);
  },
  async share(paths) {
    if (paths.length === 0 || !(await Sharing.isAvailableAsync())) return;
    for (const path of paths) await Sharing.shareAsync(toDeviceUri(path));
  },
};
