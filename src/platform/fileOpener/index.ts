// Plain Node (tests, tools): requests are recorded.
import { createMemoryFileOpener } from './memory';

export * from './types';

export const fileOpener = createMemoryFileOpener();
