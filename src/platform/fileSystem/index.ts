// Plain Node (tests, tools): files in memory for the life of the process.
import { createMemoryFileSystem } from './memory';
import type { FileSystem } from './types';

export type { FileInfo, FileSystem } from './types';

export const fileSystem: FileSystem = createMemoryFileSystem();
