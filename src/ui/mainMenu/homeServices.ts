// What the home screen, the settings and the drawer's sign-out call in the feature subsystems. The
// live-location consent (the policy flag on the user's resource record) and the favourites work
// here; uploads and the location service are configured by their subsystems at start-up
// (`configureHomeServices`) and do nothing until then. This is the one place the location service
// plugs in: the navigation service's logout reaches it through here too.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { salesforceGetRequest } from '../../core/http/salesforceMiddleware';
import type { RootState } from '../../core/store/rootReducer';
import { featureActionTypes, isPlainObject, type FavoriteItem } from '../../core/store/slices';
import { EncryptedStorage } from '../../core/store/encryptedStorage';
import { location } from '../../platform/location';
import { getMobilePolicy as loadMobilePolicy, setMobilePolicyAccepted as acceptMobilePolicy } from '../../work/resource/resourceActions';

type HomeState = Pick<RootState, 'tokens' | 'mobileConfig' | 'objectsMetadata' | 'resource' | 'session'>;
type GetState = () => HomeState;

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
    const flag = await loadMobilePolicy()(dispatch, getState);
    return flag === null ? null : flag === true;
  };

/** Records the consent on the user's resource record; false without the field, null on failure. */
export const setMobilePolicyAccepted =
  () =>
  async (dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<boolean | null> => {
    const answer = await acceptMobilePolicy()(dispatch, getState);
    return answer === false || answer === null ? answer : true;
  };

interface FavoritesAnswer {
  favorites?: unknown;
}

function sessionObjectNames(state: HomeState): Set<string> {
  const objects = (state.session as { objects?: unknown } | null)?.objects;
  const names = Array.isArray(objects) ? objects.map((object) => (isPlainObject(object) ? String(object.name ?? '') : '')) : [];
  return new Set(names.filter(Boolean));
}

/** Loads the user's favourite records of the session's objects. */
export const populateFavoriteItems =
  (onError?: (error: unknown) => void) =>
  async (dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<void> => {
    const state = getState();
    try {
      const tokens = state.tokens;
      if (!tokens?.instanceUrl || !tokens.accessToken) throw new Error('Not signed in');
      const response = await salesforceGetRequest<FavoritesAnswer>(
        'populateFavoriteItems',
        tokens.instanceUrl,
        '/services/data/v43.0/ui-api/favorites',
        tokens.accessToken,
      );
      const favorites = typeof response === 'number' ? [] : response.data?.favorites;
      const objects = sessionObjectNames(state);
      const kept = (Array.isArray(favorites) ? favorites : []).filter(
        (favorite): favorite is FavoriteItem =>
          isPlainObject(favorite) && favorite.targetType === 'Record' && objects.has(String(favorite.objectType)),
      );
      dispatch({ type: featureActionTypes.populateFavoriteItems, payload: kept });
    } catch (error) {
      onError?.(error);
    }
  };
