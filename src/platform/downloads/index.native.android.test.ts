// Android: a downloaded file is saved where the user finds it. Pictures, videos and sounds join the
// media store; any other file goes into a folder the user picks once, through the file library's
// own folder picker, kept across starts; before Android 10 the write-storage permission comes first.
import { Directory, File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import { Platform } from 'react-native';

import { deviceDownloads, forgetDownloadsFolder, offeredDownloadsFolder } from './index.native';

jest.mock('./index.native', () => jest.requireActual('./index.native'));

const library = jest.mocked(MediaLibrary);
const documents = Paths.document.uri.endsWith('/') ? Paths.document.uri : `${Paths.document.uri}/`;
const answer = (granted: boolean) =>
  ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' }) as never;

function withVersion(version: number): void {
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
}

function downloaded(name: string, mimeType: string) {
  const path = `${documents}${name}`;
  const file = new File(path.replace(/ /g, '%20'));
  file.parentDirectory.create({ intermediates: true, idempotent: true });
  file.write(`content of ${name}`);
  return { path, name, mimeType };
}

function folderPicked(name: string) {
  const folder = new Directory(`${documents}picked-${name}/`);
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

const names = (folder: Directory) => folder.list().map((entry) => entry.name);

beforeEach(() => {
  jest.clearAllMocks();
  forgetDownloadsFolder();
  withVersion(34);
});

describe('downloads on Android', () => {
  it.each([
    [28, true, true],
    [28, false, false],
    [29, false, true],
    [34, false, true],
  ])('on API level %i with the permission answered %s may go on: %s', async (version, granted, mayGoOn) => {
    withVersion(version);
    library.requestPermissionsAsync.mockResolvedValue(answer(granted));
    expect(await deviceDownloads.requestStoragePermission()).toBe(mayGoOn);
    expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(version < 29 ? 1 : 0);
  });

  it.each([
    [29, 'Download'],
    [30, 'Documents'],
    [35, 'Documents'],
  ])('on API level %i opens the picker in a folder it can grant: %s', (version, folder) => {
    withVersion(version);
    expect(offeredDownloadsFolder()).toMatch(new RegExp(`primary%3A${folder}$`));
  });

  it('asks for one folder for a batch of three files, puts a picture in the media store, and keeps the folder for the next start', async () => {
    const picked = folderPicked('first');
    const pick = jest.fn(async () => picked);
    Directory.pickDirectoryAsync = pick;
    const batch = [
      downloaded('Site photo.jpg', 'image/jpeg'),
      downloaded('Report.pdf', 'application/pdf'),
      downloaded('Plan.pdf', 'application/pdf'),
      downloaded('Notes.txt', 'text/plain'),
    ];
    const outcomes = await deviceDownloads.publish(batch);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(new Array(4).fill('fulfilled'));
    expect(pick).toHaveBeenCalledTimes(1);
    expect(names(picked).sort()).toEqual(['Notes.txt', 'Plan.pdf', 'Report.pdf']);
    expect(library.Asset.create).toHaveBeenCalledWith(`${documents}Site%20photo.jpg`);

    // The folder is kept on the device's disk, not in the process: the next start writes there.
    expect(new File(`${documents}ovDownloadsFolder.txt`).textSync()).toBe(picked.uri);
    await deviceDownloads.publish([downloaded('Later.pdf', 'application/pdf')]);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(names(picked)).toContain('Later.pdf');
  });

  it('asks once more in a batch when the kept folder is gone, and fails the batch alone when the picker is closed', async () => {
    const gone = folderPicked('gone');
    Directory.pickDirectoryAsync = jest.fn(async () => gone);
    await deviceDownloads.publish([downloaded('First.pdf', 'application/pdf')]);
    gone.delete();

    const replacement = folderPicked('replacement');
    const pick = jest.fn(async () => replacement);
    Directory.pickDirectoryAsync = pick;
    const outcomes = await deviceDownloads.publish([
      downloaded('A.pdf', 'application/pdf'),
      downloaded('B.pdf', 'application/pdf'),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled']);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(names(replacement).sort()).toEqual(['A.pdf', 'B.pdf']);

    forgetDownloadsFolder();
    const cancelled = jest.fn(async (): Promise<Directory> => {
      throw new Error('The folder picker was cancelled');
    });
    Directory.pickDirectoryAsync = cancelled;
    const refused = await deviceDownloads.publish([
      downloaded('C.pdf', 'application/pdf'),
      downloaded('D.pdf', 'application/pdf'),
    ]);
    expect(refused.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(cancelled).toHaveBeenCalledTimes(1);
  });
});
