// One process, one owner: tests drive a hand-over through the hooks.
import type { TabLock } from './types';

interface MemoryTabLock extends TabLock {
  /** Test hook: another tab owns the data (acquire resolves false). */
  ownedElsewhere: boolean;
  /** Test hook: what another tab's "use it here" does to this owner. */
  requestHandOver(): void;
  readonly released: boolean;
  readonly takeOvers: number;
}

export function createMemoryTabLock(): MemoryTabLock {
  let listener: (() => void) | null = null;
  const lock: MemoryTabLock = {
    ownedElsewhere: false,
    released: false,
    takeOvers: 0,
    async acquire(onHandOverRequested) {
      if (lock.ownedElsewhere) return false;
      listener = onHandOverRequested;
      (lock as { released: boolean }).released = false;
      return true;
    },
    release() {
      listener = null;
      (lock as { released: boolean }).released = true;
    },
    async takeOver() {
      (lock as { takeOvers: number }).takeOvers += 1;
    },
    requestHandOver() {
      const heard = listener;
      listener = null;
      heard?.();
    },
  };
  return lock;
}
