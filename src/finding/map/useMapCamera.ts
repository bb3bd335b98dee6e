// The map's camera: the controller's moves carried out on the drawn map view (none while it is
// hidden), and a pressed cluster flown into.
import { useRef } from 'react';

import type { SiteMapCluster, SiteMapViewHandle } from '../../platform/maps/SiteMapView';
import type { SiteMapDependencies } from './siteMapController';

export function useMapCamera() {
  const mapRef = useRef<SiteMapViewHandle | null>(null);

  const moveCamera: SiteMapDependencies['moveCamera'] = (move) => {
    const map = mapRef.current;
    if (!map) return false;
    if (move.kind === 'fly') map.flyTo(move.longitude, move.latitude, move.zoom);
    else map.fitBounds(move.northEast, move.southWest, move.padding);
    return true;
  };

  /** Two levels closer than now, or than the configuration's zoom before the map knows its own. */
  const flyIntoCluster = (cluster: SiteMapCluster, defaultZoom: number): void => {
    const zoom = Math.min(20, (mapRef.current?.getZoom() ?? defaultZoom) + 2);
    mapRef.current?.flyTo(cluster.coordinates[0], cluster.coordinates[1], zoom);
  };

  return { mapRef, moveCamera, flyIntoCluster };
}
