// Plain Node (tests, tools): the only copy of the app, always the owner.
import { createMemoryTabLock } from './memory';
import type { TabLock } from './types';

export type { TabLock } from './types';

export const tabLock: TabLock = createMemoryTabLock();
