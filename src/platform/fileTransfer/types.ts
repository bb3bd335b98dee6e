// Streams files to and from HTTP servers without holding them in the JavaScript heap on a phone.
// Every call takes the local path of the file; headers are sent as given.

export interface TransferResponse {
  status: number;
  /** The answer's body as text (uploads only; downloads write theirs to the target path). */
  body: string;
  headers: Record<string, string>;
}

interface DownloadOutcome {
  status: number;
  /** Where the body was written. */
  path: string;
}

/** A running download: its outcome, and a way to stop it (the outcome then rejects). */
export interface DownloadTask {
  promise: Promise<DownloadOutcome>;
  cancel(): void;
}

interface TextPart {
  name: string;
  type: string;
  text: string;
}

interface FilePart {
  name: string;
  type: string;
  fileName: string;
  /** Local path of the content. */
  filePath: string;
}

export type MultipartPart = TextPart | FilePart;

interface TransferOptions {
  headers?: Record<string, string>;
  /** Milliseconds before the transfer is given up. */
  timeout?: number;
}

export interface FileTransfer {
  /** GET of `url` into `targetPath`. */
  download(url: string, targetPath: string, options?: TransferOptions): DownloadTask;
  /** POST of a multipart/form-data body, parts in the given order. */
  uploadMultipart(url: string, parts: MultipartPart[], options?: TransferOptions): Promise<TransferResponse>;
  /** PUT or PATCH of a file's content as the whole body. */
  uploadFile(
    method: 'PUT' | 'PATCH' | 'POST',
    url: string,
    filePath: string,
    options?: TransferOptions,
  ): Promise<TransferResponse>;
}

export function isFilePart(part: MultipartPart): part is FilePart {
  return 'filePath' in part;
}
