// Handing a file on the device to another app: opening it in an app that reads its type, or
// offering it to the system's share sheet.

/** The failure text the preview screens recognise as "no app opens this type". */
export const NO_APP_FOR_FILE = 'document is not supported';

export interface FileOpener {
  /** Opens the file in an app that reads its type; rejects with NO_APP_FOR_FILE when none does. */
  openFile(path: string, mimeType: string | null): Promise<void>;
  /** Offers the file to the system's share sheet; resolves when the sheet is closed. */
  shareFile(path: string, mimeType: string | null): Promise<void>;
}
