// The build carries no orientation-lock module: the orientation is followed through the window's
// shape, and the locks are no-ops until such a module is added.
import { createWindowOrientation } from './dimensions';

export type { Orientation, OrientationListener, ScreenOrientationService } from './types';

const noLock = (): void => undefined;

export const screenOrientation = createWindowOrientation({
  lockToLandscapeLeft: noLock,
  lockToLandscapeRight: noLock,
  lockToPortrait: noLock,
  unlockAllOrientations: noLock,
});
