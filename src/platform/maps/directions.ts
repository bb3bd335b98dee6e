// The map service's Directions interface: the driving route between waypoints. With a map token
// the build asks the public service; the default build asks the local stand-in at the org's
// address, which answers in the same form.
import axios from 'axios';

import { layerSettings } from '../layerSettings';

interface DirectionsRequest {
  profile: 'driving-traffic' | 'driving' | 'walking' | 'cycling';
  /** [longitude, latitude] of each waypoint, in order. */
  waypoints: { coordinates: [number, number] }[];
  geometries: 'geojson';
}

interface DirectionsRoute {
  /** Seconds. */
  duration: number;
  distance?: number;
  geometry: { type: 'LineString'; coordinates: [number, number][] };
}

interface DirectionsAnswer {
  code?: string;
  routes?: DirectionsRoute[];
}

export interface DirectionsClient {
  getDirections(request: DirectionsRequest): Promise<DirectionsAnswer>;
}

const PUBLIC_DIRECTIONS_HOST = 'https://api.mapbox.com';
const LOCAL_DIRECTIONS_PATH = '/services/directions/v5/mapbox';
// Without coverage a request may never be answered; the card draws the place alone after this.
const REQUEST_TIMEOUT_MS = 8000;

function isCoordinate(value: number): boolean {
  return Number.isFinite(value);
}

export function createDirectionsClient(accessToken: string, localBaseUrl: string): DirectionsClient {
  const base = layerSettings().mapSettings().mapboxAccessToken
    ? `${PUBLIC_DIRECTIONS_HOST}/directions/v5/mapbox`
    : `${localBaseUrl}${LOCAL_DIRECTIONS_PATH}`;
  return {
    async getDirections({ profile, waypoints, geometries }) {
      if (waypoints.some(({ coordinates }) => !coordinates.every(isCoordinate))) throw new Error('Invalid waypoint');
      const path = waypoints.map(({ coordinates }) => coordinates.join(',')).join(';');
      const response = await axios.get<DirectionsAnswer>(
        `${base}/${encodeURIComponent(profile)}/${encodeURIComponent(path)}`,
        {
          params: { geometries, access_token: accessToken },
          timeout: REQUEST_TIMEOUT_MS,
        },
      );
      return response.data;
    },
  };
}
