import type { OvNativeBridge } from './types';

export interface MemoryNativeBridge extends OvNativeBridge {
  /** Test hook: every key handed over, in order. */
  readonly keys: string[];
  /** Test hook: the next `count` calls of setKey reject. */
  failSetKey(count?: number): void;
}

export function createMemoryNativeBridge(): MemoryNativeBridge {
  const keys: string[] = [];
  let failures = 0;
  return {
    keys,
    failSetKey(count = 1) {
      failures = count;
    },
    async setKey({ key }) {
      if (failures > 0) {
        failures -= 1;
        throw new Error('The native bridge refused the key');
      }
      keys.push(key);
    },
  };
}
