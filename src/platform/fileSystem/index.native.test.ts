// The device file system over the library's own in-memory stand-in of the device's disk, which
// outlives the layer objects the way a phone's disk outlives the app's process.
import { File, Paths } from 'expo-file-system';

import { copyToUploadCache, deleteTempFiles, uploadCachePath } from '../../files/capture/localFolders';
import { createDeviceFileSystem, toDeviceUri } from './index.native';

jest.mock('./index.native', () => jest.requireActual('./index.native'));

const bytes = (text: string) => new TextEncoder().encode(text);
const decode = (content: Uint8Array) => new TextDecoder().decode(content);

describe('the phone file system', () => {
  const fileSystem = createDeviceFileSystem();

  it('keeps its folders on the device and writes, copies, moves and deletes files there', async () => {
    expect(fileSystem.documentsDirectory).toBe(Paths.document.uri);
    expect(fileSystem.temporaryDirectory).toBe(Paths.cache.uri);
    const first = `${fileSystem.documentsDirectory}preview/deep/a.txt`;
    await fileSystem.writeFile(first, 'hello');
    expect(new File(first).textSync()).toBe('hello');
    expect(await fileSystem.getInfo(first)).toEqual({ exists: true, size: 5, isDirectory: false, path: first });
    expect(await fileSystem.getInfo(`${fileSystem.documentsDirectory}preview`)).toMatchObject({
      exists: true,
      isDirectory: true,
    });

    const copy = `${fileSystem.temporaryDirectory}copy.txt`;
    await fileSystem.writeFile(copy, 'old');
    await fileSystem.copy(first, copy); // an existing target is replaced
    expect(decode(await fileSystem.readFile(copy))).toBe('hello');
    const moved = `${fileSystem.documentsDirectory}Download/moved.txt`;
    await fileSystem.move(copy, moved);
    expect(await fileSystem.exists(copy)).toBe(false);
    expect(decode(await fileSystem.readFile(moved))).toBe('hello');

    await fileSystem.delete(`${fileSystem.documentsDirectory}preview`);
    expect(await fileSystem.exists(first)).toBe(false);
    await expect(fileSystem.delete(first)).resolves.toBeUndefined();
  });

  it('reads a plain path as the file:// address it names, and reports a missing file as the callers expect', async () => {
    const path = `${fileSystem.documentsDirectory.slice('file://'.length)}name with space #1.jpg`;
    expect(toDeviceUri(path)).toBe(`${fileSystem.documentsDirectory}name%20with%20space%20%231.jpg`);
    expect(toDeviceUri('content://media/external/images/1')).toBe('content://media/external/images/1');
    await fileSystem.writeFile(path, bytes('jpeg'));
    expect(decode(await fileSystem.readFile(toDeviceUri(path)))).toBe('jpeg');

    const missing = `${fileSystem.documentsDirectory}missing.txt`;
    expect(await fileSystem.getInfo(missing)).toEqual({ exists: false, size: 0, isDirectory: false, path: missing });
    await expect(fileSystem.readFile(missing)).rejects.toThrow('No file at');
    await expect(fileSystem.copy(missing, `${fileSystem.documentsDirectory}x`)).rejects.toThrow('No file at');
    await expect(fileSystem.move(missing, `${fileSystem.documentsDirectory}x`)).rejects.toThrow('No file at');
  });
});

describe('a queued upload across a restart of the app', () => {
  it('finds its copy in the upload cache after the app is started again, until logout removes it', async () => {
    // A photo the camera left in the cache folder is copied into the upload cache for its upload.
    const picked = `${Paths.cache.uri}ImagePicker/photo.jpg`;
    await createDeviceFileSystem().writeFile(picked, bytes('photo bytes'));
    const queued = await copyToUploadCache(
      { filename: 'photo.jpg' },
      { fileDir: picked, fileName: 'photo.jpg', fileType: 'image/jpeg', fileExtension: 'jpg' },
      true,
    );
    expect(queued.path?.startsWith(uploadCachePath())).toBe(true);

    // The next launch builds its file system afresh: nothing of the first one's memory is left.
    const nextLaunch = createDeviceFileSystem();
    expect(await nextLaunch.getInfo(String(queued.path))).toMatchObject({ exists: true, size: 11 });
    expect(decode(await nextLaunch.readFile(String(queued.path)))).toBe('photo bytes');

    await deleteTempFiles();
    expect(await nextLaunch.exists(String(queued.path))).toBe(false);
  });
});
