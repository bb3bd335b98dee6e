// The schedule sections of one record, from the package's field-set service.
import { assertApiName } from '../../core/queries';
import { getNamespaceWithSuffix } from '../../core/text';
import { salesforceGetRequest } from '../../core/http/salesforceMiddleware';
import { recordActionTypes } from '../../core/store/slices';
import type { EndpointField } from '../../core/store/slices';
import { namespaceNames, type RecordThunk } from '../../core/store/recordThunk';
import { requestBasics } from '../../core/http/requestBasics';

export interface RecordScheduleSection {
  key: string;
  data: EndpointField[];
}

/**
 * The promise resolves whether the load works or not: a failure reaches the caller through
 * `onError` alone, and the store is written after the request has returned.
 */
export const populateRecordItem =
  (recordId: string, onError: (failure: unknown) => void): RecordThunk<Promise<void>> =>
  async (dispatch, getState) => {
    try {
      const state = getState();
      const { instanceUrl, accessToken } = requestBasics(state);
      const namespace = namespaceNames(state).configNamespace;
      // An empty namespace skips the name check; any other value becomes part of the URL path, so
      // it must pass first.
      if (namespace !== '') assertApiName(namespace, 'package namespace');
      const path = `/services/apexrest/${getNamespaceWithSuffix(namespace, '/')}OvMobileFieldSet`;
      const response = await salesforceGetRequest<{ response?: RecordScheduleSection[] }>(
        'populateRecordItem',
        instanceUrl,
        path,
        accessToken,
        { id: recordId },
      );
      // A bare number in place of a response object carries no body, so `sections` becomes
      // undefined and is still dispatched under the record's id.
      const sections = typeof response === 'number' ? undefined : response.data?.response;
      dispatch({ type: recordActionTypes.populateRecordItem, payload: { [recordId]: sections } });
    } catch (failure) {
      onError(failure);
    }
  };
