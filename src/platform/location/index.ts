// Plain Node (tests, tools): location is granted unless a test says otherwise.
import { createMemoryLocation } from './memory';

export { DEFAULT_POSITION_OPTIONS, POSITION_TIMEOUT_MS } from './types';
export type { DevicePosition, LocationService, PositionOptions } from './types';

export const location = createMemoryLocation();
