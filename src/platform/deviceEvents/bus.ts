import type { DeviceEventListener, DeviceEvents } from './types';

/** A plain in-process bus; a listener that throws does not keep the others from their event. */
export function createEventBus(onListenerError: (error: unknown) => void = () => undefined): DeviceEvents {
  const listeners = new Map<string, Set<DeviceEventListener>>();
  return {
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
    addListener(name, listener) {
      const set = listeners.get(name) ?? new Set<DeviceEventListener>();
      set.add(listener);
      listeners.set(name, set);
      return { remove: () => void set.delete(listener) };
    },
  };
}
