// The settings screen's full re-sync with the org: session, tokens, configuration and all object
// metadata again, on the same road as the start-up gate.
import type { UnknownAction } from '@reduxjs/toolkit';

import { gpxTrackCustomEvent, trackError } from '../../core/analytics';
import { login, storageKeys } from '../../core/appConstants';
import { handleError } from '../../core/errors';
import { isStorageS3 } from '../../core/fileUtils';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import { saveLastSyncedTimeSettingsAction, setSessionAction, type Session } from '../../core/store/slices';
import { setTokens } from '../../core/store/tokenActions';
import type { ObjectList, RefreshSession } from '../objectMetadataRefresh';

export interface SyncDependencies {
  dispatch: (action: UnknownAction) => unknown;
  getState: () => RootState;
  isNetworkConnected: () => Promise<boolean>;
  getStoredItem: (key: string) => Promise<string | null | undefined>;
  createSession: (loginResponse: undefined, loginHost: string) => Promise<Session>;
  getSalesforceTokens: () => Promise<Record<string, unknown> | null | undefined>;
  initS3Session: (bucket: unknown, region: unknown, accessKey: unknown, secretKey: unknown) => unknown;
  populateListOfObjects: () => Promise<unknown>;
  requestAllObjectsMetadata: (
    session: RefreshSession | null,
    objectNames: string[],
    objectList: ObjectList | null,
  ) => Promise<void>;
  now: () => number;
}

type SyncOutcome = { ok: true; syncedTime: number } | { ok: false; error: string };

/** The message, ". " unless it already ends in ".", then "Please sync again." */
export function syncErrorText(message: string): string {
  return `${message}${message.endsWith('.') ? ' ' : '. '}${getLabel('Please sync again')}.`;
}

export async function syncWebSettings(deps: SyncDependencies): Promise<SyncOutcome> {
  if (!(await deps.isNetworkConnected())) {
    return { ok: false, error: syncErrorText(`${getLabel('An internet connection is required')}.`) };
  }
  let session: Session;
  try {
    const storedHost = await deps.getStoredItem(storageKeys.loginPathKey);
    const loginHost = storedHost || login.defaultLoginUrl;
    session = await deps.createSession(undefined, loginHost);
    const pair = await deps.getSalesforceTokens();
    deps.dispatch(setSessionAction(session));
    (setTokens(pair ?? null) as (dispatch: typeof deps.dispatch, getState: typeof deps.getState) => void)(
      deps.dispatch,
      deps.getState,
    );
    const config = session.mobileConfig ?? {};
    if (isStorageS3(config))
      deps.initS3Session(config.S3_BUCKET, config.S3_REGION, config.S3_ACCESS_KEY, config.S3_SECRET_KEY);
  } catch (error) {
    const message = handleError(error);
    trackError('Settings.syncWebSettings', message);
    return { ok: false, error: syncErrorText(message) };
  }
  try {
    const objectList = (await deps.populateListOfObjects()) as ObjectList | null;
    const objects = Array.isArray(session.objects) ? (session.objects as { name?: unknown }[]) : [];
    await deps.requestAllObjectsMetadata(
      session as RefreshSession,
      objects.map((object) => String(object.name ?? '')),
      objectList,
    );
  } catch (error) {
    const message = handleError(error);
    trackError('Settings.requestAllObjects', message);
    return { ok: false, error: syncErrorText(message) };
  }
  const syncedTime = deps.now();
  void gpxTrackCustomEvent('syncMetadata', { syncedTime });
  deps.dispatch(saveLastSyncedTimeSettingsAction({ syncedTime }));
  return { ok: true, syncedTime };
}
