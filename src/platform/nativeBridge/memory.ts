/*
 * Implements the native bridge in plain memory, so that a test can see what was asked of it and
 * play the native side. Keys and service calls are appended to arrays, events go through this
 * bridge's own listeners, and background handlers are stored per event but not run here. All state
 * lives in the closure of one creation call, so two bridges share nothing.
 */
import { createBridgeListeners } from './listeners';
import type {
  BackgroundDelivery,
  BackgroundLocationOptions,
  GeofenceRegion,
  NativeBridgeEvent,
  OvNativeBridge,
} from './types';

type BridgeCall =
  | { name: 'startBGLocationService'; options: BackgroundLocationOptions }
  | { name: 'stopBGLocationService' }
  | { name: 'updateGeofenceRegionsMonitoring'; geofenceInfo: GeofenceRegion[] }
  | { name: 'stopGeofenceRegionsMonitoring'; geofenceInfo: { calendarEventId: string }[] };

export interface MemoryNativeBridge extends OvNativeBridge {
  /** Test hook: every key handed over, in order. */
  readonly keys: string[];
  /** Test hook: the location and geofence calls, in order. */
  readonly calls: BridgeCall[];
  /** Test hook: the next `count` calls of setKey reject. */
  failSetKey(count?: number): void;
  /** Test hook: the native side reports an event. */
  emit(event: NativeBridgeEvent, payload: unknown, arrivedAt?: number): void;
  /** Test hook: who handles the event's reports in the background. */
  backgroundDelivery(event: NativeBridgeEvent): BackgroundDelivery | null;
  listenerCount(event: NativeBridgeEvent): number;
}

export function createMemoryNativeBridge(): MemoryNativeBridge {
  const keys: string[] = [];
  const calls: BridgeCall[] = [];
  const listeners = createBridgeListeners();
  const deliveries = new Map<NativeBridgeEvent, BackgroundDelivery>();
  let failures = 0;
  return {
    keys,
    calls,
    // Sets the count rather than adding to it: failSetKey(2) followed by failSetKey() leaves one
    // refusal, and failSetKey(0) clears those pending.
    failSetKey(count = 1) {
      failures = count;
    },
    async setKey({ key }) {
      // A refused key uses up one failure and is not recorded: after failSetKey(2), the third
      // setKey is the first to show in keys.
      if (failures > 0) {
        failures -= 1;
        throw new Error('The native bridge refused the key');
      }
      keys.push(key);
    },
    async startBGLocationService(options) {
      calls.push({ name: 'startBGLocationService', options });
    },
    async stopBGLocationService() {
      calls.push({ name: 'stopBGLocationService' });
    },
    async updateGeofenceRegionsMonitoring({ geofenceInfo }) {
      calls.push({ name: 'updateGeofenceRegionsMonitoring', geofenceInfo });
    },
    async stopGeofenceRegionsMonitoring({ geofenceInfo }) {
      calls.push({ name: 'stopGeofenceRegionsMonitoring', geofenceInfo });
    },
    addListener: (event, listener) => listeners.add(event, listener),
    removeAllListeners: (event) => listeners.removeAll(event),
    deliverInBackground(event, delivery) {
      // One handler per event: a later one replaces the earlier, and null takes it away.
      if (delivery) deliveries.set(event, delivery);
      else deliveries.delete(event);
    },
    // Reaches listeners only. With none added the event is dropped, even if a background delivery
    // is set; a test fetches that through backgroundDelivery and calls it itself.
    emit: (event, payload, arrivedAt) => listeners.emit(event, payload, arrivedAt),
    backgroundDelivery: (event) => deliveries.get(event) ?? null,
    listenerCount: (event) => listeners.count(event),
  };
}
