import type { BadgeService } from './types';

export interface MemoryBadge extends BadgeService {
  /** Every value set, in order. */
  readonly values: number[];
}

export function createMemoryBadge(): MemoryBadge {
  const values: number[] = [];
  return {
    values,
    setBadgeCount(count) {
      values.push(count);
    },
  };
}
