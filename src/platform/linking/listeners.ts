import type { LinkListener } from './types';

/** A set of link listeners; delivering a link calls each of them, a throwing one does not stop the rest. */
export function createLinkListeners(): { add(listener: LinkListener): () => void; deliver(url: string): void } {
  const listeners = new Set<LinkListener>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    deliver(url) {
      for (const listener of [...listeners]) {
        try {
          listener(url);
        } catch {
          // one listener's failure is its own
        }
      }
    },
  };
}
