// The phone's orientation locks through the orientation library.
import * as ExpoScreenOrientation from 'expo-screen-orientation';

import { screenOrientation } from './index.native';

jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => undefined),
  unlockAsync: jest.fn(async () => undefined),
}));

const { OrientationLock } = ExpoScreenOrientation;

describe('orientation locks on the phone', () => {
  it.each([
    ['lockToLandscapeLeft', OrientationLock.LANDSCAPE_LEFT],
    ['lockToLandscapeRight', OrientationLock.LANDSCAPE_RIGHT],
    ['lockToPortrait', OrientationLock.PORTRAIT_UP],
  ] as const)('%s locks the screen to %s', (call, expected) => {
    screenOrientation[call]();
    expect(ExpoScreenOrientation.lockAsync).toHaveBeenLastCalledWith(expected);
  });

  it('unlocks, and a lock the system refuses is left unreported', async () => {
    screenOrientation.unlockAllOrientations();
    expect(ExpoScreenOrientation.unlockAsync).toHaveBeenCalled();
    jest.mocked(ExpoScreenOrientation.lockAsync).mockRejectedValueOnce(new Error('unsupported in split view'));
    expect(() => screenOrientation.lockToLandscapeLeft()).not.toThrow();
    await Promise.resolve();
  });
});
