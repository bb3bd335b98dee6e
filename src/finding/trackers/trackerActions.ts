// Loading the user's trackers (the package's saved grid views) into the `trackers` slice, and the
// rule that picks the tracker screen for the platform and the package version.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { isIosPersona } from '../../core/buildSettings';
import { getCurrentLocale } from '../../core/dates';
import { salesforceQuery } from '../../core/http/salesforceMiddleware';
import { escapeSoql, isValidApiName } from '../../core/queries';
import { registerAppActions } from '../../core/store/appActions';
import type { RootState } from '../../core/store/rootReducer';
import { featureActionTypes, type OrgRecord } from '../../core/store/slices';

const TRACKERS_QUERY_PATH = '/services/data/v43.0/query/';

export type TrackerFields = Record<string, { apiName?: string } | null | undefined> | null | undefined;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The field to sort by: the standard last view when the object info has it, else the package's. */
function trackerSortField(fields: TrackerFields, ns: string): string | undefined {
  const standard = fields?.LastViewedDate?.apiName;
  if (standard) return standard;
  return fields?.[`${ns}LastViewedDate__c`]?.apiName ?? undefined;
}

function trackersQuery(ns: string, userId: string, sortField: string | undefined): string {
  const user = escapeSoql(userId);
  const query =
    `SELECT Id, Name, CreatedById, CreatedBy.Name, CreatedDate, LastModifiedDate, LastViewedDate, ` +
    `${ns}ObjectName__c, ${ns}Public__c, ${ns}Hidden__c FROM ${ns}OvGridView__c ` +
    `WHERE (CreatedById = '${user}' OR ${ns}CreatedById__c = '${user}' OR ${ns}Public__c = true) AND ${ns}Hidden__c = false`;
  // Without a known sort field the org decides the order; the name never enters unchecked.
  return sortField && isValidApiName(sortField) ? `${query} ORDER BY ${sortField} DESC NULLS LAST` : query;
}

type TrackerState = Pick<RootState, 'tokens' | 'mobileConfig' | 'listOfObjects'>;

export const populateTrackers =
  (trackerFields?: TrackerFields, onError?: (error: unknown) => void) =>
  async (dispatch: Dispatch<UnknownAction>, getState: () => TrackerState): Promise<void> => {
    const state = getState();
    const instanceUrl = text(state.tokens?.instanceUrl);
    const accessToken = text(state.tokens?.accessToken);
    const mobileConfig = (state.mobileConfig ?? {}) as Record<string, unknown>;
    const ns = text(mobileConfig.namespace__);
    const locale = getCurrentLocale(text(mobileConfig.LOCALE) || undefined);
    const sobjects = Array.isArray(state.listOfObjects?.sobjects) ? state.listOfObjects.sobjects : [];
    const query = trackersQuery(ns, text(mobileConfig.CURRENT_USER), trackerSortField(trackerFields, ns));
    try {
      const response = await salesforceQuery<OrgRecord>(
        'populateTrackers',
        instanceUrl,
        TRACKERS_QUERY_PATH,
        query,
        accessToken,
      );
      dispatch({
        type: featureActionTypes.populateTrackers,
        payload: response.data?.records ?? [],
        namespace__: ns,
        instanceUrl,
        locale,
        sobjects: sobjects.map((object) => ({ name: String(object.name ?? ''), label: object.label })),
        accessToken,
      });
    } catch (error) {
      onError?.(error);
    }
  };

registerAppActions({ populateTrackers });

/** iOS from package version 32 uses the page bridge; every other case the session cookie. */
export function trackerRouteName(installedVersion: unknown): 'TrackerWebViewIos' | 'TrackerWebViewAndroid' {
  const version =
    installedVersion === null || installedVersion === undefined || installedVersion === ''
      ? NaN
      : Number(installedVersion);
  return isIosPersona() && Number.isFinite(version) && version >= 32 ? 'TrackerWebViewIos' : 'TrackerWebViewAndroid';
}
