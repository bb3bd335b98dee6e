// Browsers lock the orientation only in full screen on some phones; elsewhere the lock is refused
// and the page keeps the shape of its window, which is what the orientation is read from.
import { createWindowOrientation } from './dimensions';

export type { Orientation, OrientationListener, ScreenOrientationService } from './types';

type LockType = 'landscape-primary' | 'landscape-secondary' | 'portrait-primary';

function tryLock(kind: LockType): void {
  const orientation =
    typeof screen === 'undefined'
      ? undefined
      : (screen.orientation as ScreenOrientation & { lock?: (type: string) => Promise<void> });
  orientation?.lock?.(kind).catch(() => undefined);
}

export const screenOrientation = createWindowOrientation({
  lockToLandscapeLeft: () => tryLock('landscape-primary'),
  lockToLandscapeRight: () => tryLock('landscape-secondary'),
  lockToPortrait: () => tryLock('portrait-primary'),
  unlockAllOrientations: () => {
    if (typeof screen !== 'undefined') screen.orientation?.unlock?.();
  },
});
