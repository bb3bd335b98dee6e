// Downloaded copies live in the "preview" folder of the app's documents folder under random names,
// so two files of the same name from different records never overwrite each other.
import { previewDir } from '../core/appConstants';
import { fileSystem } from '../platform/fileSystem';

const RANDOM_CHARACTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function randomString(length: number): string {
  let text = '';
  for (let index = 0; index < length; index += 1) {
    text += RANDOM_CHARACTERS.charAt(Math.floor(Math.random() * RANDOM_CHARACTERS.length));
  }
  return text;
}

export function previewFolder(): string {
  return `${fileSystem.documentsDirectory}${previewDir}/`;
}

/** Copies a downloaded file into the preview folder; its new path, or "error". */
export async function savePreviewImage(path: string): Promise<string> {
  try {
    await fileSystem.makeDirectory(previewFolder());
    const target = `${previewFolder()}${randomString(32)}`;
    await fileSystem.copy(path, target);
    return target;
  } catch {
    return 'error';
  }
}
