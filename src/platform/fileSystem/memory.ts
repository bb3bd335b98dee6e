// Files kept in memory by path. Tests use it directly; the web and phone layers build on it and add
// a way to read paths it does not hold (a picked file's blob: or file:// address).
import type { FileInfo, FileSystem } from './types';

export type ExternalReader = (path: string) => Promise<Uint8Array | null>;

export interface MemoryFileSystem extends FileSystem {
  /** Test hook: the stored files by normalised path. */
  readonly files: Map<string, Uint8Array>;
  /** Test hook: the next call of `operation` rejects. */
  failNext(operation: keyof FileSystem, error?: Error): void;
  /** Test hook: `getInfo` reports this size for the path (a large file without its bytes). */
  setReportedSize(path: string, size: number): void;
}

export interface MemoryFileSystemOptions {
  documentsDirectory?: string;
  picturesDirectory?: string;
  temporaryDirectory?: string;
  readExternal?: ExternalReader;
  /** Called after every change with the path, and the content or null for a deletion. */
  onChange?: (path: string, content: Uint8Array | null) => void;
}

/** "file:///a/b" and "/a/b" name the same file; URI escapes in a file:// address are decoded. */
export function normalisePath(path: string): string {
  if (path.startsWith('file://')) {
    const rest = path.slice('file://'.length);
    try {
      return decodeURI(rest);
    } catch {
      return rest;
    }
  }
  return path;
}

function toBytes(content: Uint8Array | string): Uint8Array {
  return typeof content === 'string' ? new TextEncoder().encode(content) : content;
}

export function createMemoryFileSystem(options: MemoryFileSystemOptions = {}): MemoryFileSystem {
  const files = new Map<string, Uint8Array>();
  const directories = new Set<string>();
  const failures = new Map<keyof FileSystem, Error>();
  const sizes = new Map<string, number>();
  const check = (operation: keyof FileSystem): void => {
    const error = failures.get(operation);
    if (error) {
      failures.delete(operation);
      throw error;
    }
  };
  const changed = (path: string, content: Uint8Array | null): void => options.onChange?.(path, content);
  const read = async (path: string): Promise<Uint8Array | null> => {
    const key = normalisePath(path);
    const held = files.get(key);
    if (held) return held;
    return options.readExternal ? options.readExternal(path) : null;
  };
  const system: MemoryFileSystem = {
    documentsDirectory: options.documentsDirectory ?? '/documents/',
    picturesDirectory: options.picturesDirectory ?? '/pictures/',
    temporaryDirectory: options.temporaryDirectory ?? '/tmp/',
    files,
    failNext(operation, error = new Error(`${operation} failed`)) {
      failures.set(operation, error);
    },
    setReportedSize(path, size) {
      sizes.set(normalisePath(path), size);
    },
    async makeDirectory(path) {
      check('makeDirectory');
      directories.add(normalisePath(path).replace(/\/$/, ''));
    },
    async exists(path) {
      check('exists');
      const key = normalisePath(path);
      return files.has(key) || directories.has(key.replace(/\/$/, '')) || (await read(path)) !== null;
    },
    async getInfo(path): Promise<FileInfo> {
      check('getInfo');
      const key = normalisePath(path);
      if (directories.has(key.replace(/\/$/, ''))) return { exists: true, size: 0, isDirectory: true, path };
      const content = await read(path);
      const reported = sizes.get(key);
      if (!content && reported === undefined) return { exists: false, size: 0, isDirectory: false, path };
      return { exists: true, size: reported ?? content?.length ?? 0, isDirectory: false, path };
    },
    async copy(from, to) {
      check('copy');
      const content = await read(from);
      if (!content) throw new Error(`No file at ${from}`);
      files.set(normalisePath(to), content);
      changed(normalisePath(to), content);
    },
    async move(from, to) {
      check('move');
      const content = await read(from);
      if (!content) throw new Error(`No file at ${from}`);
      files.delete(normalisePath(from));
      changed(normalisePath(from), null);
      files.set(normalisePath(to), content);
      changed(normalisePath(to), content);
    },
    async delete(path) {
      check('delete');
      const key = normalisePath(path);
      if (files.delete(key)) changed(key, null);
      directories.delete(key.replace(/\/$/, ''));
    },
    async writeFile(path, content) {
      check('writeFile');
      const bytes = toBytes(content);
      files.set(normalisePath(path), bytes);
      changed(normalisePath(path), bytes);
    },
    async readFile(path) {
      check('readFile');
      const content = await read(path);
      if (!content) throw new Error(`No file at ${path}`);
      return content;
    },
  };
  return system;
}
