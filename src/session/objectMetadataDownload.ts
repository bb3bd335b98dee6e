// Store actions that download what the app needs to know about the org's objects: the object
// list, and per object its UI API info (with default picklist values and the icon as a data URI),
// its describe and its search layout. The slices decide how each answer is kept.
import type { UnknownAction } from '@reduxjs/toolkit';
import mime from 'mime';

import { requestBasics } from '../core/http/requestBasics';
import { pruneDescribesOnArrival, pruneOnArrival } from '../core/store/slices/describePruning';
import { analyticsEventNames, trackEvent } from '../core/analytics';
import { handleError } from '../core/errors';
import { salesforceGetRequest, salesforcePostRequest, type HttpResponse } from '../core/http/salesforceMiddleware';
import {
  clearMetadata,
  populateListOfObjectsAction,
  populateListOfRestrictedObjectsAction,
  populateObjectsDescribeAction,
  populateObjectsInfoAction,
  populateObjectsSearchLayoutAction,
} from '../core/store/slices/sessionSlices';
import { bytesToBase64, downloadFile, utf8Decode } from './downloadFile';

type AnyMap = Record<string, unknown>;

/** The parts of the store these actions read. */
export interface MetadataState {
  tokens?: { instanceUrl?: string | null; accessToken?: string | null } | null;
  mobileConfig?: Record<string, unknown> | null;
}

export type MetadataDispatch = (action: UnknownAction) => unknown;
type MetadataThunk<R> = (dispatch: MetadataDispatch, getState: () => MetadataState) => Promise<R>;

export interface CompositeSubrequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  referenceId: string;
  body?: unknown;
}

export interface CompositeRequest {
  compositeRequest: CompositeSubrequest[];
}

interface CompositeSubresponse {
  body: unknown;
  httpStatusCode: number;
  referenceId: string;
}

export interface CompositeResponse {
  compositeResponse: CompositeSubresponse[];
}

export interface ThemeInfo {
  color?: string;
  iconUrl?: string;
  imageBase64String?: string;
  imageType?: string;
  imageData?: string;
  [extra: string]: unknown;
}

interface DescribeElement {
  objectDescribe: unknown;
  name: string;
}

const COMPOSITE_LIMIT = 25;

const OBJECT_INFO_PATH = '/services/data/v43.0/ui-api/object-info/';
const DESCRIBE_PATH = '/services/data/v44.0/sobjects/';
const COMPOSITE_PATH = '/services/data/v44.0/composite/';
// The object infos are UI API answers of v43.0; their composite call is of the same version.
const INFO_COMPOSITE_PATH = '/services/data/v43.0/composite/';
const DESCRIBE_FAILURE_PATH = 'ObjectsMetadata Action Creator - populateObjectsDescribe';

// Object names go into request paths; only plain API names may.
const API_NAME = /^[A-Za-z0-9_]+$/;

function checkedName(objectName: unknown): string {
  if (typeof objectName !== 'string' || !API_NAME.test(objectName)) {
    throw new Error('Invalid object name');
  }
  return objectName;
}

function responseData<T>(response: HttpResponse<T> | number): T {
  if (typeof response === 'number') throw new Error(`Unexpected status ${response}`);
  return response.data;
}

/**
 * Runs the operation on every element at once and keeps the results of those that succeeded,
 * in list order; failures are dropped, so one object never stops the others.
 */
export async function reflectPromises<T, R>(list: readonly T[], operation: (element: T) => Promise<R>): Promise<R[]> {
  const outcomes = await Promise.allSettled(list.map((element) => Promise.resolve().then(() => operation(element))));
  return outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
}

/** Consecutive groups of at most `size`, in order. */
function inGroups<T>(list: readonly T[], size = COMPOSITE_LIMIT): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < list.length; start += size) groups.push(list.slice(start, start + size));
  return groups;
}

// The sign-in has just read the org's global describe for its namespaces; the metadata download
// that follows it uses that answer instead of asking the org again.
const REMEMBERED_DESCRIBE_LIFETIME_MS = 60_000;
let rememberedDescribe: { instanceUrl: string; data: AnyMap; at: number } | null = null;

export function rememberGlobalDescribe(instanceUrl: string, data: unknown): void {
  rememberedDescribe =
    data && typeof data === 'object' && !Array.isArray(data)
      ? { instanceUrl, data: data as AnyMap, at: Date.now() }
      : null;
}

function takeRememberedDescribe(instanceUrl: string): AnyMap | null {
  const remembered = rememberedDescribe;
  rememberedDescribe = null;
  if (!remembered || remembered.instanceUrl !== instanceUrl) return null;
  return Date.now() - remembered.at <= REMEMBERED_DESCRIBE_LIFETIME_MS ? remembered.data : null;
}

export function populateListOfObjects(): MetadataThunk<unknown> {
  return async (dispatch, getState) => {
    const { instanceUrl, accessToken } = requestBasics(getState());
    const data =
      takeRememberedDescribe(instanceUrl) ??
      responseData(
        await salesforceGetRequest<AnyMap>(
          'populateListOfObjects',
          instanceUrl,
          '/services/data/v43.0/sobjects/',
          accessToken,
        ),
      );
    dispatch(populateListOfObjectsAction(data));
    return data;
  };
}

type IconFields = Pick<ThemeInfo, 'imageBase64String' | 'imageType' | 'imageData'>;

// Objects share icons (every custom object of a package often has the same one): each address is
// downloaded once per app run. A failed download is forgotten, so the next sync asks again.
const iconsByAddress = new Map<string, Promise<IconFields | null>>();

function fetchIconOnce(iconUrl: string): Promise<IconFields | null> {
  const known = iconsByAddress.get(iconUrl);
  if (known) return known;
  const download = fetchIcon(iconUrl).then(
    (icon) => {
      if (!icon) iconsByAddress.delete(iconUrl);
      return icon;
    },
    (error: unknown) => {
      iconsByAddress.delete(iconUrl);
      throw error;
    },
  );
  iconsByAddress.set(iconUrl, download);
  return download;
}

/** The icon as the theme keeps it; nothing unless the icon host answered 200. */
async function fetchIcon(iconUrl: string): Promise<IconFields | null> {
  const answer = await downloadFile(iconUrl);
  if (answer.status !== 200) return null;
  const imageType = mime.getExtension(answer.contentType) ?? undefined;
  const base64 = bytesToBase64(answer.bytes);
  const isSvg = imageType === 'svg';
  return {
    imageBase64String: `${isSvg ? 'data:image/svg+xml;base64,' : 'data:image/png;base64,'}${base64}`,
    imageType,
    // The object icon widget draws an SVG from its markup; other images are kept as Base64 text.
    imageData: isSvg ? utf8Decode(answer.bytes) : base64,
  };
}

async function fetchObjectInfo(objectName: string, getState: () => MetadataState): Promise<AnyMap> {
  const name = checkedName(objectName);
  const { instanceUrl, accessToken } = requestBasics(getState());
  const info = responseData(
    await salesforceGetRequest<AnyMap>('populateObjectsInfo', instanceUrl, `${OBJECT_INFO_PATH}${name}`, accessToken),
  );
  let picklistAnswer: AnyMap = {};
  const recordTypeId = info.defaultRecordTypeId;
  if (recordTypeId) {
    const apiName = checkedName(info.apiName);
    const recordType = checkedName(recordTypeId);
    picklistAnswer = responseData(
      await salesforceGetRequest<AnyMap>(
        'populateObjectsInfo/picklistValues',
        instanceUrl,
        `${OBJECT_INFO_PATH}${apiName}/picklist-values/${recordType}`,
        accessToken,
      ),
    );
  }
  return withIcon(info, picklistAnswer);
}

/** The object info with its default picklist values and its icon as data. */
async function withIcon(info: AnyMap, picklistAnswer: unknown): Promise<AnyMap> {
  let result: AnyMap = info;
  const themeInfo = info.themeInfo as ThemeInfo | null | undefined;
  if (themeInfo && typeof themeInfo.iconUrl === 'string' && themeInfo.iconUrl !== '') {
    const icon = await fetchIconOnce(themeInfo.iconUrl);
    if (icon) result = { ...info, themeInfo: { ...themeInfo, ...icon } };
  }
  return {
    ...result,
    ...(picklistAnswer && typeof picklistAnswer === 'object' && !Array.isArray(picklistAnswer) ? picklistAnswer : {}),
  };
}

/** Two sub-requests an object (its info, then its default record type's picklist values). */
const OBJECTS_PER_INFO_BATCH = Math.floor(COMPOSITE_LIMIT / 2);

/**
 * The infos of up to 12 objects in one composite call: each object's picklist values refer to the
 * default record type of its info answer. An object whose info, or whose picklist values of a
 * default record type, the org refused is left out, as a refused single request leaves it out.
 */
async function fetchObjectInfoBatch(objectNames: readonly string[], getState: () => MetadataState): Promise<AnyMap[]> {
  const names = objectNames.filter((name) => typeof name === 'string' && API_NAME.test(name));
  if (names.length === 0) return [];
  const { instanceUrl, accessToken } = requestBasics(getState());
  const compositeRequest: CompositeSubrequest[] = names.flatMap((name, index) => [
    { method: 'GET' as const, url: `${OBJECT_INFO_PATH}${name}`, referenceId: `info${index}` },
    {
      method: 'GET' as const,
      url: `${OBJECT_INFO_PATH}@{info${index}.apiName}/picklist-values/@{info${index}.defaultRecordTypeId}`,
      referenceId: `picklists${index}`,
    },
  ]);
  const response = await salesforcePostRequest<CompositeResponse>(
    'populateObjectsInfo',
    instanceUrl,
    INFO_COMPOSITE_PATH,
    accessToken,
    {
      compositeRequest,
    } satisfies CompositeRequest,
  );
  const answers = Array.isArray(response.data?.compositeResponse) ? response.data.compositeResponse : [];
  const byReference = new Map(answers.map((answer) => [answer?.referenceId, answer]));
  const succeeded = (answer: CompositeSubresponse | undefined): boolean =>
    !!answer &&
    answer.httpStatusCode >= 200 &&
    answer.httpStatusCode < 300 &&
    !!answer.body &&
    typeof answer.body === 'object' &&
    !Array.isArray(answer.body);
  return reflectPromises(
    names.map((_name, index) => index),
    async (index: number): Promise<AnyMap> => {
      const infoAnswer = byReference.get(`info${index}`);
      if (!succeeded(infoAnswer)) throw new Error('The org refused the object info');
      const info = infoAnswer?.body as AnyMap;
      let picklists: unknown = {};
      if (info.defaultRecordTypeId) {
        const picklistAnswer = byReference.get(`picklists${index}`);
        if (!succeeded(picklistAnswer)) throw new Error('The org refused the picklist values');
        picklists = picklistAnswer?.body;
      }
      return withIcon(info, picklists);
    },
  );
}

/** The array loaders' ending: with `returnOnly` the caller dispatches the action itself (in a batch). */
function dispatchUnlessReturned(
  action: UnknownAction,
  returnOnly: boolean,
  dispatch: MetadataDispatch,
): UnknownAction | undefined {
  if (returnOnly) return action;
  dispatch(action);
  return undefined;
}

export function populateObjectsInfo(objectName: string): MetadataThunk<AnyMap> {
  return async (dispatch, getState) => {
    const info = await fetchObjectInfo(objectName, getState);
    dispatch(populateObjectsInfoAction(info));
    return info;
  };
}

/** The infos in composite batches sent side by side; a batch that fails leaves its objects out. */
export function populateObjectsInfoArray(
  objectNames: readonly string[],
  returnOnly = false,
): MetadataThunk<UnknownAction | undefined> {
  return async (dispatch, getState) => {
    const batches = await Promise.all(
      inGroups(objectNames, OBJECTS_PER_INFO_BATCH).map((group) =>
        fetchObjectInfoBatch(group, getState).then(
          (infos) => {
            pruneOnArrival(infos);
            return infos;
          },
          () => [] as AnyMap[],
        ),
      ),
    );
    return dispatchUnlessReturned(populateObjectsInfoAction(batches.flat()), returnOnly, dispatch);
  };
}

export async function populateObjectsSearchLayoutPromise(
  objectName: string,
  getState: () => MetadataState,
): Promise<unknown[]> {
  const name = checkedName(objectName);
  const { instanceUrl, accessToken } = requestBasics(getState());
  return responseData(
    await salesforceGetRequest<unknown[]>(
      'populateObjectsSearchLayout',
      instanceUrl,
      `/services/data/v43.0/search/layout?q=${encodeURIComponent(name)}`,
      accessToken,
    ),
  );
}

export function populateObjectsSearchLayout(objectName: string): MetadataThunk<unknown[]> {
  return async (dispatch, getState) => {
    const layout = await populateObjectsSearchLayoutPromise(objectName, getState);
    dispatch(populateObjectsSearchLayoutAction(layout));
    return layout;
  };
}

const SEARCH_LAYOUTS_PER_REQUEST = 100;

/**
 * The search layouts of many objects in one request (the org answers one layout per name, in
 * order). When that request fails, each object is asked alone, so one object never costs the rest.
 */
export function populateObjectsSearchLayoutArray(
  objectNames: readonly string[],
  returnOnly = false,
): MetadataThunk<UnknownAction | undefined> {
  return async (dispatch, getState) => {
    const names = objectNames.filter((name) => typeof name === 'string' && API_NAME.test(name));
    const { instanceUrl, accessToken } = requestBasics(getState());
    const groups = await Promise.all(
      inGroups(names, SEARCH_LAYOUTS_PER_REQUEST).map(async (group) => {
        try {
          const answer = responseData(
            await salesforceGetRequest<unknown[]>(
              'populateObjectsSearchLayout',
              instanceUrl,
              `/services/data/v43.0/search/layout?q=${group.map(encodeURIComponent).join(',')}`,
              accessToken,
            ),
          );
          if (!Array.isArray(answer) || answer.length !== group.length)
            throw new Error('The search layouts do not match the objects asked');
          const layouts = answer.map((layout) => [layout]);
          pruneOnArrival(layouts);
          return layouts;
        } catch {
          return reflectPromises(group, (name) => populateObjectsSearchLayoutPromise(name, getState));
        }
      }),
    );
    return dispatchUnlessReturned(populateObjectsSearchLayoutAction(groups.flat()), returnOnly, dispatch);
  };
}

/** Reports a describe failure and turns it into the error the callers show. */
function describeFailure(error: unknown, getState: () => MetadataState): Error {
  const errorMessage = (error as { errorMessage?: unknown } | null)?.errorMessage;
  const message = typeof errorMessage === 'string' ? errorMessage : '';
  let mobileConfig: MetadataState['mobileConfig'];
  try {
    mobileConfig = getState().mobileConfig;
  } catch {
    mobileConfig = undefined;
  }
  const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
  trackEvent(analyticsEventNames.ERROR, {
    UserId: text(mobileConfig?.CURRENT_USER),
    OrgId: text(mobileConfig?.ORG_ID),
    Path: DESCRIBE_FAILURE_PATH,
    Error: handleError(message),
  });
  return new Error(message);
}

export function populateObjectsDescribe(objectName: string): MetadataThunk<DescribeElement> {
  return async (dispatch, getState) => {
    try {
      const name = checkedName(objectName);
      const { instanceUrl, accessToken } = requestBasics(getState());
      const describe = responseData(
        await salesforceGetRequest<unknown>(
          'populateObjectsDescribe',
          instanceUrl,
          `${DESCRIBE_PATH}${name}/describe/`,
          accessToken,
        ),
      );
      const element: DescribeElement = { objectDescribe: describe, name: String(objectName) };
      dispatch(populateObjectsDescribeAction(element as unknown as AnyMap));
      return element;
    } catch (error) {
      throw describeFailure(error, getState);
    }
  };
}

/** One describe sub-request per object, in order, referenced by the object's name. */
function describeSubrequests(objectNames: readonly string[]): CompositeSubrequest[] {
  return objectNames.map((name) => {
    const checked = checkedName(name);
    return { method: 'GET', url: `${DESCRIBE_PATH}${checked}/describe/`, referenceId: checked };
  });
}

export function populateObjectsDescribeArray(
  objectNames: readonly string[],
  returnOnly = false,
): MetadataThunk<UnknownAction | undefined> {
  return async (dispatch, getState) => {
    try {
      const { instanceUrl, accessToken } = requestBasics(getState());
      const calls = inGroups(describeSubrequests(objectNames)).map(async (group) => {
        const body: CompositeRequest = { compositeRequest: group };
        const response = await salesforcePostRequest<CompositeResponse>(
          'populateObjectsDescribeArray',
          instanceUrl,
          COMPOSITE_PATH,
          accessToken,
          body,
        );
        const answers = Array.isArray(response.data?.compositeResponse) ? response.data.compositeResponse : [];
        pruneDescribesOnArrival(answers.map((answer) => answer.body));
        return answers.map((answer): DescribeElement => ({ objectDescribe: answer.body, name: answer.referenceId }));
      });
      const payload = (await Promise.all(calls)).flat();
      return dispatchUnlessReturned(
        populateObjectsDescribeAction(payload as unknown as AnyMap[]),
        returnOnly,
        dispatch,
      );
    } catch (error) {
      throw describeFailure(error, getState);
    }
  };
}

export function populateListOfRestrictedObjects(list?: readonly string[] | null): UnknownAction {
  return populateListOfRestrictedObjectsAction(list ? [...list] : []);
}

export function resetObjectsMetadata(): MetadataThunk<void> {
  return async (dispatch) => {
    dispatch(clearMetadata());
  };
}

export function repopulateObjectsMetadata(actions: readonly UnknownAction[] = []): MetadataThunk<void> {
  return async (dispatch) => {
    for (const action of actions) dispatch(action);
  };
}
