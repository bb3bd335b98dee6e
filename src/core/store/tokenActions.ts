// The signed-in user's credentials and push topic in the store.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from './rootReducer';
import { setUserInfo, updateTopicId, type UserInfo } from './slices';

/** The token record handed in, then the five fields of the stored session, which always win. */
export const setTokens =
  (tokens: Record<string, unknown> | null | undefined) =>
  (dispatch: Dispatch<UnknownAction>, getState: () => Pick<RootState, 'session'>): void => {
    const session = getState().session;
    const config = session?.mobileConfig ?? undefined;
    const payload: UserInfo = {
      ...(tokens ?? {}),
      instanceUrl: session?.tokens?.instanceUrl ?? undefined,
      sfdcCommunityId: session?.tokens?.sfdcCommunityId ?? undefined,
      orgID: (config?.ORG_ID as string | undefined) ?? undefined,
      currentUserUsername: (config?.CURRENT_USER_USERNAME as string | undefined) ?? undefined,
      currentUserName: (config?.CURRENT_USER_NAME as string | undefined) ?? undefined,
    };
    dispatch(setUserInfo(payload));
  };

export const createTopic =
  (topicId: string | null) =>
  (dispatch: Dispatch<UnknownAction>): void => {
    dispatch(updateTopicId(topicId));
  };
