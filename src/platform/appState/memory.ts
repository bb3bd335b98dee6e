import type { AppStateListener, AppStateService, AppStateStatus } from './types';

export interface MemoryAppState extends AppStateService {
  /** Test hook: moves the app to the given state and tells the listeners when it changed. */
  setState(state: AppStateStatus): void;
}

export function createMemoryAppState(initial: AppStateStatus = 'active'): MemoryAppState {
  let state = initial;
  const listeners = new Set<AppStateListener>();
  return {
    currentState: () => state,
    addListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setState(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
