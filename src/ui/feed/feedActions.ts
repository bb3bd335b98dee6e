// The user's Chatter news feed: loading it with its unread count, and marking a batch read.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { salesforceGetRequest, salesforcePatchRequest } from '../../core/http/salesforceMiddleware';
import type { RootState } from '../../core/store/rootReducer';
import { featureActionTypes, isPlainObject, type ChatterFeedItem } from '../../core/store/slices';

const FEED_PATH = '/services/data/v45.0/chatter/feeds/news/me/feed-elements';
const READ_BY_PATH = '/services/data/v45.0/chatter/feed-elements/batch/';

type FeedState = () => Pick<RootState, 'tokens'>;

interface FeedAnswer {
  elements?: unknown;
}

/** An element counts as read only when its read-by capability says so. */
function isElementRead(element: unknown): boolean {
  if (!isPlainObject(element) || !isPlainObject(element.capabilities)) return false;
  const readBy = element.capabilities.readBy;
  return isPlainObject(readBy) && readBy.isReadByMe === true;
}

/** Loads the feed into the store; resolves with the unread count, or nothing when it failed. */
export const getChatterFeedItems =
  () =>
  async (dispatch: Dispatch<UnknownAction>, getState: FeedState): Promise<number | undefined> => {
    try {
      const tokens = getState().tokens;
      if (!tokens?.instanceUrl || !tokens.accessToken) return undefined;
      const response = await salesforceGetRequest<FeedAnswer>(
        'getChatterFeedItems',
        tokens.instanceUrl,
        FEED_PATH,
        tokens.accessToken,
      );
      if (typeof response === 'number') return undefined;
      const elements = response.data?.elements;
      const list = Array.isArray(elements) ? elements : [];
      const count = list.filter((element) => !isElementRead(element)).length;
      // Without a list the slice stays as it was (null before any load): there is nothing to show.
      dispatch({ type: featureActionTypes.populateChatterFeed, payload: elements });
      return count;
    } catch {
      // The HTTP layer has reported the failure; the feed and the badge stay as they were.
      return undefined;
    }
  };

/** Marks the items read on the org in one request, then in the store. */
export const setReadByChatterFeedItems =
  (items: readonly ChatterFeedItem[] | null | undefined) =>
  async (dispatch: Dispatch<UnknownAction>, getState: FeedState): Promise<void> => {
    const list = items ?? [];
    // With no item there is no Id for the batch path: nothing to send.
    if (list.length === 0) return;
    try {
      const tokens = getState().tokens;
      if (!tokens?.instanceUrl || !tokens.accessToken) return;
      const ids = list.map((item) => encodeURIComponent(item.id)).join(',');
      await salesforcePatchRequest(
        'setReadByChatterFeedItems',
        tokens.instanceUrl,
        `${READ_BY_PATH}${ids}/capabilities/read-by`,
        tokens.accessToken,
        { isReadByMe: true },
      );
      dispatch({ type: featureActionTypes.setChatterReadby, payload: list });
    } catch {
      // Left unread on the org and in the store; the next load shows them unread again.
    }
  };
