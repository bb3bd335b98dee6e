// Plain Node (tests, tools): links stay in memory, driven by the memory layer's hooks.
import { createMemoryLinking } from './memory';

export { APP_SCHEME } from './types';
export type { LinkListener, LinkingService } from './types';

export const linking = createMemoryLinking();
