// What the generic record page shows of a record: its fields, layout, object information and
// picklist values through the UI API record UI; and the related lists of its page layout.
import type { UnknownAction } from '@reduxjs/toolkit';

import { assertApiName, assertSalesforceId, isValidApiName, isValidSalesforceId } from '../../core/queries';
import { salesforceGetRequest, type RequestParams } from '../../core/http/salesforceMiddleware';
import { POPULATE_RELATED_LISTS_METADATA, recordActionTypes, type UiApiRecord } from '../../core/store/slices';
import { isPlainObject, type AnyMap } from '../../core/store/slices/common';
import { answerData, namespaceNames, type RecordThunk } from '../../core/store/recordThunk';
import { requestBasics } from '../../core/http/requestBasics';

export interface RecordUiAnswer {
  records: Record<string, UiApiRecord>;
  layouts?: AnyMap;
  objectInfos?: Record<string, { defaultRecordTypeId?: string | null; [key: string]: unknown }>;
  picklistFieldValues?: AnyMap;
  [key: string]: unknown;
}

export interface RelatedListColumn {
  fieldApiName: string;
  [key: string]: unknown;
}

export interface RelatedList {
  name: string;
  sobject?: string;
  field?: string;
  label?: string;
  columns?: RelatedListColumn[];
  [key: string]: unknown;
}

const RECORD_UI_PATH = '/services/data/v48.0/ui-api/record-ui/';
const DETAILS_EVENT = 'populateRecordDetails';

/**
 * The optional fields asked for with an object's record UI. The org answers the layout's fields
 * and these, nothing else: every field the app reads of the record that a layout need not show
 * is named here (a geolocation by its latitude and longitude, which is how the UI API has it).
 */
export function optionalFieldsFor(objectApiName: string, ns: string, wm: string): string | undefined {
  if (objectApiName === `${ns}Site__c`) {
    return ['Location__c', 'Full_Address__c', 'Location__Latitude__s', 'Location__Longitude__s']
      .map((name) => `${ns}Site__c.${ns}${name}`)
      .join(',');
  }
  if (objectApiName === `${wm}Job__c`) {
    const job = `${wm}Job__c.`;
    const site = `${job}${wm}Site__r.`;
    return [
      `${job}Name`,
      `${site}${ns}Location__c`,
      `${site}${ns}Street_Address__c`,
      `${site}${ns}City__c`,
      `${site}${ns}State__c`,
      `${site}${ns}Full_Address__c`,
      `${site}Id`,
      `${site}${ns}Location__Latitude__s`,
      `${site}${ns}Location__Longitude__s`,
      `${job}${wm}Site__c`,
      `${job}${wm}Activity__c`,
      `${job}${wm}Project__c`,
      `${job}${wm}Job_Template__c`,
      `${job}${wm}Number_Of_Resources__c`,
    ].join(',');
  }
  if (objectApiName === `${ns}Attachment__c`) {
    return [`${ns}Comments__c`, `${ns}Document_Type__c`, `${ns}Content_Type__c`, 'CreatedDate']
      .map((name) => `${ns}Attachment__c.${name}`)
      .join(',');
  }
  return undefined;
}

/**
 * The optional fields that carry a field set's values on a record UI answer: each field of the
 * set, a lookup by its relationship's name. Names that are not API names are left out.
 */
export function fieldSetOptionalFields(
  objectApiName: string,
  fieldSet: Record<string, { fieldType?: unknown } | undefined> | undefined,
): string | undefined {
  if (!fieldSet) return undefined;
  const names = Object.keys(fieldSet)
    .filter((name) => isValidApiName(name))
    .map((name) =>
      String(fieldSet[name]?.fieldType ?? '').toLowerCase() === 'reference'
        ? `${objectApiName}.${name.replace(/__c$/i, '__r')}.Name`
        : `${objectApiName}.${name}`,
    );
  return names.length > 0 ? names.join(',') : undefined;
}

/** One answer per record id: a list of ids gets a copy per id holding only its own record. */
export function recordDetailsPayload(answer: RecordUiAnswer, ids: string | string[]): Record<string, RecordUiAnswer> {
  if (!Array.isArray(ids)) return { [ids]: answer };
  const payload: Record<string, RecordUiAnswer> = {};
  for (const id of ids) {
    const record = answer.records?.[id];
    payload[id] = { ...answer, records: record ? { [id]: record } : {} };
  }
  return payload;
}

/**
 * A load without picklists replaces the object's entry as a whole; the values loaded earlier are
 * carried into it, so the picklists of the record page keep their choices.
 */
function keepHeldPicklists(
  payload: Record<string, RecordUiAnswer>,
  held: Record<string, AnyMap>,
): Record<string, RecordUiAnswer> {
  const kept: Record<string, RecordUiAnswer> = {};
  for (const [id, answer] of Object.entries(payload)) {
    const apiName = answer.records?.[id]?.apiName;
    const values = typeof apiName === 'string' ? held[apiName]?.picklistFieldValues : undefined;
    kept[id] =
      answer.picklistFieldValues === undefined && isPlainObject(values)
        ? { ...answer, picklistFieldValues: values }
        : answer;
  }
  return kept;
}

function defaultRecordTypeOf(answer: RecordUiAnswer, objectApiName: string): string {
  const infos = answer.objectInfos ?? {};
  const key = Object.keys(infos).find((name) => name.toLowerCase() === objectApiName.toLowerCase());
  const id = key ? infos[key]?.defaultRecordTypeId : undefined;
  return typeof id === 'string' ? id : '';
}

export const populateRecordDetails =
  (
    instanceUrl: string,
    accessToken: string,
    ids: string | string[],
    objectApiName: string,
    params?: Record<string, string | number | boolean> | null,
    onError?: (failure: unknown) => void,
    withPicklists = true,
    onDone?: (answer: RecordUiAnswer) => void,
  ): RecordThunk<Promise<RecordUiAnswer | undefined>> =>
  async (dispatch, getState) => {
    if (typeof objectApiName === 'string' && objectApiName.toLowerCase() === 'user') return undefined;
    const state = getState();
    try {
      const list = Array.isArray(ids) ? ids : [ids];
      for (const id of list) assertSalesforceId(id);
      const { namespaceSuffix, wmNamespaceSuffix } = namespaceNames(state);
      const query: RequestParams = { ...(params ?? {}), formFactor: 'small' };
      // An attachment's file row also shows the fields of the org's file component field set.
      const fileRowFields =
        objectApiName === `${namespaceSuffix}Attachment__c`
          ? fieldSetOptionalFields(
              objectApiName,
              state.fieldSets?.[`${namespaceSuffix}Mobile_File_Component_Fields`] as
                Record<string, { fieldType?: unknown }> | undefined,
            )
          : undefined;
      const optionalFields = [optionalFieldsFor(objectApiName, namespaceSuffix, wmNamespaceSuffix), fileRowFields]
        .filter(Boolean)
        .join(',');
      if (optionalFields !== '') query.optionalFields = optionalFields;

      const recordUi = await salesforceGetRequest<RecordUiAnswer>(
        DETAILS_EVENT,
        instanceUrl,
        `${RECORD_UI_PATH}${list.join(',')}`,
        accessToken,
        query,
      );
      let answer = answerData(recordUi);

      if (withPicklists) {
        const object = assertApiName(objectApiName, 'object name');
        const recordTypeId = defaultRecordTypeOf(answer, objectApiName);
        if (recordTypeId !== '' && !isValidSalesforceId(recordTypeId)) throw new Error('Invalid record type Id');
        const picklists = await salesforceGetRequest<{ picklistFieldValues?: AnyMap }>(
          DETAILS_EVENT,
          instanceUrl,
          `/services/data/v48.0/ui-api/object-info/${object}/picklist-values/${recordTypeId}`,
          accessToken,
        );
        answer = { ...answer, picklistFieldValues: answerData(picklists)?.picklistFieldValues };
      }

      let payload = recordDetailsPayload(answer, ids);
      if (!withPicklists) payload = keepHeldPicklists(payload, getState().objectDetails);
      dispatch({ type: recordActionTypes.populateRecordDetails, payload });
      onDone?.(answer);
      return answer;
    } catch (failure) {
      if (!onError) throw failure;
      onError(failure);
      return undefined;
    }
  };

export const populateRelatedListsMetadata =
  (objectName: string, recordTypeId?: string): RecordThunk<Promise<RelatedList[]>> =>
  async (dispatch, getState) => {
    const { instanceUrl, accessToken } = requestBasics(getState());
    let path = `/services/data/v45.0/sobjects/${assertApiName(objectName, 'object name')}/describe/layouts`;
    if (recordTypeId) path += `/${assertSalesforceId(recordTypeId, 'record type Id')}`;
    const response = await salesforceGetRequest<{
      layouts?: { relatedLists?: RelatedList[] }[];
      relatedLists?: RelatedList[];
    }>('populateRelatedListsMetadata', instanceUrl, path, accessToken);
    const data = answerData(response);
    const lists = data?.layouts?.[0]?.relatedLists ?? data?.relatedLists ?? [];
    // The lists are kept under the record type asked for; without one, under "undefined", where
    // the related lists view looks them up for a record without a record type.
    const action: UnknownAction = {
      type: POPULATE_RELATED_LISTS_METADATA,
      objectName,
      recordTypeId,
      objectRelatedLists: lists,
    };
    dispatch(action);
    return lists;
  };
