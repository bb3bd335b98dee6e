import type { Orientation, OrientationListener, ScreenOrientationService } from './types';

type OrientationLock = 'LANDSCAPE-LEFT' | 'LANDSCAPE-RIGHT' | 'PORTRAIT' | null;

export interface MemoryScreenOrientation extends ScreenOrientationService {
  /** The current lock; null when every orientation is allowed. */
  readonly lock: OrientationLock;
  /** Test hook: the device turns; listeners hear it unless a lock holds the screen. */
  turn(orientation: Orientation): void;
  reset(orientation?: Orientation): void;
}

export function createMemoryScreenOrientation(initial: Orientation = 'PORTRAIT'): MemoryScreenOrientation {
  let current: Orientation = initial;
  let started: Orientation = initial;
  let lock: OrientationLock = null;
  let listeners: OrientationListener[] = [];
  const show = (next: Orientation): void => {
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    get lock() {
      return lock;
    },
    getOrientation: async () => current,
    getInitialOrientation: () => started,
    addOrientationListener(listener) {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((candidate) => candidate !== listener);
      };
    },
    lockToLandscapeLeft() {
      lock = 'LANDSCAPE-LEFT';
      show('LANDSCAPE');
    },
    lockToLandscapeRight() {
      lock = 'LANDSCAPE-RIGHT';
      show('LANDSCAPE');
    },
    lockToPortrait() {
      lock = 'PORTRAIT';
      show('PORTRAIT');
    },
    unlockAllOrientations() {
      lock = null;
    },
    turn(orientation) {
      if (lock === null) show(orientation);
    },
    reset(orientation = 'PORTRAIT') {
      current = orientation;
      started = orientation;
      lock = null;
      listeners = [];
    },
  };
}
