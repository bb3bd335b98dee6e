// Phones: a file sent as a whole request body (an S3 PUT, a Drive upload) is streamed from the
// disk by the file-system library's upload task, so a large video never passes through the
// JavaScript heap. Downloads and multipart bodies go over the HTTP client: a download's status is
// the caller's to judge (the library's task reports none), and a multipart body's parts need
// their own content types, which the library's form upload does not give them.
import { File, UploadType } from 'expo-file-system';

import { fileSystem, toDeviceUri } from '../fileSystem/index.native';
import { createHttpFileTransfer } from './httpTransfer';
import type { FileTransfer } from './types';

export type { DownloadTask, FileTransfer, MultipartPart, TransferResponse } from './types';

const http = createHttpFileTransfer(fileSystem);

export const fileTransfer: FileTransfer = {
  download: http.download,
  uploadMultipart: http.uploadMultipart,
  async uploadFile(method, url, filePath, options = {}) {
    const file = new File(toDeviceUri(filePath));
    if (!file.exists) throw new Error(`No file at ${filePath}`);
    // The body's framing is the library's: a chunked header beside its Content-Length makes the request invalid.
    const headers = Object.fromEntries(
      Object.entries(options.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'transfer-encoding'),
    );
    const task = file.createUploadTask(url, { httpMethod: method, uploadType: UploadType.BINARY_CONTENT, headers });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut =
      options.timeout === undefined
        ? null
        : new Promise<never>((_resolve, reject) => {
            timer = setTimeout(() => {
              task.cancel();
              reject(new Error(`timeout of ${options.timeout}ms exceeded`));
            }, options.timeout);
          });
    try {
      const result = await (timedOut ? Promise.race([task.uploadAsync(), timedOut]) : task.uploadAsync());
      const answered: Record<string, string> = {};
      for (const [name, value] of Object.entries(result.headers ?? {})) answered[name.toLowerCase()] = String(value);
      return { status: result.status, body: result.body ?? '', headers: answered };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  },
};
