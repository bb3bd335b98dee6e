// Connects the location code to the store, the device storage and the keychain, hands the home
// screen, the settings and the sign-out their location service, the native bridge the handling of
// what it reports while the app is not running, and the job overview its route map.
import type { UnknownAction } from '@reduxjs/toolkit';

import { EncryptedStorage } from '../../core/store/encryptedStorage';
import type { RootState } from '../../core/store/rootReducer';
import { getSalesforceTokens } from '../../session/salesforceTokens';
import { configureHomeServices } from '../../ui/mainMenu/homeServices';
import { setJobOverviewSlots } from '../job/jobOverviewSlots';
import RouteMapCard from '../routeMap/RouteMapCard';
import { GEOFENCE_TRANSITION_DWELL, LOCATION_INFO, ovNativeBridge } from '../../platform/nativeBridge';
import { configureBackgroundDelivery, deliverHeldCheckIns, deliverHeldPositions } from './backgroundDelivery';
import { configureLocationEvents } from './locationEvents';
import { requestLocationPermissions } from '../../core/location/locationPermissions';
import {
  configureLocationService,
  startLocationService,
  stopLocationService,
  trackLocationOnLogout,
} from './locationService';

interface LocationStore {
  getState: () => RootState;
  subscribe: (listener: () => void) => () => void;
  dispatch: (action: UnknownAction) => unknown;
}

export function wireWorkLocation(store: LocationStore, whenRestored: () => Promise<boolean>): void {
  configureLocationEvents({
    getState: () => store.getState(),
    getStoredItem: (key) => EncryptedStorage.getItem(key),
    getAccessToken: async () => (await getSalesforceTokens())?.accessToken ?? undefined,
  });
  configureLocationService({ subscribe: (listener) => store.subscribe(listener) });
  // Reports made while the app was not running: sent from the background task, and what it kept
  // at this start.
  configureBackgroundDelivery({ whenRestored });
  ovNativeBridge.deliverInBackground(LOCATION_INFO, deliverHeldPositions);
  ovNativeBridge.deliverInBackground(GEOFENCE_TRANSITION_DWELL, deliverHeldCheckIns);
  configureHomeServices({
    startLocationService,
    stopLocationService,
    trackLocationOnLogout,
    requestLocationPermissions: async () => (await requestLocationPermissions()) === true,
  });
  setJobOverviewSlots({ RouteMapCard });
}
