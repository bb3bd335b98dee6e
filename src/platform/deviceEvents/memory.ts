import { createEventBus } from './bus';
import type { DeviceEvents } from './types';

export interface MemoryDeviceEvents extends DeviceEvents {
  /** Test hook: every event emitted so far, in order. */
  readonly emitted: { name: string; payload?: unknown }[];
}

export function createMemoryDeviceEvents(): MemoryDeviceEvents {
  const bus = createEventBus();
  const emitted: { name: string; payload?: unknown }[] = [];
  return {
    emitted,
    emit(name, payload) {
      emitted.push({ name, payload });
      bus.emit(name, payload);
    },
    addListener: bus.addListener,
  };
}
