import { createGeofenceWatch } from './geofenceWatch';
import type { BackgroundLocationOptions } from './types';

const region = {
  calendarEventId: 'a0L000000000001AAA',
  latitude: 42.4,
  longitude: -71.2,
  geofenceRadius: '100',
  geofenceDwellingTime: '60000',
};

function setUp(options: Partial<BackgroundLocationOptions> = {}) {
  const events: [string, unknown][] = [];
  const pending: { run: () => void; ms: number; cleared: boolean }[] = [];
  const watch = createGeofenceWatch(
    { distanceFilter: 25, isGeofenceCheckInEnabled: true, geofenceInfo: [region], ...options },
    (event, payload) => events.push([event, payload]),
    {
      set: (run, ms) => {
        const timer = { run, ms, cleared: false };
        pending.push(timer);
        return timer;
      },
      clear: (timer) => {
        (timer as { cleared: boolean }).cleared = true;
      },
    },
  );
  const fire = () => pending.filter((timer) => !timer.cleared).forEach((timer) => timer.run());
  return { watch, events, pending, fire };
}

describe('the script geofence watch', () => {
  it('thins positions by the distance filter and reports entry, then dwelling after the stay', () => {
    const { watch, events, pending, fire } = setUp();
    watch.position({ latitude: 42.41, longitude: -71.2 }, 1);
    watch.position({ latitude: 42.41005, longitude: -71.2 }, 2);
    expect(events.map(([event]) => event)).toEqual(['LOCATION_INFO']);
    watch.position({ latitude: 42.4001, longitude: -71.2 }, 3);
    expect(events.map(([event]) => event)).toEqual(['LOCATION_INFO', 'LOCATION_INFO', 'GEOFENCE_TRANSITION_ENTER']);
    expect(pending[0].ms).toBe(60000);
    fire();
    expect(events.at(-1)).toEqual(['GEOFENCE_TRANSITION_DWELL', region.calendarEventId]);
    // Staying inside reports nothing more.
    watch.position({ latitude: 42.4002, longitude: -71.2 }, 4);
    expect(events.filter(([event]) => event !== 'LOCATION_INFO')).toHaveLength(2);
  });

  it('leaving before the dwelling time ends the stay; a stopped region reports nothing', () => {
    const { watch, events, pending } = setUp();
    watch.position({ latitude: 42.4, longitude: -71.2 }, 1);
    watch.position({ latitude: 42.5, longitude: -71.2 }, 2);
    expect(pending[0].cleared).toBe(true);
    watch.stop([region.calendarEventId]);
    watch.position({ latitude: 42.4, longitude: -71.2 }, 3);
    expect(events.filter(([event]) => event === 'GEOFENCE_TRANSITION_ENTER')).toHaveLength(1);
  });

  it('watches no region while check-in is off, until regions are handed over', () => {
    const { watch, events } = setUp({ isGeofenceCheckInEnabled: false });
    watch.position({ latitude: 42.4, longitude: -71.2 }, 1);
    expect(events.map(([event]) => event)).toEqual(['LOCATION_INFO']);
  });
});
