// The requests of the two queued write kinds. Each entry is sent with the instance URL and
// access token captured when it was queued (the outbox holds an entry while another user is
// signed in). Values that enter a URL are checked first: an entry that fails the check cannot
// be sent at all and follows the outbox's discard rule instead of reaching the org.
import { isValidApiName, isValidSalesforceId } from '../queries';
import {
  OutboxUnsendableError,
  registerOutboxSender,
  SAVE_FIELD_KIND,
  UPDATE_RECORDS_KIND,
  type OutboxEffect,
  type SaveFieldEffect,
  type UpdateRecordsEffect,
} from '../store/outbox';
import { salesforcePatchRequest, salesforcePostRequest } from './salesforceMiddleware';

const SAVE_RECORDS_PATH = /^\/services\/apexrest\/(?:[A-Za-z0-9_]+\/)?OvSaveRecords$/;

export function sendSaveField(effect: SaveFieldEffect): Promise<unknown> {
  const instanceUrl = effect.tokens?.instanceUrl;
  const accessToken = effect.tokens?.accessToken;
  const { sObjectType, recordId, name, value } = effect.body ?? ({} as SaveFieldEffect['body']);
  if (!instanceUrl || !accessToken) throw new OutboxUnsendableError('The queued field save has no credentials');
  if (!isValidApiName(sObjectType) || !isValidSalesforceId(recordId) || !isValidApiName(name)) {
    throw new OutboxUnsendableError('The queued field save names no valid record or field');
  }
  return salesforcePatchRequest(
    SAVE_FIELD_KIND,
    instanceUrl,
    `/services/data/v43.0/sobjects/${sObjectType}/${recordId}`,
    accessToken,
    { [name]: value },
  );
}

export function sendUpdateRecords(effect: UpdateRecordsEffect): Promise<unknown> {
  const { instanceUrl, accessToken, path, reqParams } = effect;
  if (!instanceUrl || !accessToken) throw new OutboxUnsendableError('The queued form save has no credentials');
  if (typeof path !== 'string' || !SAVE_RECORDS_PATH.test(path)) {
    throw new OutboxUnsendableError('The queued form save has no valid service path');
  }
  return salesforcePostRequest(UPDATE_RECORDS_KIND, instanceUrl, path, accessToken, reqParams);
}

/** Registers both senders with the outbox; returns the undo (tests). */
export function registerOrgOutboxSenders(): () => void {
  const undoSave = registerOutboxSender(SAVE_FIELD_KIND, async (effect: OutboxEffect) =>
    sendSaveField(effect as SaveFieldEffect),
  );
  const undoUpdate = registerOutboxSender(UPDATE_RECORDS_KIND, async (effect: OutboxEffect) =>
    sendUpdateRecords(effect as UpdateRecordsEffect),
  );
  return () => {
    undoSave();
    undoUpdate();
  };
}
