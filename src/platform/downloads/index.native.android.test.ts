// Android: a downloaded file is saved where the user finds it. Pictures, videos and sounds join the
// media store; any other file goes into the folder the user picks once (Downloads first) through
// the file library's own folder picker; before Android 10 the write-storage permission comes first.
import { Directory, File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import { Platform } from 'react-native';

import { deviceDownloads, forgetDownloadsFolder } from './index.native';

jest.mock('./index.native', () => jest.requireActual('./index.native'));

const library = jest.mocked(MediaLibrary);
const documents = Paths.document.uri.endsWith('/') ? Paths.document.uri : `${Paths.document.uri}/`;
const answer = (granted: boolean) =>
  ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' }) as never;

function withVersion(version: number): void {
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
}

beforeEach(() => {
  jest.clearAllMocks();
  forgetDownloadsFolder();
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

  it('puts a picture in the media store and any other file in the folder the user picked once', async () => {
    const photo = `${documents}Download/Site photo.jpg`;
    const report = `${documents}Download/Report.pdf`;
    const plan = `${documents}Download/Plan.pdf`;
    for (const path of [photo, report, plan]) {
      const file = new File(path.replace(/ /g, '%20'));
      file.parentDirectory.create({ intermediates: true, idempotent: true });
      file.write('content');
    }
    await deviceDownloads.publish(photo, 'Site photo.jpg', 'image/jpeg');
    expect(library.Asset.create).toHaveBeenCalledWith(`${documents}Download/Site%20photo.jpg`);

    const picked = new Directory(`${documents}picked/`);
    picked.create({ intermediates: true, idempotent: true });
    const pick = jest.fn(async () => picked);
    Directory.pickDirectoryAsync = pick;
    await deviceDownloads.publish(report, 'Report.pdf', 'application/pdf');
    await deviceDownloads.publish(plan, 'Plan.pdf', 'application/pdf');
    expect(pick).toHaveBeenCalledTimes(1);
    expect(pick).toHaveBeenCalledWith(expect.stringContaining('Download'));
    expect(picked.list()).toHaveLength(2);
    expect(library.Asset.create).toHaveBeenCalledTimes(1);
  });
});
