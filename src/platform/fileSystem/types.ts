// The device's file system as the files code sees it: a documents folder of the app, the device's
// pictures folder, and whole-file operations on paths.

export interface FileInfo {
  exists: boolean;
  /** Bytes; 0 when the file does not exist. */
  size: number;
  isDirectory: boolean;
  path: string;
}

export interface FileSystem {
  readonly documentsDirectory: string;
  readonly picturesDirectory: string;
  /** A folder for short-lived files (download targets). */
  readonly temporaryDirectory: string;
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  getInfo(path: string): Promise<FileInfo>;
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  writeFile(path: string, content: Uint8Array | string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Where paths are not addresses an image view can load (browsers): an address for a file held
   * here, or null when it is not held. Platforms whose paths load as they are leave it out.
   */
  toUri?(path: string): string | null;
}
