// The user's position: asked for when a map view is drawn, shown on the map, and then the
// configuration loaded (nearest-first needs the position). A refused permission or a failed
// reading loads it all the same.
import { useCallback, useEffect, type MutableRefObject } from 'react';

import { getCurrentPosition, requestLocationPermissions } from '../../records/create/devicePosition';
import type { SiteMapController } from './siteMapController';

const LOCATION_REASON = 'Location is needed to show nearby sites.';

interface UserPositionInput {
  controller: SiteMapController;
  hideMap: boolean | undefined;
  mapLoaded: MutableRefObject<boolean>;
  storedChoices: MutableRefObject<Promise<void> | null>;
}

export function useUserPosition({ controller, hideMap, mapLoaded, storedChoices }: UserPositionInput): void {
  const centreOnUserAndLoad = useCallback(async () => {
    const granted = await requestLocationPermissions();
    if (granted) {
      await new Promise<void>((resolve) =>
        getCurrentPosition(
          (reading) => {
            controller.setState({
              userLocation: { latitude: reading.coords.latitude, longitude: reading.coords.longitude },
            });
            resolve();
          },
          () => resolve(),
          LOCATION_REASON,
        ),
      );
    }
    // The stored choice of configuration decides which one is asked for.
    await storedChoices.current;
    await controller.getMapConfiguration();
  }, [controller, storedChoices]);

  // A drawn map view centres and loads at once, not when its base map has loaded: the map service
  // may answer late or never, and the markers, the search and the camera do not need it.
  useEffect(() => {
    if (hideMap || mapLoaded.current) return;
    mapLoaded.current = true;
    controller.onMapLoaded();
    void centreOnUserAndLoad();
  }, [hideMap, controller, mapLoaded, centreOnUserAndLoad]);
}
