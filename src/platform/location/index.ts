// Plain Node (tests, tools): location is granted unless a test says otherwise.
import { createMemoryLocation } from './memory';

export type { LocationService } from './types';

export const location = createMemoryLocation();
