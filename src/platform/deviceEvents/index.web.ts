// The browser has no native event source: the bus is in-process.
import { createEventBus } from './bus';
import type { DeviceEvents } from './types';

export type { DeviceEventListener, DeviceEvents, DeviceEventSubscription } from './types';

export const deviceEvents: DeviceEvents = createEventBus();
