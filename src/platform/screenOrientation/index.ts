// Plain Node (tests, tools): a portrait screen that tests turn.
import { createMemoryScreenOrientation } from './memory';

export type { Orientation, OrientationListener, ScreenOrientationService } from './types';

export const screenOrientation = createMemoryScreenOrientation();
