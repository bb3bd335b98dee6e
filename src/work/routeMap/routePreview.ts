// The route preview's rules: which destinations have a place, the driving-time text, the camera
// choice and the links that open turn-by-turn navigation in the platform's maps app.
export interface Destination {
  latitude?: number | null;
  longitude?: number | null;
}

/** Zero and not-a-number count as no coordinate. */
export function hasCoordinates(
  destination: Destination | null | undefined,
): destination is { latitude: number; longitude: number } {
  return !!destination && !!destination.latitude && !!destination.longitude;
}

/** "1h20m" for 4830 s, "1m" for 45 s, "2h" for 7200 s. */
export function durationText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (hours === 0 && minutes === 0) return '1m';
  return `${hours > 0 ? `${hours}h` : ''}${minutes > 0 ? `${minutes}m` : ''}`;
}

/** A route under five minutes (minutes only, below "5m") is shown centred on the destination. */
export function isShortRoute(text: string): boolean {
  const match = /^(\d+)m$/.exec(text);
  return !!match && Number(match[1]) < 5;
}

/** North-east and south-west corners ([longitude, latitude]) of the route's points. */
export function routeBounds(coordinates: readonly [number, number][]): {
  northEast: [number, number];
  southWest: [number, number];
} {
  const longitudes = coordinates.map(([longitude]) => longitude);
  const latitudes = coordinates.map(([, latitude]) => latitude);
  return {
    northEast: [Math.max(...longitudes), Math.max(...latitudes)],
    southWest: [Math.min(...longitudes), Math.min(...latitudes)],
  };
}

export function navigationLink(destination: { latitude: number; longitude: number }, ios: boolean): string {
  // Both values are numbers: nothing in them needs encoding.
  const place = `${Number(destination.latitude)},${Number(destination.longitude)}`;
  if (ios) return `http://maps.apple.com/?daddr=${place}&dirflg=d`;
  return `https://www.google.com/maps/dir/?api=1&destination=${place}&dir_action=navigate`;
}
