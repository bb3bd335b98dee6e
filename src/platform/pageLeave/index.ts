// Plain Node (tests, tools): nothing unloads; the memory layer records the guards.
import { createMemoryPageLeave } from './memory';
import type { PageLeave } from './types';

export type { PageLeave } from './types';

export const pageLeave: PageLeave = createMemoryPageLeave();
