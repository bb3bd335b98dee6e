// No position module is linked into the native build yet: every reading fails, which the callers
// treat like a refused permission.
import type { DevicePosition, PositionService } from './types';

export type { DeviceCoordinates, DevicePosition, PositionOptions, PositionService } from './types';

export const position: PositionService = {
  async getCurrentPosition(): Promise<DevicePosition> {
    throw new Error('Location is not available');
  },
};
