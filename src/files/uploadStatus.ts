// The Google Drive upload status map: per "<parent id>/<file name>", the Drive file an unfinished
// upload made, so that a later attempt can remove a half-made file instead of leaving it behind.
import { storageKeys } from '../core/appConstants';
import { keyValueStore } from '../platform/keyValueStore';

interface UploadStatus {
  id: string;
  status: 'created' | 'uploaded';
}

type UploadStatusMap = Record<string, UploadStatus>;

export async function getUploadStatus(): Promise<UploadStatusMap> {
  const stored = await keyValueStore.getItem(storageKeys.googleDriveUploadStatus);
  if (!stored) return {};
  try {
    const parsed: unknown = JSON.parse(stored);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UploadStatusMap) : {};
  } catch {
    return {};
  }
}

export async function setUploadStatus(statusKey: string, value: UploadStatus): Promise<void> {
  const map = await getUploadStatus();
  map[statusKey] = value;
  await keyValueStore.setItem(storageKeys.googleDriveUploadStatus, JSON.stringify(map));
}

export async function deleteUploadStatus(statusKey: string): Promise<void> {
  const map = await getUploadStatus();
  delete map[statusKey];
  await keyValueStore.setItem(storageKeys.googleDriveUploadStatus, JSON.stringify(map));
}
