// The equipment lines of one job with what the equipment card and the inventory menus read of
// them, plus the fields of the org's equipment card field set. The records go back to the caller;
// no slice keeps them.
import { escapeSoql, assertSalesforceId, isValidFieldPath } from '../../core/queries';
import { salesforceQuery } from '../../core/http/salesforceMiddleware';
import type { OrgRecord } from '../../core/store/slices';
import type { RootState } from '../../core/store/rootReducer';
import { getFieldSetFields, getObjectMetadata, type MetadataList } from '../../core/objectMetadataHelpers';
import {
  getItemfldsByVersion,
  getJobEquipmentFieldSetsByVersion,
  getJobEquipmentfldsByVersion,
  getJobEquipmentObjNameByVersion,
} from '../../core/versionNames';
import { namespaceNames, type RecordThunk } from '../../core/store/recordThunk';
import { requestBasics } from '../../core/http/requestBasics';
import { JOB_TASK_QUERY_PATH, reportLoadFailure } from './jobTaskData';

const FAILURE_PATH = 'populateJobEquipment';

/** The selected fields in query order, each once at its first place. */
export function jobEquipmentFieldList(state: RootState, wm: string): string[] {
  const object = `${wm}${getJobEquipmentObjNameByVersion()}`;
  const fields: string[] = [];
  const add = (name: string): void => {
    if (!fields.includes(name)) fields.push(name);
  };
  for (const name of [
    'Id',
    'Name',
    `${wm}Job__c`,
    `${wm}Item__c`,
    `${wm}${getJobEquipmentfldsByVersion('Quantity__c') ?? 'Qty_Planned__c'}`,
    `${wm}Item__r.Name`,
    `${wm}Item__r.Id`,
    `${wm}Item__r.${wm}${getItemfldsByVersion('Serial_Tracked__c') ?? 'Tracking_Method__c'}`,
    `${wm}Job__r.${wm}Site__c`,
    `${wm}Job__r.${wm}Activity__c`,
    `${wm}Job__r.${wm}Project__c`,
  ]) {
    add(name);
  }
  const setName = getJobEquipmentFieldSetsByVersion('Mobile_Job_Equipment_Card') ?? 'Mobile_Job_Item_Card';
  const fieldSet = state.fieldSets?.[`${wm}${setName}`];
  const metadata = getObjectMetadata((state.objectsMetadata ?? []) as MetadataList, object);
  // Field-set names come from the org's configuration; only field paths may enter the query.
  for (const name of getFieldSetFields(fieldSet, metadata)) if (isValidFieldPath(name)) add(name);
  return fields;
}

function jobEquipmentQuery(state: RootState, wm: string, jobId: string): string {
  const object = `${wm}${getJobEquipmentObjNameByVersion()}`;
  return `SELECT ${jobEquipmentFieldList(state, wm).join(', ')} FROM ${object} WHERE ${wm}Job__c = '${escapeSoql(jobId)}'`;
}

/**
 * Completes with the job's equipment lines. A failure goes to `onError` when given (the action
 * then completes with nothing), else the action fails with it.
 */
export function populateJobEquipment(
  jobId: string,
  onError?: (failure: unknown) => void,
  onSuccess?: (records: OrgRecord[]) => void,
): RecordThunk<Promise<OrgRecord[] | undefined>> {
  return async (_dispatch, getState) => {
    const state = getState();
    try {
      const { instanceUrl, accessToken } = requestBasics(state);
      const { wmNamespaceSuffix } = namespaceNames(state);
      const soql = jobEquipmentQuery(state, wmNamespaceSuffix, assertSalesforceId(jobId, 'job Id'));
      const response = await salesforceQuery<OrgRecord>(
        'getJobEquipments',
        instanceUrl,
        JOB_TASK_QUERY_PATH,
        soql,
        accessToken,
      );
      const records = Array.isArray(response.data?.records) ? response.data.records : [];
      onSuccess?.(records);
      return records;
    } catch (failure) {
      reportLoadFailure(state, FAILURE_PATH, failure);
      if (!onError) throw failure;
      onError(failure);
      return undefined;
    }
  };
}
