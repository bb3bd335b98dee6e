import type { LocationService } from './types';

export interface MemoryLocation extends LocationService {
  /** How often the user was asked. */
  readonly asked: number;
  /** Test hooks. */
  setServicesEnabled(enabled: boolean): void;
  /** The permission now: granted, denied, or not decided (the next ask answers `answer`). */
  setPermission(state: 'granted' | 'denied' | 'undetermined', answer?: boolean): void;
}

export function createMemoryLocation(): MemoryLocation {
  let enabled = true;
  let permission: 'granted' | 'denied' | 'undetermined' = 'granted';
  let answer = true;
  let asked = 0;
  return {
    get asked() {
      return asked;
    },
    async hasServicesEnabled() {
      return enabled;
    },
    async requestPermissions() {
      if (permission === 'granted') return true;
      if (permission === 'denied') return false;
      asked += 1;
      permission = answer ? 'granted' : 'denied';
      return answer;
    },
    setServicesEnabled(next) {
      enabled = next;
    },
    setPermission(state, next = true) {
      permission = state;
      answer = next;
    },
  };
}
