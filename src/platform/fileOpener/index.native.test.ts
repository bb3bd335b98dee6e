// iOS: a file is handed to other apps through the share sheet.
import { Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { fileSystem } from '../fileSystem/index.native';
import { fileOpener, NO_APP_FOR_FILE } from './index.native';

jest.mock('../fileSystem/index.native', () => jest.requireActual('../fileSystem/index.native'));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const path = `${Paths.document.uri}report.pdf`;

beforeAll(() => fileSystem.writeFile(path, '%PDF'));
// Clears the recorded calls but keeps the implementation. The last test needs this, since it
// expects that nothing was shared.
afterEach(() => jest.mocked(Sharing.shareAsync).mockClear());

describe('opening a file on iOS', () => {
  it('offers the file to the share sheet with its type', async () => {
    // Set in each test, because the value stays until it is set again and the clean-up above does
    // not touch it.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
    await fileOpener.openFile(path, 'application/pdf');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(path, { mimeType: 'application/pdf' });
    // On iOS both operations go through the same function; a null type becomes empty options.
    await fileOpener.shareFile(path, null);
    expect(Sharing.shareAsync).toHaveBeenLastCalledWith(path, {});
  });

  it('fails as "no app" where sharing is unavailable, and names a missing file', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    await expect(fileOpener.openFile(path, 'application/pdf')).rejects.toThrow(NO_APP_FOR_FILE);
    // Sharing is still unavailable here, yet the missing file is what gets reported, because
    // existence is checked first.
    await expect(fileOpener.openFile(`${Paths.document.uri}gone.pdf`, null)).rejects.toThrow('No file at');
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
