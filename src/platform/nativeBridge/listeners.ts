// The bridge's own event emitter, for the platforms whose events do not come from a native module.
import type { NativeBridgeEvent, NativeBridgeListener } from './types';

interface BridgeListeners {
  add(event: NativeBridgeEvent, listener: NativeBridgeListener): { remove(): void };
  removeAll(event: NativeBridgeEvent): void;
  emit(event: NativeBridgeEvent, payload: unknown, arrivedAt?: number): void;
  count(event: NativeBridgeEvent): number;
}

export function createBridgeListeners(): BridgeListeners {
  const listeners = new Map<NativeBridgeEvent, Set<NativeBridgeListener>>();
  const of = (event: NativeBridgeEvent): Set<NativeBridgeListener> => {
    let set = listeners.get(event);
    if (!set) {
      set = new Set();
      listeners.set(event, set);
    }
    return set;
  };
  return {
    add(event, listener) {
      of(event).add(listener);
      return { remove: () => void of(event).delete(listener) };
    },
    removeAll(event) {
      of(event).clear();
    },
    emit(event, payload, arrivedAt) {
      for (const listener of [...of(event)]) {
        try {
          if (arrivedAt === undefined) listener(payload);
          else listener(payload, arrivedAt);
        } catch {
          // One listener's failure does not keep the event from the others.
        }
      }
    },
    count(event) {
      return of(event).size;
    },
  };
}
