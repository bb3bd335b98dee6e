import type { DevicePosition, LocationService } from './types';

export interface MemoryLocation extends LocationService {
  /** How often the user was asked. */
  readonly asked: number;
  /** How often a position was read. */
  readonly reads: number;
  /** Test hooks. */
  setServicesEnabled(enabled: boolean): void;
  /** The permission now: granted, denied, or not decided (the next ask answers `answer`). */
  setPermission(state: 'granted' | 'denied' | 'undetermined', answer?: boolean): void;
  /** The position the next requests answer; null makes them fail. */
  setPosition(position: { latitude: number; longitude: number; accuracy?: number; altitude?: number } | null): void;
}

export function createMemoryLocation(): MemoryLocation {
  let enabled = true;
  let permission: 'granted' | 'denied' | 'undetermined' = 'granted';
  let answer = true;
  let asked = 0;
  let position: DevicePosition | null = null;
  let reads = 0;
  return {
    get asked() {
      return asked;
    },
    get reads() {
      return reads;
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
    async getCurrentPosition() {
      reads += 1;
      if (!enabled || permission !== 'granted' || !position) throw new Error('Unable to retrieve location');
      return { coords: { ...position.coords }, timestamp: Date.now() };
    },
    setPosition(next) {
      position = next
        ? {
            coords: { latitude: next.latitude, longitude: next.longitude, accuracy: next.accuracy ?? null, altitude: next.altitude ?? null },
            timestamp: 0,
          }
        : null;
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
