// Phones: the orientation is followed through the window's shape, and locked through the system's
// orientation module (the signature screen turns the phone to landscape while one is drawn). A lock
// the system refuses (an iPad in split view) leaves the screen as it is.
import * as ExpoScreenOrientation from 'expo-screen-orientation';

import { createWindowOrientation } from './dimensions';

export type { Orientation, OrientationListener, ScreenOrientationService } from './types';

const { OrientationLock } = ExpoScreenOrientation;

function lock(to: ExpoScreenOrientation.OrientationLock): void {
  void ExpoScreenOrientation.lockAsync(to).catch(() => undefined);
}

export const screenOrientation = createWindowOrientation({
  lockToLandscapeLeft: () => lock(OrientationLock.LANDSCAPE_LEFT),
  lockToLandscapeRight: () => lock(OrientationLock.LANDSCAPE_RIGHT),
  lockToPortrait: () => lock(OrientationLock.PORTRAIT_UP),
  unlockAllOrientations: () => void ExpoScreenOrientation.unlockAsync().catch(() => undefined),
});
