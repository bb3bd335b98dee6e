// The phone's whole-body upload streamed by the file-system library's upload task.
import { File, Paths, UploadType } from 'expo-file-system';

import { fileSystem } from '../fileSystem/index.native';
import { fileTransfer } from './index.native';

jest.mock('./index.native', () => jest.requireActual('./index.native'));
jest.mock('../fileSystem/index.native', () => jest.requireActual('../fileSystem/index.native'));

const path = `${Paths.document.uri}uploadcache/video.mp4`;
const uploadAsync = jest.fn();
const cancel = jest.fn();
let createUploadTask: jest.SpyInstance;

beforeAll(() => fileSystem.writeFile(path, 'movie'));
beforeEach(() => {
  uploadAsync.mockReset();
  cancel.mockReset();
  createUploadTask = jest.spyOn(File.prototype, 'createUploadTask').mockReturnValue({ uploadAsync, cancel } as never);
});
afterEach(() => {
  createUploadTask.mockRestore();
  jest.useRealTimers();
});

describe('uploading a whole file on the phone', () => {
  it('streams the file as the body with the headers given, and hands back the answer', async () => {
    uploadAsync.mockResolvedValue({ status: 200, body: '{"id":"f1"}', headers: { ETag: '"abc"' } });
    const answer = await fileTransfer.uploadFile(
      'PUT',
      'https://bucket.s3.example.com/a0X/1/video.mp4',
      path.slice('file://'.length),
      {
        headers: { 'Content-Type': 'video/mp4', 'Transfer-Encoding': 'chunked' },
        timeout: 60000,
      },
    );
    expect(answer).toEqual({ status: 200, body: '{"id":"f1"}', headers: { etag: '"abc"' } });
    expect(createUploadTask).toHaveBeenCalledWith('https://bucket.s3.example.com/a0X/1/video.mp4', {
      httpMethod: 'PUT',
      uploadType: UploadType.BINARY_CONTENT,
      headers: { 'Content-Type': 'video/mp4' },
    });
  });

  it('gives up a stalled upload after the timeout, cancelling it, and refuses a missing file', async () => {
    jest.useFakeTimers();
    uploadAsync.mockReturnValue(new Promise(() => undefined));
    const outcome = fileTransfer
      .uploadFile('PATCH', 'https://www.example.com/upload/drive/v3/files/1', path, { timeout: 30000 })
      .catch((error: unknown) => error);
    jest.advanceTimersByTime(30000);
    expect(await outcome).toEqual(new Error('timeout of 30000ms exceeded'));
    expect(cancel).toHaveBeenCalled();
    await expect(
      fileTransfer.uploadFile('PUT', 'https://example.com', `${Paths.document.uri}gone.mp4`),
    ).rejects.toThrow('No file at');
  });
});
