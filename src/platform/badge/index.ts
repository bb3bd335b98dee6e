// Plain Node (tests, tools): the values are recorded.
import { createMemoryBadge } from './memory';

export type { BadgeService } from './types';

export const badge = createMemoryBadge();
