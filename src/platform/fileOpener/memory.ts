// Plain Node (tests, tools): every request is recorded; a test can make the next one fail.
import type { FileOpener } from './types';

interface MemoryFileOpener extends FileOpener {
  readonly calls: { operation: 'openFile' | 'shareFile'; path: string; mimeType: string | null }[];
  /** Test hook: the next request rejects with this error. */
  failNext(error: Error): void;
}

export function createMemoryFileOpener(): MemoryFileOpener {
  const calls: MemoryFileOpener['calls'] = [];
  let failure: Error | null = null;
  const record = async (operation: 'openFile' | 'shareFile', path: string, mimeType: string | null): Promise<void> => {
    calls.push({ operation, path, mimeType });
    const error = failure;
    failure = null;
    if (error) throw error;
  };
  return {
    calls,
    failNext(error) {
      failure = error;
    },
    openFile: (path, mimeType) => record('openFile', path, mimeType),
    shareFile: (path, mimeType) => record('shareFile', path, mimeType),
  };
}
