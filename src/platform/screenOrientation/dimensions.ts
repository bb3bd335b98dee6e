// The orientation as the window's shape tells it, for platforms without an orientation module.
import { Dimensions } from 'react-native';

import type { Orientation, OrientationListener, ScreenOrientationService } from './types';

function windowOrientation(): Orientation {
  const { width, height } = Dimensions.get('window');
  return width > height ? 'LANDSCAPE' : 'PORTRAIT';
}

export function createWindowOrientation(
  locks: Pick<
    ScreenOrientationService,
    'lockToLandscapeLeft' | 'lockToLandscapeRight' | 'lockToPortrait' | 'unlockAllOrientations'
  >,
): ScreenOrientationService {
  const initial = windowOrientation();
  return {
    getOrientation: async () => windowOrientation(),
    getInitialOrientation: () => initial,
    addOrientationListener(listener: OrientationListener) {
      let last = windowOrientation();
      const subscription = Dimensions.addEventListener('change', () => {
        const next = windowOrientation();
        if (next === last) return;
        last = next;
        listener(next);
      });
      return () => subscription.remove();
    },
    ...locks,
  };
}
