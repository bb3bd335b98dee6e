// Plain Node (tests, tools): what is published and shared is recorded.
import { createMemoryDownloads } from './memory';

export * from './types';

export const deviceDownloads = createMemoryDownloads();
