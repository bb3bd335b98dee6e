// The favourite changes the record page makes: add, remove, and mark as used. The favourites list
// of the store follows the org's answer, so the page's quick action follows it too.
import { salesforceDeleteRequest, salesforcePatchRequest, salesforcePostRequest } from '../../core/http/salesforceMiddleware';
import { assertSalesforceId } from '../../core/queries';
import { featureActionTypes, type FavoriteItem } from '../../core/store/slices';
import { requestBasics, type RecordThunk } from '../actions/recordThunk';

const FAVORITES_PATH = '/services/data/v43.0/ui-api/favorites';

export interface FavoriteBody {
  sortOrder: number;
  target: string;
  targetType: string;
}

/**
 * Resolves even when the request fails: an error goes to onError instead of rejecting. onSuccess
 * runs before the dispatch, so inside that callback the store does not hold the new favourite yet.
 */
export const addFavoriteItem =
  (body: FavoriteBody, onSuccess?: (answer: FavoriteItem) => void, onError?: (failure: unknown) => void): RecordThunk<Promise<void>> =>
  async (dispatch, getState) => {
    try {
      const { instanceUrl, accessToken } = requestBasics(getState());
      // Checked ahead of the request, so an id that makes this throw reaches onError and nothing
      // is sent.
      assertSalesforceId(body.target);
      const answer = await salesforcePostRequest<FavoriteItem>('addFavoriteItem', instanceUrl, FAVORITES_PATH, accessToken, body);
      onSuccess?.(answer.data);
      dispatch({ type: featureActionTypes.addFavoriteItem, payload: answer.data });
    } catch (failure) {
      onError?.(failure);
    }
  };

export const deleteFavoriteItem =
  (favoriteId: string, onSuccess?: () => void, onError?: (failure: unknown) => void): RecordThunk<Promise<void>> =>
  async (dispatch, getState) => {
    try {
      const { instanceUrl, accessToken } = requestBasics(getState());
      // The id check runs while the path is being built, so a throw there also stops the request
      // before it starts.
      await salesforceDeleteRequest('deleteFavoriteItem', instanceUrl, `${FAVORITES_PATH}/${assertSalesforceId(favoriteId, 'favorite Id')}`, accessToken);
      onSuccess?.();
      // The reducer gets the bare id here, whereas the add action carries the org's whole answer.
      dispatch({ type: featureActionTypes.removeFavoriteItem, payload: favoriteId });
    } catch (failure) {
      onError?.(failure);
    }
  };

/**
 * Has no catch, unlike the add and delete thunks: the caller must handle a rejection, including
 * one from the id check. The store is left unchanged.
 */
export const viewFavoriteItem =
  (favoriteId: string): RecordThunk<Promise<unknown>> =>
  async (_dispatch, getState) => {
    const { instanceUrl, accessToken } = requestBasics(getState());
    return salesforcePatchRequest('viewFavoriteItem', instanceUrl, `${FAVORITES_PATH}/${assertSalesforceId(favoriteId, 'favorite Id')}/usage`, accessToken, undefined);
  };
