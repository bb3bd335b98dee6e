// The app's event bus: named events that screens and services send each other
// ("storeHydrationComplete", "refreshCalendar", "updateJobStatus", ...).
export type DeviceEventListener = (payload?: unknown) => void;

export interface DeviceEventSubscription {
  remove(): void;
}

export interface DeviceEvents {
  emit(name: string, payload?: unknown): void;
  addListener(name: string, listener: DeviceEventListener): DeviceEventSubscription;
}
