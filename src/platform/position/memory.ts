import type { DeviceCoordinates, DevicePosition, PositionService } from './types';

export interface MemoryPosition extends PositionService {
  /** How often a position was read. */
  readonly reads: number;
  /** The next readings answer this position; null makes them fail. */
  setPosition(coords: DeviceCoordinates | null, failure?: string): void;
}

export function createMemoryPosition(initial: DeviceCoordinates | null = null): MemoryPosition {
  let coords = initial;
  let failure = 'No position available';
  let reads = 0;
  return {
    get reads() {
      return reads;
    },
    async getCurrentPosition(): Promise<DevicePosition> {
      reads += 1;
      if (!coords) throw new Error(failure);
      return { coords: { ...coords }, timestamp: Date.now() };
    },
    setPosition(next, message = 'No position available') {
      coords = next;
      failure = message;
    },
  };
}
