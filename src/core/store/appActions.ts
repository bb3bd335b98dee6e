// The one index of everything a screen can dispatch. Each subsystem adds its group with
// `registerAppActions`; a name may be taken once only, so a screen's `appActions.saveSettings`
// always means the same action whichever group defined it.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { salesforceGetRequest } from '../http/salesforceMiddleware';
import { getNamespaceWithSuffix } from '../text';
import { trackError } from '../analytics';
import { EncryptedStorage } from './encryptedStorage';
import { store } from './index';
import type { RootState } from './rootReducer';
import { createParkedForms, createSessionActions } from './sessionActions';
import {
  featureActionTypes,
  isPlainObject,
  saveEnableLiveLocationSettingsAction,
  saveLastSyncedTimeSettingsAction,
  saveSettingsAction,
  type AppSettings,
  type OrgRecord,
} from './slices';
import { createTopic, setTokens } from './tokenActions';

type AppActionIndex = Record<string, unknown>;

/**
 * One shared object that registerAppActions fills in place, so modules that hold a reference to it
 * also see groups added later.
 */
export const appActions: AppActionIndex = {};

/**
 * All names are checked before anything is copied, so a clash throws and adds none of the group.
 */
export function registerAppActions(group: AppActionIndex): void {
  const taken = Object.keys(group).filter((name) => name in appActions);
  if (taken.length > 0) throw new Error(`Action names already in the index: ${taken.join(', ')}`);
  Object.assign(appActions, group);
}

/**
 * The arguments of a thunk, with the state narrowed to the three parts used here, so a caller need
 * not supply the full root state.
 */
type ThunkApi = [Dispatch<UnknownAction>, () => Pick<RootState, 'listOfRestrictedObjects' | 'mobileConfig' | 'tokens'>];

/** Drops records whose type, or whose type without the namespace prefix, is restricted. */
function withoutRestricted(records: OrgRecord[], restricted: string[] | null | undefined): OrgRecord[] {
  const hidden = new Set(restricted ?? []);
  return records.filter((record) => {
    const attributes = isPlainObject(record.attributes) ? record.attributes : {};
    const type = typeof attributes.type === 'string' ? attributes.type : '';
    // Cuts after the first "__": "ovb__Project__c" becomes "Project__c". A custom type without a
    // prefix is cut too, "Project__c" to "c", so the full type has to be compared as well. A
    // record without a readable type is treated as having an empty one.
    const separator = type.indexOf('__');
    const unprefixed = separator >= 0 ? type.slice(separator + 2) : type;
    return !hidden.has(type) && !hidden.has(unprefixed);
  });
}

/**
 * Fetches the list and dispatches it filtered. A failure goes to onError and is not rethrown, so
 * the promise still resolves; without onError the failure passes silently.
 */
export const populateRecentItems =
  (onError?: (error: unknown) => void) =>
  async (...[dispatch, getState]: ThunkApi): Promise<void> => {
    // Taken once before the request, so tokens and restrictions that change while it runs do not
    // affect this call.
    const state = getState();
    const namespace = state.mobileConfig?.namespace;
    try {
      const response = await salesforceGetRequest<OrgRecord[]>(
        'populateRecentItems',
        state.tokens?.instanceUrl ?? '',
        `/services/apexrest/${getNamespaceWithSuffix(typeof namespace === 'string' ? namespace : '', '/')}ReVurideZuzer`,
        state.tokens?.accessToken ?? '',
        {},
      );
      // A bare number in place of a response carries no data. It is handled like a body that is
      // not an array: an empty list is dispatched, whereas a thrown error dispatches nothing.
      const data = typeof response === 'number' ? undefined : response.data;
      dispatch({
        type: featureActionTypes.populateRecentItems,
        payload: withoutRestricted(Array.isArray(data) ? data : [], state.listOfRestrictedObjects),
      });
    } catch (error) {
      onError?.(error);
    }
  };

/**
 * This and the next two wrappers give the slice action creators the shorter names under which
 * screens find them in the index.
 */
export const saveSettings = (payload: Partial<AppSettings>) => saveSettingsAction(payload);
export const saveEnableLiveLocationSettings = (payload: Partial<AppSettings>) =>
  saveEnableLiveLocationSettingsAction(payload);
export const saveLastSyncedTime = (payload: Partial<AppSettings>) => saveLastSyncedTimeSettingsAction(payload);

/** The parked-form store over the app's store and storage. */
const parkedForms = createParkedForms({
  // The state is looked up at each call, whereas dispatch is read while this module loads, so the
  // store must already exist by then.
  getState: () => store.getState(),
  dispatch: store.dispatch,
  storage: EncryptedStorage,
  reportFailure: trackError,
});

export const sessionActions = createSessionActions(parkedForms, trackError);

// These registrations run on import, so a duplicate name stops the module from loading. Groups
// registered elsewhere must avoid all the names added here.
registerAppActions(sessionActions);
registerAppActions({ setTokens, createTopic });
registerAppActions({ populateRecentItems, saveSettings, saveEnableLiveLocationSettings, saveLastSyncedTime });
