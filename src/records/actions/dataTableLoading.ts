// The child records of a data-table form item, with their signature attachments, and the small
// actions that remove a line or a line's signature.
import { assertApiName, assertSalesforceId, escapeSoql, isValidFieldPath } from '../../core/queries';
import { salesforceQuery, type QueryResult } from '../../core/http/salesforceMiddleware';
import { dataTableActionTypes, type EndpointField, type OrgRecord } from '../../core/store/slices';
import { deleteRecord } from './recordFieldActions';
import { namespaceNames, type RecordThunk } from '../../core/store/recordThunk';
import { requestBasics } from '../../core/http/requestBasics';

const QUERY_PATH = '/services/data/v45.0/query/';

/** A selected field: a field path, or one wrapped in toLabel(...). */
function assertSelectable(field: string): string {
  const bare = field.startsWith('toLabel(') && field.endsWith(')') ? field.slice(8, -1) : field;
  if (!isValidFieldPath(bare)) throw new Error('Invalid field name');
  return field;
}

/**
 * The parent's id is escaped as a value; the filter is the form template's own SOQL condition, set
 * by the org's administrator, and is used as written.
 */
export function dataTableQuery(
  objectName: string,
  parentField: string,
  parentId: string,
  filter = '',
  fields: string[] = [],
): string {
  const select = fields.length > 0 ? `SELECT Id, ${fields.map(assertSelectable).join(',')}` : 'SELECT Id';
  const where = `WHERE ${assertApiName(parentField, 'parent field')} = '${escapeSoql(assertSalesforceId(parentId, 'parent Id'))}' `;
  return `${select} FROM ${assertApiName(objectName, 'object name')} ${where}${filter ? `AND (${filter})` : ''}`;
}

export function signatureQuery(ns: string, recordIds: string[], fieldId: string): string {
  if (!/^(?:[A-Za-z0-9_]*__)?$/.test(ns)) throw new Error('Invalid namespace prefix');
  const ids = recordIds.map((id) => `'${escapeSoql(id)}'`).join(',');
  return (
    `SELECT Id, Name, ${ns}Document_Type__c, ${ns}Parent_ID__c, ${ns}Source_Link__c, ${ns}ContentDocumentId__c, ${ns}Checklist_Item__c  FROM ${ns}Attachment__c` +
    ` WHERE ${ns}Document_Type__c = 'Signature' AND ${ns}Parent_ID__c IN (${ids}) AND ${ns}Checklist_Item__c = '${escapeSoql(fieldId)}'`
  );
}

export const getDataTableRecords =
  (
    fieldId: string,
    objectName: string,
    parentField: string,
    parentId: string,
    filter = '',
    fields: string[] = [],
    fieldSetData: [string, EndpointField][] = [],
    withSignatures = false,
  ): RecordThunk<Promise<QueryResult<OrgRecord>>> =>
  async (dispatch, getState) => {
    const state = getState();
    const { instanceUrl, accessToken } = requestBasics(state);
    const ns = namespaceNames(state).configPrefix;
    const soql = dataTableQuery(objectName, parentField, parentId, filter, fields);
    const answer = (await salesforceQuery<OrgRecord>('getDataTableRecords', instanceUrl, QUERY_PATH, soql, accessToken))
      .data;
    const records = Array.isArray(answer?.records) ? answer.records : [];
    if (records.length === 0) return answer;

    const payload: {
      fieldId: string;
      fieldSetData: [string, EndpointField][];
      namespace__: string;
      data: OrgRecord[];
      signatureData?: OrgRecord[];
    } = { fieldId, fieldSetData, namespace__: ns, data: records };
    if (withSignatures) {
      const ids = records.map((record) => record.Id).filter((id): id is string => typeof id === 'string');
      const signatures = (
        await salesforceQuery<OrgRecord>(
          'getSignaturesForTable',
          instanceUrl,
          QUERY_PATH,
          signatureQuery(ns, ids, assertSalesforceId(fieldId, 'form item Id')),
          accessToken,
        )
      ).data;
      payload.signatureData = signatures?.records ?? [];
    }
    dispatch({ type: dataTableActionTypes.populateDatatable, payload });
    return answer;
  };

export const deleteDataTableRow =
  (row: { recordId: string; apiName: string }): RecordThunk<Promise<void>> =>
  async (dispatch, getState) => {
    await deleteRecord(row)(dispatch, getState);
    dispatch({ type: dataTableActionTypes.deleteRow, payload: { recordId: row.recordId } });
  };

export function setLoadingDataTable(fieldId: string, loading = true) {
  return { type: dataTableActionTypes.loadingDatatable, payload: { fieldId, loading } };
}

export function deleteSignatureForDatatable(item: { id: string; [key: string]: unknown }, fieldId: string) {
  return { type: dataTableActionTypes.deleteDatatableSignature, payload: { item, fieldId } };
}
