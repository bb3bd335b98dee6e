// What a capture or pick hands to its caller, one record per file.

export interface PickedFile {
  /** Where callers read the file: the copy in the upload cache, or where it was picked from. */
  uri: string;
  /** Absolute path of the copy in the upload cache. */
  fileDir?: string;
  path?: string;
  /** MIME type. */
  fileType?: string;
  /** Display name. */
  fileName?: string;
  /** Without the leading ".". */
  fileExtension?: string;
  /** Everything else the camera or picker reported about the file, as received. */
  [field: string]: unknown;
}

/** One file (photo, video, single image) or a list (several images or documents). */
export type PickedResult = PickedFile | PickedFile[];

/**
 * Success: (value, result). Cancellation: (value) with neither result nor error. Failure:
 * (value, undefined, error). Callers treat a call with neither result nor error as nothing to do.
 */
export type OnPicked = (value: string, result?: PickedResult, error?: unknown) => void;
