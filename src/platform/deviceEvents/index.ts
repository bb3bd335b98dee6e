// Plain Node (tests, tools): an in-process bus.
import { createEventBus } from './bus';
import type { DeviceEvents } from './types';

export type { DeviceEventListener, DeviceEvents, DeviceEventSubscription } from './types';

export const deviceEvents: DeviceEvents = createEventBus();
