// One transfer client on every platform; the file system under it is the platform's own.
import { fileSystem } from '../fileSystem';
import { createHttpFileTransfer } from './httpTransfer';
import type { FileTransfer } from './types';

export type { DownloadTask, FileTransfer, MultipartPart, TransferResponse } from './types';

export const fileTransfer: FileTransfer = createHttpFileTransfer(fileSystem);
