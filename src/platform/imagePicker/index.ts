// Plain Node (tests, tools): pickers answered by the test.
import { createMemoryImagePicker } from './memory';

export * from './types';

export const imagePicker = createMemoryImagePicker();
