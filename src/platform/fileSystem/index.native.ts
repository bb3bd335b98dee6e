// Phones: the app's files live in its documents and cache folders on the device, so a queued
// upload's copy, a preview and a download outlive the process. A path the app did not write (a
// picked or captured file:// or content:// address) is read in place; a remote or in-memory
// address (https:, blob:, data:) through the platform's fetch.
import { Directory, File, Paths } from 'expo-file-system';

import { fetchBytes } from './fetchBytes';
import type { FileInfo, FileSystem } from './types';

export type { FileInfo, FileSystem } from './types';

const REMOTE = /^(blob|data|https?):/;

/** A path segment already in its escaped form: only characters a URI path keeps, and whole escapes. */
const ESCAPED_SEGMENT = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})*$/;

function escapeOnce(segment: string): string {
  return ESCAPED_SEGMENT.test(segment) ? segment : encodeURIComponent(segment);
}

/** The app's own folders (documents and cache), as the library names them. */
const ownFolders = (): string[] => [withSlash(Paths.document.uri), withSlash(Paths.cache.uri)];

/**
 * The library takes URIs, and reads a space, "#" or "%" in one as URI syntax: "Site report.pdf"
 * is written but then not found, a name is cut at its "#", one with "%" cannot be written. The
 * files code names its files under the app's folders (and plain absolute paths) by their names as
 * they are, so every segment there is escaped once; a segment already escaped (an address the
 * layer handed out) is kept. Any other address with a scheme (a picked file's, content://) is the
 * library's or the system's own and is used as it stands.
 */
export function toDeviceUri(path: string): string {
  const folder = ownFolders().find((prefix) => path.startsWith(prefix));
  if (folder !== undefined) return `${folder}${path.slice(folder.length).split('/').map(escapeOnce).join('/')}`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `file://${path.split('/').map(escapeOnce).join('/')}`;
}

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function ensureParent(file: File): void {
  const parent = file.parentDirectory;
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
}

function describe(path: string): { exists: boolean; isDirectory: boolean } {
  const answer = Paths.info(toDeviceUri(path));
  return { exists: answer.exists, isDirectory: answer.isDirectory === true };
}

async function readBytes(path: string): Promise<Uint8Array | null> {
  if (REMOTE.test(path)) return fetchBytes(path);
  const file = new File(toDeviceUri(path));
  if (!file.exists) return null;
  return file.bytes();
}

export function createDeviceFileSystem(): FileSystem {
  const documents = withSlash(Paths.document.uri);
  return {
    documentsDirectory: documents,
    // The shared pictures library is reached through the media library (the pickers layer); the
    // app's own copies of new photos wait in a folder of its documents.
    picturesDirectory: `${documents}Pictures/`,
    temporaryDirectory: withSlash(Paths.cache.uri),
    async makeDirectory(path) {
      const directory = new Directory(toDeviceUri(path));
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    },
    async exists(path) {
      if (REMOTE.test(path)) return (await fetchBytes(path)) !== null;
      return describe(path).exists;
    },
    async getInfo(path): Promise<FileInfo> {
      if (REMOTE.test(path)) {
        const content = await fetchBytes(path);
        return { exists: content !== null, size: content?.length ?? 0, isDirectory: false, path };
      }
      const { exists, isDirectory } = describe(path);
      if (!exists) return { exists: false, size: 0, isDirectory: false, path };
      if (isDirectory) return { exists: true, size: 0, isDirectory: true, path };
      return { exists: true, size: new File(toDeviceUri(path)).size ?? 0, isDirectory: false, path };
    },
    async copy(from, to) {
      const target = new File(toDeviceUri(to));
      ensureParent(target);
      if (REMOTE.test(from)) {
        const content = await fetchBytes(from);
        if (!content) throw new Error(`No file at ${from}`);
        target.write(content);
        return;
      }
      const source = new File(toDeviceUri(from));
      if (!source.exists) throw new Error(`No file at ${from}`);
      await source.copy(target, { overwrite: true });
    },
    async move(from, to) {
      const source = new File(toDeviceUri(from));
      if (!source.exists) throw new Error(`No file at ${from}`);
      const target = new File(toDeviceUri(to));
      ensureParent(target);
      await source.move(target, { overwrite: true });
    },
    async delete(path) {
      const { exists, isDirectory } = describe(path);
      if (!exists) return;
      if (isDirectory) new Directory(toDeviceUri(path)).delete();
      else new File(toDeviceUri(path)).delete();
    },
    async writeFile(path, content) {
      const file = new File(toDeviceUri(path));
      ensureParent(file);
      file.write(content);
    },
    async readFile(path) {
      const content = await readBytes(path);
      if (!content) throw new Error(`No file at ${path}`);
      return content;
    },
  };
}

export const fileSystem: FileSystem = createDeviceFileSystem();
