// Phones. Android: a VIEW intent on the file's content:// address with read access granted to the
// app that takes it (the system shows its chooser). iOS: the share sheet, whose "Open in" row is
// how iOS hands a document to another app.
import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { toDeviceUri } from '../fileSystem/index.native';
import { NO_APP_FOR_FILE, type FileOpener } from './types';

export * from './types';

/** Intent.FLAG_GRANT_READ_URI_PERMISSION */
const GRANT_READ_URI_PERMISSION = 1;

function existingFile(path: string): File {
  const file = new File(toDeviceUri(path));
  if (!file.exists) throw new Error(`No file at ${path}`);
  return file;
}

async function share(path: string, mimeType: string | null): Promise<void> {
  const file = existingFile(path);
  if (!(await Sharing.isAvailableAsync())) throw new Error(NO_APP_FOR_FILE);
  await Sharing.shareAsync(file.uri, mimeType ? { mimeType } : {});
}

export const fileOpener: FileOpener = {
  async openFile(path, mimeType) {
    if (Platform.OS !== 'android') {
      await share(path, mimeType);
      return;
    }
    const file = existingFile(path);
    try {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        flags: GRANT_READ_URI_PERMISSION,
        ...(mimeType ? { type: mimeType } : {}),
      });
    } catch {
      // The launcher fails only when no installed app takes the intent.
      throw new Error(NO_APP_FOR_FILE);
    }
  },
  shareFile: share,
};
