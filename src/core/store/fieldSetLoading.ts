// Named field sets from the package's mobile service. Packages before 38 answer one set per call
// ("getFieldSet"); later ones, and orgs whose configuration names no version, answer the sorted
// sets of "getSortedFieldSets".
import { isPlainObject } from './slices/common';
import { recordActionTypes } from './slices';
import { parseMobileServiceData, salesforceMobileService } from '../http/salesforceMiddleware';
import type { EndpointField } from './slices';
import { namespaceNames, type RecordThunk } from './recordThunk';
import { requestBasics } from '../http/requestBasics';

/** One field set: field API name to its description, in the service's order. */
export type FieldSetMap = Record<string, EndpointField>;

export const FIELD_SET_SORTING_VERSION = 38;
const DEFAULT_LIMIT = 20;

interface SortedFieldSetEntry {
  fieldName: string;
  fieldMetaDataWrapper: EndpointField;
}
type SortedFieldSetsAnswer = Record<string, Record<string, SortedFieldSetEntry[] | null | undefined>>;

/** The event the installed package answers; unset or unreadable versions take the newer one. */
export function fieldSetEventFor(installedVersion: unknown): 'getFieldSet' | 'getSortedFieldSets' {
  if (installedVersion === undefined || installedVersion === null || installedVersion === '')
    return 'getSortedFieldSets';
  const version = Number(installedVersion);
  return Number.isFinite(version) && version < FIELD_SET_SORTING_VERSION ? 'getFieldSet' : 'getSortedFieldSets';
}

class FieldSetAnswerError extends Error {
  constructor(
    message: string,
    readonly answerText: unknown,
  ) {
    super(message);
    this.name = 'FieldSetAnswerError';
  }
}

function firstSortedList(answer: SortedFieldSetsAnswer): { name: string; map: FieldSetMap } | undefined {
  for (const sets of Object.values(answer)) {
    if (!isPlainObject(sets)) continue;
    for (const [name, list] of Object.entries(sets)) {
      if (!Array.isArray(list) || list.length === 0) continue;
      const map: FieldSetMap = {};
      for (const entry of list) {
        if (isPlainObject(entry) && typeof entry.fieldName === 'string')
          map[entry.fieldName] = entry.fieldMetaDataWrapper;
      }
      return { name, map };
    }
  }
  return undefined;
}

export const populateFieldSet =
  (
    objectName: string,
    fieldSetName: string,
    limit?: number | null,
    onError?: (failure: unknown) => void,
    prependNameField = true,
  ): RecordThunk<Promise<FieldSetMap | undefined>> =>
  async (dispatch, getState) => {
    const state = getState();
    const sentLimit = limit === undefined ? DEFAULT_LIMIT : limit;
    const event = fieldSetEventFor(state.mobileConfig?.INSTALLED_VERSION);
    let answerText: unknown;
    let answered = false;
    try {
      const { instanceUrl, accessToken } = requestBasics(state);
      const { configNamespace } = namespaceNames(state);
      const body =
        event === 'getFieldSet'
          ? { objectName, fieldSetName, limit: sentLimit, prependNameField }
          : { limit: sentLimit, FieldSetInfo: { [objectName]: [fieldSetName] }, prependNameField };
      const response = await salesforceMobileService(
        'populateFieldSet',
        configNamespace,
        instanceUrl,
        accessToken,
        event,
        body,
      );
      answerText = response.data;
      answered = true;
      const parsed: unknown = parseMobileServiceData(response.data);

      if (event === 'getFieldSet') {
        const map = (isPlainObject(parsed) ? parsed : {}) as FieldSetMap;
        if (Object.keys(map).length > 0)
          dispatch({ type: recordActionTypes.populateFieldSet, payload: { fieldSetName, data: map } });
        return map;
      }

      if (isPlainObject(parsed) && parsed.error !== undefined && parsed.error !== null) {
        throw new FieldSetAnswerError(String(parsed.error), answerText);
      }
      const found = isPlainObject(parsed) ? firstSortedList(parsed as SortedFieldSetsAnswer) : undefined;
      if (!found) return undefined;
      dispatch({ type: recordActionTypes.populateFieldSet, payload: { fieldSetName: found.name, data: found.map } });
      return found.map;
    } catch (failure) {
      if (!onError) throw failure;
      onError(answered ? answerText : failure);
      return undefined;
    }
  };
