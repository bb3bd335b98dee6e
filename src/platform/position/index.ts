// Plain Node (tests, tools): no position until a test sets one.
import { createMemoryPosition } from './memory';

export type { DeviceCoordinates, DevicePosition, PositionOptions, PositionService } from './types';

export const position = createMemoryPosition();
