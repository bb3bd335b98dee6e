/*
 * Checks that the address for opening a Drive file follows the Drive API base in force at the time
 * of the call, for both Drive providers. The base is shared module state: each case points it at a
 * local address, then clears it and expects the default file URL.
 */
import { googleDriveUrl, storageProviders } from '../../core/appConstants';
import type { FileEntry } from '../../core/store/slices';
import { setGoogleDriveApiBase } from '../providers/driveMiddleware';
import { getUrlAndFetchParams, type DownloadContext } from './previewModel';

const context = (provider: string): DownloadContext => ({
  mobileConfig: { STORAGE_PROVIDER: provider },
  instanceUrl: 'https://org.example',
  accessToken: 'org-token',
  driveAccessToken: 'drive-token',
  getS3Url: () => Promise.resolve('https://bucket.example/key'),
});

/**
 * The slash and space show that the id is encoded as one path segment, drive%2Ffile%201.
 */
const file = { id: 'drive/file 1', name: 'a.pdf' } as unknown as FileEntry;

afterEach(() => setGoogleDriveApiBase(null));

describe('opening a Drive file', () => {
  it.each([storageProviders.googleDrive, storageProviders.googleShareDrive])(
    'follows the Drive API base the uploads use (%s)',
    async (provider) => {
      setGoogleDriveApiBase('http://127.0.0.1:4100/');
      await expect(getUrlAndFetchParams(file, context(provider))).resolves.toEqual({
        url: 'http://127.0.0.1:4100/drive/v3/files/drive%2Ffile%201?alt=media',
        headers: { Authorization: 'Bearer drive-token' },
      });

      setGoogleDriveApiBase(null);
      const address = await getUrlAndFetchParams(file, context(provider));
      expect(address?.url).toBe(`${googleDriveUrl.fileUrl}drive%2Ffile%201?alt=media`);
    },
  );
});
