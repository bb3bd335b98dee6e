// What the home screen, the settings and the drawer's sign-out call in the feature subsystems. The
// live-location consent (the policy flag on the user's resource record), the favourites, uploads and
// the location service are configured by the app's wiring at start-up (`configureHomeServices`) and
// do nothing until then. This is the one place the location service
// plugs in: the navigation service's logout reaches it through here too.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from '../../core/store/rootReducer';
import { EncryptedStorage } from '../../core/store/encryptedStorage';
import { location } from '../../platform/location';

type HomeState = Pick<RootState, 'tokens' | 'mobileConfig' | 'objectsMetadata' | 'resource' | 'session'>;
type GetState = () => HomeState;
type HomeThunk<R> = (dispatch: Dispatch<UnknownAction>, getState: GetState) => Promise<R>;

export interface HomeServices {
  /** Marks the uploads cut short by the last app stop as failed. */
  handleIncompleteUploads: () => void;
  /** Starts the uploads that wait; no result, nothing awaited. */
  uploadPendingOfflineFiles: () => void;
  startLocationService: () => Promise<void>;
  stopLocationService: () => Promise<void>;
  /** The sign-out's last location update, then the stop of tracking; awaited by the logout. */
  trackLocationOnLogout: () => Promise<void>;
  requestLocationPermissions: () => Promise<boolean>;
  /** The device preferences (encrypted storage). */
  getStoredItem: (key: string) => Promise<string | null | undefined>;
  setStoredItem: (key: string, value: string) => Promise<void>;
  /** The consent flag on the user's resource record, as the org holds it; null when unknown. */
  loadMobilePolicy: () => HomeThunk<unknown>;
  acceptMobilePolicy: () => HomeThunk<unknown>;
  /** The favourites' load, which the home screen runs at start-up. */
  loadFavoriteItems: (onError?: (error: unknown) => void) => HomeThunk<void>;
}

const defaults: HomeServices = {
  handleIncompleteUploads: () => undefined,
  uploadPendingOfflineFiles: () => undefined,
  startLocationService: async () => undefined,
  stopLocationService: async () => undefined,
  // Until the location service brings its own logout update, signing out at least stops tracking
  // through whichever stop is configured at that moment.
  trackLocationOnLogout: () => services.stopLocationService(),
  getStoredItem: (key) => EncryptedStorage.getItem(key),
  setStoredItem: (key, value) => EncryptedStorage.setItem(key, value),
  loadMobilePolicy: () => async () => null,
  acceptMobilePolicy: () => async () => null,
  loadFavoriteItems: () => async () => undefined,
  requestLocationPermissions: async () => {
    try {
      return await location.requestPermissions();
    } catch {
      return false;
    }
  },
};

let services: HomeServices = { ...defaults };

export function configureHomeServices(next: Partial<HomeServices>): void {
  services = { ...services, ...next };
}

export function resetHomeServices(): void {
  services = { ...defaults };
}

export function homeServices(): HomeServices {
  return services;
}

/** The user's consent on the org: true or false, false without the field, null when unknown. */
export const getMobilePolicy =
  () =>
  async (dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<boolean | null> => {
    const flag = await services.loadMobilePolicy()(dispatch, getState);
    return flag === null ? null : flag === true;
  };

/** Records the consent on the user's resource record; false without the field, null on failure. */
export const setMobilePolicyAccepted =
  () =>
  async (dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<boolean | null> => {
    const answer = await services.acceptMobilePolicy()(dispatch, getState);
    return answer === false || answer === null ? answer : true;
  };

// The favourites load lives with the favourites; the main menu runs it at start-up through here.
export const populateFavoriteItems =
  (onError?: (error: unknown) => void): HomeThunk<void> =>
  (dispatch, getState) =>
    services.loadFavoriteItems(onError)(dispatch, getState);
