// Plain Node (tests, tools) has no device: the app is always in the foreground unless a test says otherwise.
import { createMemoryAppState } from './memory';

export type { AppStateListener, AppStateService, AppStateStatus } from './types';

export const appState = createMemoryAppState();
