// Connects the location code to the store, the device storage and the keychain, hands the home
// screen, the settings and the sign-out their location service, and the job overview its route map.
import type { UnknownAction } from '@reduxjs/toolkit';

import { EncryptedStorage } from '../../core/store/encryptedStorage';
import type { RootState } from '../../core/store/rootReducer';
import { getSalesforceTokens } from '../../session/salesforceTokens';
import { configureHomeServices } from '../../ui/mainMenu/homeServices';
import { setJobOverviewSlots } from '../job/jobOverviewSlots';
import RouteMapCard from '../routeMap/RouteMapCard';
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

export function wireWorkLocation(store: LocationStore): void {
  configureLocationEvents({
    getState: () => store.getState(),
    getStoredItem: (key) => EncryptedStorage.getItem(key),
    getAccessToken: async () => (await getSalesforceTokens())?.accessToken ?? undefined,
  });
  configureLocationService({ subscribe: (listener) => store.subscribe(listener) });
  configureHomeServices({
    startLocationService,
    stopLocationService,
    trackLocationOnLogout,
    requestLocationPermissions: async () => (await requestLocationPermissions()) === true,
  });
  setJobOverviewSlots({ RouteMapCard });
}
