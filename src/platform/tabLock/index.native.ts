// A phone runs one copy of the app: it always owns its stored data.
import type { TabLock } from './types';

export type { TabLock } from './types';

export const tabLock: TabLock = {
  acquire: async () => true,
  release: () => undefined,
  takeOver: async () => undefined,
};
