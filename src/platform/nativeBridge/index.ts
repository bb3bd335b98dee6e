// Plain Node (tests, tools): a bridge that records what it is handed and reports what tests emit.
import { createMemoryNativeBridge } from './memory';
import type { OvNativeBridge } from './types';

export * from './types';

export const ovNativeBridge: OvNativeBridge = createMemoryNativeBridge();
