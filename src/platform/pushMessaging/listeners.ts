import type { PushMessage, PushMessageListener } from './types';

interface ListenerSet {
  add(listener: PushMessageListener): () => void;
  deliver(message: PushMessage): void;
}

export function createListenerSet(): ListenerSet {
  const listeners = new Set<PushMessageListener>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    deliver(message) {
      for (const listener of [...listeners]) listener(message);
    },
  };
}
