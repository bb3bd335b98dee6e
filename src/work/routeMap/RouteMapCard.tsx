// Previews the drive from the device to a place: a small fixed map with the place, the device
// position and the route, the address below, and a round button with the driving time that opens
// navigation in the platform's maps app. It shows no error texts: without a route it shows the
// map alone, and a failed directions request leaves it loading.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';

import { buildSettings, isIosPersona } from '../../core/buildSettings';
import type { RootState } from '../../core/store/rootReducer';
import { getLabel } from '../../core/labels';
import { removeHTML } from '../../core/text';
import { linking } from '../../platform/linking';
import { createDirectionsClient, type DirectionsClient } from '../../platform/maps/directions';
import RouteMapView, { type RouteMapCamera, type RouteMapViewHandle } from '../../platform/maps/RouteMapView';
import { colors, GLOBAL_FONT, MIN_HIT_SIZE } from '../../ui/palette';
import { afterInteractions } from '../../ui/carousel/afterInteractions';
import Icon from '../../ui/widgets/Icon';
import { getCurrentPosition, requestLocationPermissions } from '../../core/location/locationPermissions';
import {
  durationText,
  hasCoordinates,
  isShortRoute,
  navigationLink,
  routeBounds,
  type Destination,
} from './routePreview';

interface RouteMapCardProps {
  destination?: Destination | null;
  address?: string | null;
}

/** Shown in place of the driving time when the device's position is not known. */
export const NO_POSITION_TEXT = 'Your position is not known, so no route is shown.';
const MAP_HEIGHT = 240;
/**
 * Limits the lookups that found no numeric coordinates in the destination; a refused permission, a
 * missing position or a failed request is not retried.
 */
const MAX_RETRIES = 5;
const RETRY_DELAY_MS = 2000;
const PLACE_ZOOM = 13;
/**
 * Wider than PLACE_ZOOM: the map opens on the surroundings and is then moved to the place or the
 * route.
 */
const INITIAL_ZOOM = 7;

type Coordinates = { latitude: number; longitude: number };

/**
 * Compares coordinates, not object identity, for both the memo check and the destination effect. A
 * missing place equals one whose coordinates are undefined, while null and undefined coordinates
 * count as different.
 */
function sameDestination(left: Destination | null | undefined, right: Destination | null | undefined): boolean {
  // A place without coordinates (NaN from an empty field) is the same place as before.
  return Object.is(left?.latitude, right?.latitude) && Object.is(left?.longitude, right?.longitude);
}

/**
 * Control runs from the mount effect through permission and position to the directions request,
 * which ends in either a route or the map alone. State holds what is drawn; refs hold what the
 * asynchronous callbacks must read at its latest value without being recreated.
 */
function RouteMapCard({ destination, address }: RouteMapCardProps): React.JSX.Element | null {
  const instanceUrl = useSelector((state: RootState) => String(state.tokens?.instanceUrl ?? ''));
  const [duration, setDuration] = useState('');
  const [route, setRoute] = useState<[number, number][] | null>(null);
  const [userCurrentLocation, setUserCurrentLocation] = useState<Coordinates | null>(null);
  // Lets the map appear without a route; with a route and its duration the map shows regardless of
  // this flag.
  const [renderMap, setRenderMap] = useState(false);
  // No position to route from: the card says so rather than routing from some other place.
  const [positionUnknown, setPositionUnknown] = useState(false);
  const retries = useRef(1);
  const client = useRef<DirectionsClient | null>(null);
  const map = useRef<RouteMapViewHandle>(null);
  // Checked after each wait, so that an answer arriving after unmount changes nothing.
  const mounted = useRef(true);
  // Timers still waiting, kept so unmount can clear them; each one removes itself when it fires.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const destinationRef = useRef(destination);
  // Assigned on every render, so callbacks that stay the same between renders still see the newest
  // place.
  destinationRef.current = destination;
  // Copy of the route and duration that can be read at once. State set in the same step is not
  // visible until the next render, which is too late for zoomToBounds.
  const known = useRef<{ route: [number, number][] | null; duration: string }>({ route: null, duration: '' });
  // A camera asked for before the map is drawn is applied when it is.
  const pendingCamera = useRef<(() => void) | null>(null);

  // Moves the camera now if the map is mounted, otherwise keeps the move for
  // onDidFinishLoadingMap. Only the latest waiting move is kept, and it looks the map up again
  // when it finally runs.
  const moveCamera = useCallback((move: (handle: RouteMapViewHandle) => void) => {
    if (map.current) move(map.current);
    else pendingCamera.current = () => map.current && move(map.current);
  }, []);

  const centreOnDestination = useCallback(
    (animationDuration: number) => {
      const place = destinationRef.current;
      if (!hasCoordinates(place)) return;
      // The map takes longitude first, the reverse of the order in navigation links.
      moveCamera((handle) =>
        handle.setCamera({
          centerCoordinate: [place.longitude, place.latitude],
          zoomLevel: PLACE_ZOOM,
          animationDuration,
        }),
      );
    },
    [moveCamera],
  );

  // Frames the result by driving time: 200 s reads 3m and centres on the place, while 840 s reads
  // 14m and fits the whole line. A text with hours never counts as short.
  const zoomToBounds = useCallback(() => {
    const { route: line, duration: text } = known.current;
    if (isShortRoute(text) && hasCoordinates(destinationRef.current)) {
      centreOnDestination(500);
      return;
    }
    // Corners of an empty line would be infinite, since Math.max and Math.min have nothing to
    // compare.
    if (!line || line.length === 0) return;
    const { northEast, southWest } = routeBounds(line);
    moveCamera((handle) => handle.fitBounds(northEast, southWest, 30, 1));
  }, [centreOnDestination, moveCamera]);

  // Makes a single directions request and draws its first route. A rejected request and an answer
  // without routes both fall through to the map alone, centred on the place, so the spinner does
  // not stay.
  const getDistanceAndRenderMap = useCallback(
    async (coords: Coordinates, place: Coordinates) => {
      try {
        const answer = await client.current?.getDirections({
          profile: 'driving-traffic',
          waypoints: [
            { coordinates: [coords.longitude, coords.latitude] },
            { coordinates: [place.longitude, place.latitude] },
          ],
          geometries: 'geojson',
        });
        if (!mounted.current) return;
        const first = answer?.routes?.[0];
        if (first) {
          const text = durationText(first.duration);
          // Must be written before zoomToBounds below, which reads this ref and not the state.
          known.current = { route: first.geometry.coordinates, duration: text };
          setDuration(text);
          setRoute(first.geometry.coordinates);
          setUserCurrentLocation(coords);
          // On the first route the map is not mounted yet, so this move waits until it has loaded;
          // on a later one the map moves straight away.
          zoomToBounds();
          return;
        }
      } catch {
        // Without coverage the request fails (or times out): the place is still worth showing.
        if (!mounted.current) return;
      }
      setUserCurrentLocation(coords);
      setRenderMap(true);
      centreOnDestination(500);
    },
    [centreOnDestination, zoomToBounds],
  );

  // Finds the device position and hands it on with the place. The counter starts at 1 and rises
  // before each timer, so at most five waits of two seconds follow before it gives up.
  const fetchCurrentLocation = useCallback(async (): Promise<void> => {
    if (retries.current > MAX_RETRIES || !mounted.current) return;
    const place = destinationRef.current;
    if (typeof place?.latitude !== 'number' || typeof place.longitude !== 'number') {
      retries.current += 1;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        void fetchCurrentLocation();
      }, RETRY_DELAY_MS);
      timers.current.add(timer);
      return;
    }
    // Copied before the waits below, so the permission prompt or a slow position cannot change
    // which place this request is for.
    const target = { latitude: place.latitude, longitude: place.longitude };
    // Shared ending for a refused permission, a position error and an unusable position. It moves
    // no camera itself; the map centres on the place once it has loaded.
    const withoutPosition = () => {
      if (!mounted.current) return;
      setPositionUnknown(true);
      setRenderMap(true);
    };
    if ((await requestLocationPermissions()) !== true) {
      withoutPosition();
      return;
    }
    getCurrentPosition(
      (position) => {
        const coords = { latitude: position.coords.latitude, longitude: position.coords.longitude };
        // 0,0 is the placeholder a device hands out without a fix, not a place to drive from.
        const placeholder = coords.latitude === 0 && coords.longitude === 0;
        if (placeholder || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude))
          return withoutPosition();
        // A usable position restores the full number of retries for a later destination.
        retries.current = 1;
        // Removes the note left by an earlier attempt that had no position.
        if (mounted.current) setPositionUnknown(false);
        void getDistanceAndRenderMap(coords, target);
      },
      withoutPosition,
      '',
    );
  }, [getDistanceAndRenderMap]);

  // Common entry for the first load and for a changed destination; a place without coordinates
  // never triggers the permission prompt.
  const initialize = useCallback(() => {
    if (hasCoordinates(destinationRef.current)) void fetchCurrentLocation();
  }, [fetchCurrentLocation]);

  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect once more on the same
    // component, and the ref would otherwise stay false.
    mounted.current = true;
    const pending = timers.current;
    const cancel = afterInteractions(() => {
      if (!mounted.current) return;
      // The client has to exist before initialize runs: without it the request step gets no answer
      // and shows the map without a route.
      client.current = createDirectionsClient(buildSettings.mapboxAccessToken, instanceUrl);
      initialize();
    });
    // Stops work at each stage: a start that has not run is cancelled, waiting timers are cleared,
    // and requests under way find mounted false.
    return () => {
      mounted.current = false;
      cancel();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
    // Once per mount; a new destination is handled below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const previousDestination = useRef(destination);
  // Does nothing on mount, when both places are the same. While the client is still missing it
  // also returns, because the first load reads the newest destination from the ref and a second
  // request would be wasted.
  useEffect(() => {
    const before = previousDestination.current;
    previousDestination.current = destination;
    if (sameDestination(before, destination) || !destination?.latitude || !client.current) return;
    initialize();
  }, [destination, initialize]);

  const onDidFinishLoadingMap = useCallback(() => {
    if (pendingCamera.current) {
      const apply = pendingCamera.current;
      // Emptied before it is applied, so a later load does not repeat an old move.
      pendingCamera.current = null;
      apply();
    }
    // Frames the map again from what is known by now. Without a route it centres with no
    // animation, as nothing has been shown yet to move away from.
    if (known.current.route && known.current.duration) zoomToBounds();
    else if (hasCoordinates(destinationRef.current)) centreOnDestination(0);
  }, [centreOnDestination, zoomToBounds]);

  // Stays below the hooks, because React needs the same hooks in the same order on every render,
  // with or without a place.
  if (!hasCoordinates(destination)) return null;
  const showMap = (route !== null && duration !== '') || renderMap;
  const initialCamera: RouteMapCamera = {
    centerCoordinate: [destination.longitude, destination.latitude],
    zoomLevel: INITIAL_ZOOM,
  };
  return (
    <View style={styles.box} testID="ovRouteMapCard">
      {showMap ? (
        <RouteMapView
          ref={map}
          testID="ovRouteMap"
          height={MAP_HEIGHT}
          initialCamera={initialCamera}
          onDidFinishLoadingMap={onDidFinishLoadingMap}
          origin={
            userCurrentLocation
              ? { coordinates: [userCurrentLocation.longitude, userCurrentLocation.latitude], color: colors.ios_blue }
              : null
          }
          destination={{
            coordinates: [destination.longitude, destination.latitude],
            marker: <Icon name="map-marker-alt" type="solid" size={24} color={colors.link_blue} />,
          }}
          route={route ? { coordinates: route, color: colors.ios_blue, width: 3, opacity: 0.84 } : null}
        />
      ) : (
        <View style={styles.loading} testID="ovRouteMapLoading">
          <ActivityIndicator />
        </View>
      )}
      <View style={styles.footer}>
        <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
          {String(removeHTML(address ?? ''))}
        </Text>
        {positionUnknown && !route ? (
          <Text testID="ovRouteMapNoPosition" style={styles.noPosition}>
            {getLabel(NO_POSITION_TEXT)}
          </Text>
        ) : null}
        {route ? (
          <View style={styles.directions}>
            <TouchableOpacity
              testID="directionsBtn"
              style={styles.button}
              onPress={() => void linking.openURL(navigationLink(destination, isIosPersona())).catch(() => undefined)}
            >
              <Icon name="directions" type="solid" size={20} color={colors.white} />
            </TouchableOpacity>
            <Text style={styles.duration}>{duration}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The loading box has the map's height, so the card keeps its size when the map replaces the
 * spinner. Hiding the overflow clips the map to the rounded corners, and half the hit size as
 * radius makes the button a circle.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: colors.list_separator, borderRadius: 4, overflow: 'hidden', marginVertical: 8 },
  loading: { height: MAP_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  address: { flex: 1, fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.text_color },
  directions: { alignItems: 'center', marginLeft: 8 },
  button: {
    width: MIN_HIT_SIZE,
    height: MIN_HIT_SIZE,
    borderRadius: MIN_HIT_SIZE / 2,
    backgroundColor: colors.link_blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noPosition: { fontFamily: GLOBAL_FONT, fontSize: 12, color: colors.grey, marginLeft: 8, flexShrink: 1 },
  duration: { fontFamily: GLOBAL_FONT, fontSize: 12, color: colors.text_color, marginTop: 2 },
});

// The record's screen hands a new place object on every change of the record: the card redraws
// only when the place or its address is another.
export default React.memo(
  RouteMapCard,
  (before, after) => sameDestination(before.destination, after.destination) && before.address === after.address,
);
