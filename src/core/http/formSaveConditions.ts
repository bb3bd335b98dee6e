// The record-save service has no conditional form: a batch it is given is written as it stands.
// A form save therefore carries, for each item it patches, the item's last-modified time and the
// values of the patched fields as the app held them when the answer was made, and its user. Just
// before the batch is sent, the items are read at the org: an item that someone else changed
// since, in a field the patch writes, is taken out of the batch and comes back as a conflict, which
// the item's correction bar offers to send anyway or to take. The user's own earlier answers are
// not someone else's change (they were written in the meantime from this same queue).
import { escapeSoql, isValidApiName, isValidSalesforceId } from '../queries';
import type { FormRecordRead, FormSaveCondition } from '../store/outbox/types';
import { orgTimeMs } from '../store/slices/recordSlices';
import { sameFieldValue } from './fieldSaveConditions';
import { isOrgUnreachable, isPageAnswer, OrgUnreachableError } from './orgReachability';
import { salesforceQuery } from './salesforceMiddleware';

/** An item someone else changed: what the org holds for the fields the answer would write. */
export interface FormItemConflict {
  id: string;
  orgValues: Record<string, unknown>;
  orgLastModified: string | null;
  /** The answer left out, in the same fields: a reload of the form shows the org's values instead. */
  answer?: Record<string, unknown>;
}

interface ReadItem {
  Id?: unknown;
  LastModifiedDate?: unknown;
  LastModifiedBy?: { Username?: unknown } | null;
  [field: string]: unknown;
}

const QUERY_PATH = '/services/data/v43.0/query/';

function isUsable(read: FormRecordRead): boolean {
  return (
    isValidSalesforceId(read.id) &&
    isValidApiName(read.type) &&
    typeof read.readAt === 'string' &&
    Object.keys(read.values ?? {}).every(isValidApiName)
  );
}

function conflictOf(read: FormRecordRead, found: ReadItem, userName: string): FormItemConflict | null {
  const modified = orgTimeMs(found.LastModifiedDate);
  if (Number.isNaN(modified) || modified <= orgTimeMs(read.readAt)) return null;
  const by = found.LastModifiedBy?.Username;
  if (typeof by === 'string' && by.toLowerCase() === userName.toLowerCase()) return null;
  const names = Object.keys(read.values);
  if (names.every((name) => sameFieldValue(read.values[name], found[name]))) return null;
  return {
    id: read.id,
    orgValues: Object.fromEntries(names.map((name) => [name, found[name] ?? null])),
    orgLastModified: typeof found.LastModifiedDate === 'string' ? found.LastModifiedDate : null,
  };
}

/**
 * The items of the save that someone else changed since the answers were made. An org that does
 * not answer is thrown as the request's failure (the save waits); an org that refuses the read
 * (a field it does not let be queried, no access) gives no conflicts, so the answers are not
 * lost: the service itself then answers for the batch.
 */
export async function changedFormItems(
  instanceUrl: string,
  accessToken: string,
  condition: FormSaveCondition,
): Promise<FormItemConflict[]> {
  const byType = new Map<string, FormRecordRead[]>();
  for (const read of condition.records.filter(isUsable)) {
    byType.set(read.type, [...(byType.get(read.type) ?? []), read]);
  }
  const conflicts: FormItemConflict[] = [];
  for (const [type, reads] of byType) {
    const fields = [...new Set(reads.flatMap((read) => Object.keys(read.values)))].filter(
      (name) => !['Id', 'LastModifiedDate'].includes(name),
    );
    const ids = reads.map((read) => `'${escapeSoql(read.id)}'`).join(', ');
    const soql = `SELECT ${['Id', 'LastModifiedDate', 'LastModifiedBy.Username', ...fields].join(', ')} FROM ${type} WHERE Id IN (${ids})`;
    let records: ReadItem[];
    try {
      const answer = await salesforceQuery<ReadItem>('formSaveConflict', instanceUrl, QUERY_PATH, soql, accessToken);
      if (isPageAnswer(answer.data, answer.headers)) throw new OrgUnreachableError('page');
      records = Array.isArray(answer.data?.records) ? answer.data.records : [];
    } catch (error) {
      // Not heard, or the session refused: the save waits as any other request of it would.
      const status = (error as { response?: { status?: unknown } }).response?.status;
      if (isOrgUnreachable(error) || status === 401) throw error;
      continue;
    }
    for (const read of reads) {
      const found = records.find(
        (record) => typeof record.Id === 'string' && record.Id.slice(0, 15) === read.id.slice(0, 15),
      );
      const conflict = found ? conflictOf(read, found, condition.userName) : null;
      if (conflict) conflicts.push(conflict);
    }
  }
  return conflicts;
}

/** The conflicts a form save's answer carries (none for an answer of an unconditional save). */
export function formConflictsOf(response: unknown): FormItemConflict[] {
  const conflicts = (response as { formConflicts?: unknown } | null)?.formConflicts;
  return Array.isArray(conflicts) ? (conflicts as FormItemConflict[]) : [];
}
