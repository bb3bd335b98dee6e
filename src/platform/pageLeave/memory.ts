import type { PageLeave } from './types';

export interface MemoryPageLeave extends PageLeave {
  /** Test hook: whether leaving now would ask (any guard in place says so). */
  wouldAsk(): boolean;
}

export function createMemoryPageLeave(): MemoryPageLeave {
  const guards = new Set<() => boolean>();
  return {
    askBeforeLeaving(shouldAsk) {
      guards.add(shouldAsk);
      return () => guards.delete(shouldAsk);
    },
    wouldAsk: () => [...guards].some((shouldAsk) => shouldAsk()),
  };
}
