// Telling the org that a favourite was used, so its recent-use order follows the user.
import { salesforcePatchRequest, type HttpResponse } from '../../core/http/salesforceMiddleware';
import { assertSalesforceId } from '../../core/queries';
import type { ChecklistThunk } from './checklistActions';

export function viewFavoriteItem(favoriteId: string): ChecklistThunk<Promise<HttpResponse>> {
  return async (_dispatch, getState) => {
    const state = getState();
    const id = assertSalesforceId(favoriteId, 'favourite Id');
    return salesforcePatchRequest(
      'viewFavoriteItem',
      state.tokens?.instanceUrl ?? '',
      `/services/data/v43.0/ui-api/favorites/${id}/usage`,
      state.tokens?.accessToken ?? '',
      undefined,
    );
  };
}
