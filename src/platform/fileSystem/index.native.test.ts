// The device file system over the library's own in-memory stand-in of the device's disk, which
// outlives the layer objects the way a phone's disk outlives the app's process.
import { File, Paths } from 'expo-file-system';

import { freeLocalPath } from '../../core/fileUtils';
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

describe('file names that are URI syntax', () => {
  const fileSystem = createDeviceFileSystem();

  it.each([
    ['a space', 'Site report.pdf', 'Site%20report.pdf'],
    ['a "#"', 'Invoice #12.pdf', 'Invoice%20%2312.pdf'],
    ['a "%"', '100%.pdf', '100%25.pdf'],
    ['an escape-like "%"', '50%2 off.txt', '50%252%20off.txt'],
  ])('hands the library a name with %s escaped once, and finds the file again', async (_case, name, escaped) => {
    const path = `${fileSystem.documentsDirectory}Download/${name}`;
    await fileSystem.writeFile(path, bytes(name));
    // The library's own stand-in keeps files by the address it is handed, as its native side does.
    expect(new File(`${fileSystem.documentsDirectory}Download/${escaped}`).exists).toBe(true);
    expect(toDeviceUri(path)).toBe(`${fileSystem.documentsDirectory}Download/${escaped}`);
    expect(toDeviceUri(toDeviceUri(path))).toBe(toDeviceUri(path));
    expect(await fileSystem.exists(path)).toBe(true);
    expect(decode(await fileSystem.readFile(path))).toBe(name);
    expect(await fileSystem.getInfo(path)).toMatchObject({ exists: true, size: name.length });
    await fileSystem.delete(path);
    expect(await fileSystem.exists(path)).toBe(false);
  });

  it('numbers a second download of the same name instead of overwriting the first', async () => {
    const folder = `${fileSystem.documentsDirectory}Numbered/`;
    const exists = (path: string) => fileSystem.exists(path);
    const first = await freeLocalPath(folder, 'Site report.pdf', exists);
    await fileSystem.writeFile(first, bytes('one'));
    const second = await freeLocalPath(folder, 'Site report.pdf', exists);
    expect(second).toBe(`${folder}Site report (1).pdf`);
    await fileSystem.writeFile(second, bytes('two'));
    expect(decode(await fileSystem.readFile(first))).toBe('one');
    expect(decode(await fileSystem.readFile(second))).toBe('two');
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
