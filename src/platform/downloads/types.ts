// Downloaded files where the user finds them: the storage permission the OS version needs, the
// copy made visible outside the app, and the system share sheet for them.

export interface DownloadedFile {
  /** Where the download lies in the app's own folders. */
  path: string;
  /** The safe name it is published under. */
  name: string;
  mimeType: string | null;
}

export interface DeviceDownloads {
  /** Asks for the storage permission where the OS needs one to save a download; true when saving may go on. */
  requestStoragePermission(): Promise<boolean>;
  /**
   * Makes downloaded files visible to the user outside the app, as one batch: whatever the user
   * is asked (a folder) is asked once for all of them. One outcome per file, in order.
   */
  publish(files: readonly DownloadedFile[]): Promise<PromiseSettledResult<void>[]>;
  /** Offers the files to the system share sheet, one after another. */
  share(paths: readonly string[]): Promise<void>;
}
