// Android: a file is opened by a VIEW intent on its content:// address.
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { fileSystem } from '../fileSystem/index.native';
import { fileOpener, NO_APP_FOR_FILE } from './index.native';

// Hands back the real module, so the file written below is written by the device code itself.
jest.mock('../fileSystem/index.native', () => jest.requireActual('../fileSystem/index.native'));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));

const path = `${Paths.document.uri}report.pdf`;

// The opener checks that the file exists before it starts an intent; without this file the tests
// would end in "No file at".
beforeAll(() => fileSystem.writeFile(path, '%PDF'));

describe('opening a file on Android', () => {
  it('starts a VIEW intent on the content address, granting read access, with the type when known', async () => {
    await fileOpener.openFile(path, 'application/pdf');
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: new File(path).contentUri,
      flags: 1,
      type: 'application/pdf',
    });
    // An unknown type adds no `type` entry to the intent at all.
    await fileOpener.openFile(path, null);
    expect(IntentLauncher.startActivityAsync).toHaveBeenLastCalledWith('android.intent.action.VIEW', {
      data: new File(path).contentUri,
      flags: 1,
    });
  });

  it('reports "no app" when no app takes the intent', async () => {
    // Rejects for one call only, leaving the default success in place. The launcher's own message
    // is replaced by the "no app" one.
    jest
      .mocked(IntentLauncher.startActivityAsync)
      .mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(fileOpener.openFile(path, 'application/x-unknown')).rejects.toThrow(NO_APP_FOR_FILE);
  });
});
