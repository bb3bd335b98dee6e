// Plain Node (tests, tools): permissions answered by the test.
import { createMemoryPermissions } from './memory';

export * from './types';

export const permissions = createMemoryPermissions();
