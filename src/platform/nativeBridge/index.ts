// Plain Node (tests, tools): a bridge that only records the key.
import { createMemoryNativeBridge } from './memory';
import type { OvNativeBridge } from './types';

export type { OvNativeBridge } from './types';

export const ovNativeBridge: OvNativeBridge = createMemoryNativeBridge();
