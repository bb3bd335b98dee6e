// The user's favourite records on the org (UI API favourites) and their copy in the store: load,
// add, remove and mark as used. The slice changes only once the org has answered.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import {
  salesforceDeleteRequest,
  salesforceGetRequest,
  salesforcePatchRequest,
  salesforcePostRequest,
  type HttpResponse,
} from '../../core/http/salesforceMiddleware';
import { isPlainObject } from '../../core/objectUtils';
import { assertSalesforceId } from '../../core/queries';
import type { RootState } from '../../core/store/rootReducer';
import { featureActionTypes, type FavoriteItem } from '../../core/store/slices';

type FavoriteState = Pick<RootState, 'tokens' | 'session'>;
type GetState = () => FavoriteState;

export const FAVORITES_PATH = '/services/data/v43.0/ui-api/favorites';
export const REFRESH_FAVORITES = 'refreshFavorites';

export interface FavoriteBody {
  target: string;
  targetType: 'Record';
  sortOrder: number;
}

export function favoriteBody(recordId: string): FavoriteBody {
  return { target: recordId, targetType: 'Record', sortOrder: 1 };
}

function basics(state: FavoriteState): { instanceUrl: string; accessToken: string } {
  const tokens = state.tokens;
  if (!tokens?.instanceUrl || !tokens.accessToken) throw new Error('Not signed in');
  return { instanceUrl: tokens.instanceUrl, accessToken: tokens.accessToken };
}

// The id goes into the request path.
function favoritePath(favoriteId: string, suffix = ''): string {
  return `${FAVORITES_PATH}/${assertSalesforceId(favoriteId, 'favorite id')}${suffix}`;
}

function sessionObjectNames(state: FavoriteState): Set<string> {
  const objects = (state.session as { objects?: unknown } | null)?.objects;
  const names = Array.isArray(objects)
    ? objects.map((object) => (isPlainObject(object) ? String(object.name ?? '') : ''))
    : [];
  return new Set(names.filter(Boolean));
}

/** Loads the favourite records of the session's objects, in the org's order. */
export const populateFavoriteItems =
  (onError?: (error: unknown) => void) =>
  async (dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<void> => {
    const state = getState();
    try {
      const { instanceUrl, accessToken } = basics(state);
      const response = await salesforceGetRequest<{ favorites?: unknown }>(
        'populateFavoriteItems',
        instanceUrl,
        FAVORITES_PATH,
        accessToken,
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

export const addFavoriteItem =
  (
    body: FavoriteBody,
    onSuccess?: (response: HttpResponse<FavoriteItem>) => void,
    onError?: (error: unknown) => void,
  ) =>
  async (dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<void> => {
    try {
      const { instanceUrl, accessToken } = basics(getState());
      // Only a record id may become a favourite's target.
      assertSalesforceId(body.target);
      const response = await salesforcePostRequest<FavoriteItem>(
        'addFavoriteItem',
        instanceUrl,
        FAVORITES_PATH,
        accessToken,
        body,
      );
      onSuccess?.(response);
      dispatch({ type: featureActionTypes.addFavoriteItem, payload: response.data });
    } catch (error) {
      onError?.(error);
    }
  };

export const deleteFavoriteItem =
  (favoriteId: string, onSuccess?: (response: HttpResponse) => void, onError?: (error: unknown) => void) =>
  async (dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<void> => {
    try {
      const { instanceUrl, accessToken } = basics(getState());
      const response = await salesforceDeleteRequest(
        'deleteFavoriteItem',
        instanceUrl,
        favoritePath(favoriteId),
        accessToken,
      );
      onSuccess?.(response);
      dispatch({ type: featureActionTypes.removeFavoriteItem, payload: favoriteId });
    } catch (error) {
      onError?.(error);
    }
  };

/** Marks the favourite as used; the promise carries the outcome, the slice is unchanged. */
export const viewFavoriteItem =
  (favoriteId: string) =>
  async (_dispatch: Dispatch<UnknownAction>, getState: GetState): Promise<HttpResponse> => {
    const { instanceUrl, accessToken } = basics(getState());
    return salesforcePatchRequest(
      'viewFavoriteItem',
      instanceUrl,
      favoritePath(favoriteId, '/usage'),
      accessToken,
      undefined,
    );
  };
