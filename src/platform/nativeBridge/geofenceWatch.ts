// Background positions and geofences worked out in script, for platforms whose native side is this
// module (the browser): positions are thinned by the distance filter, a region reports its entry at
// once and its dwelling after the stay inside has lasted the dwelling time.
import {
  BACKGROUND_LOCATION_EVENT_TYPE,
  GEOFENCE_TRANSITION_DWELL,
  GEOFENCE_TRANSITION_ENTER,
  LOCATION_INFO,
  type BackgroundLocationOptions,
  type BackgroundPosition,
  type GeofenceRegion,
  type NativeBridgeEvent,
} from './types';

const EARTH_RADIUS_M = 6371000;

function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const radians = (degrees: number): number => (degrees * Math.PI) / 180;
  const a =
    Math.sin(radians(lat2 - lat1) / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lng2 - lng1) / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export interface GeofenceWatch {
  /** A new device position. */
  position(coords: { latitude: number; longitude: number; altitude?: number | null }, timestamp: number): void;
  update(regions: GeofenceRegion[]): void;
  stop(ids: string[]): void;
  end(): void;
}

export function createGeofenceWatch(
  options: BackgroundLocationOptions,
  emit: (event: NativeBridgeEvent, payload: unknown, arrivedAt?: number) => void,
  timers: { set: (run: () => void, ms: number) => unknown; clear: (timer: unknown) => void } = {
    set: (run, ms) => setTimeout(run, ms),
    clear: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  },
): GeofenceWatch {
  const regions = new Map<string, GeofenceRegion>();
  const inside = new Map<string, unknown>();
  let last: { latitude: number; longitude: number } | null = null;
  const add = (list: GeofenceRegion[]): void => {
    for (const region of list)
      if (region && typeof region.calendarEventId === 'string') regions.set(region.calendarEventId, region);
  };
  if (options.isGeofenceCheckInEnabled) add(options.geofenceInfo);
  const leave = (id: string): void => {
    if (!inside.has(id)) return;
    const timer = inside.get(id);
    if (timer !== undefined) timers.clear(timer);
    inside.delete(id);
  };
  return {
    position(coords, timestamp) {
      if (
        !last ||
        metresBetween(last.latitude, last.longitude, coords.latitude, coords.longitude) >= options.distanceFilter
      ) {
        last = { latitude: coords.latitude, longitude: coords.longitude };
        const report: BackgroundPosition = {
          coords: { ...coords },
          timestamp,
          eventType: BACKGROUND_LOCATION_EVENT_TYPE,
        };
        emit(LOCATION_INFO, report);
      }
      for (const region of regions.values()) {
        const radius = Number.parseFloat(region.geofenceRadius);
        const within = metresBetween(region.latitude, region.longitude, coords.latitude, coords.longitude) <= radius;
        const id = region.calendarEventId;
        if (!within) {
          leave(id);
          continue;
        }
        if (inside.has(id)) continue;
        emit(GEOFENCE_TRANSITION_ENTER, id, timestamp);
        const dwell = Number(region.geofenceDwellingTime);
        inside.set(
          id,
          timers.set(
            () => {
              inside.set(id, undefined);
              emit(GEOFENCE_TRANSITION_DWELL, id, timestamp);
            },
            Number.isFinite(dwell) && dwell > 0 ? dwell : 0,
          ),
        );
      }
    },
    update(list) {
      add(list);
    },
    stop(ids) {
      for (const id of ids) {
        leave(id);
        regions.delete(id);
      }
    },
    end() {
      for (const id of [...inside.keys()]) leave(id);
      regions.clear();
    },
  };
}
