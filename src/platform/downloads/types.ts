// Downloaded files where the user finds them: the storage permission the OS version needs, the
// copy made visible outside the app, and the system share sheet for them.

export interface DeviceDownloads {
  /** Asks for the storage permission where the OS needs one to save a download; true when saving may go on. */
  requestStoragePermission(): Promise<boolean>;
  /** Makes a downloaded file (in the app's own folders) visible to the user outside the app. */
  publish(path: string, name: string, mimeType: string | null): Promise<void>;
  /** Offers the files to the system share sheet, one after another. */
  share(paths: readonly string[]): Promise<void>;
}
