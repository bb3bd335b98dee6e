// On the device the framework's emitter carries the app's events, so that events the native
// bridge sends (location, geofences) reach the same listeners.
import { DeviceEventEmitter } from 'react-native';

import type { DeviceEvents } from './types';

export type { DeviceEventListener, DeviceEvents, DeviceEventSubscription } from './types';

export const deviceEvents: DeviceEvents = {
  emit: (name, payload) => DeviceEventEmitter.emit(name, payload),
  addListener: (name, listener) => DeviceEventEmitter.addListener(name, listener),
};
