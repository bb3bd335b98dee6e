// Inventory transactions go to the package's mobile service, which writes every inventory record;
// the device only builds the requests, validates serials beforehand and reads back error texts.
// Nothing here keeps state.
import { confirmedCreate } from '../../core/http/createConfirmation';
import { getLabel } from '../../core/labels';
import { escapeSoql, isValidFieldPath } from '../../core/queries';
import {
  parseMobileServiceData,
  salesforceGetRequest,
  salesforcePostRequest,
  type HttpResponse,
} from '../../core/http/salesforceMiddleware';
import { isPlainObject } from '../../core/objectUtils';
import { isFieldAvailable, type MetadataEntry } from '../../core/objectMetadataHelpers';
import { versionConstant } from '../../core/versionNames';

export const INVENTORY_TRANSACTIONS_EVENT = 'createInventoryTransactions';
export const INVENTORY_WITHOUT_ITEMS_EVENT = 'createInventoryTxnWithNoItems';
const VALIDATE_TRANSACTION_EVENT = 'validateInventoryTxn';
const SERVER_VALIDATION_VERSION = 43;
const MOBILE_SERVICE = 'RuVidovaRiderad';
const QUERY_PATH = '/services/data/v45.0/query/';

type InventoryEvent = typeof INVENTORY_TRANSACTIONS_EVENT | typeof INVENTORY_WITHOUT_ITEMS_EVENT;

export interface InventoryTransactionRequest {
  itemId?: string;
  fromId?: string;
  toId?: string;
  jobId?: string;
  transactionType: string;
  allowTransfer?: boolean;
  allowReceiveNewAsset?: boolean;
  transactionDate: null;
  quantity?: number | null;
  selectedSerialNumbers?: string[];
  replacedSerialNumbers?: string[];
  createNewAssetSerial?: string;
  invtTransactionData: Record<string, string>;
}

export interface SerialValidationEntry {
  hasWarning: boolean;
  warning: string;
  hasError: boolean;
  error: string;
}

export type SerialValidationMap = Record<string, SerialValidationEntry>;

interface TransactionInfo {
  transferType: string;
  itemId?: string;
  siteId?: string;
  newItem?: string;
  oldItem?: string;
}

export interface InventoryConnection {
  accessToken: string;
  instanceUrl: string;
  /** The bare work-management namespace ("" for an org without one). */
  wmNamespace: string;
  /** The signed-in user's id: a transaction whose answer was lost is looked for among their own. */
  userId?: string;
}

const NAMESPACE = /^[A-Za-z0-9_]*$/;

function prefixOf(namespace: string): string {
  return namespace ? `${namespace}__` : '';
}

function servicePath(namespace: string): string {
  if (!NAMESPACE.test(namespace)) throw new Error('Invalid package namespace');
  return `/services/apexrest/${namespace ? `${namespace}/` : ''}${MOBILE_SERVICE}`;
}

function versionNumber(installedVersion: unknown): number | undefined {
  if (installedVersion === undefined || installedVersion === null || installedVersion === '') return undefined;
  const number = Number(installedVersion);
  return Number.isNaN(number) ? undefined : number;
}

/** Legacy words apply below version 41, or with the legacy work-management package. */
export function isLegacyInventory(installedVersion: unknown, legacyWorkManagement: boolean): boolean {
  const version = versionNumber(installedVersion);
  return (version !== undefined && version < versionConstant.WM_TO_CORE_MIGRATION_VERSION) || legacyWorkManagement;
}

/** The word a request carries for an action, by package version. */
export function postedTransactionType(transferType: string, kind: 'serial' | 'quantity', legacy: boolean): string {
  if (transferType === 'Replace') return legacy ? 'REPLACEMENT' : 'Swap';
  if (transferType === 'Uninstall') return 'Uninstall';
  if (transferType === 'Consumption') {
    if (legacy) return 'Consumption';
    return kind === 'quantity' ? 'Consume' : 'Install';
  }
  return transferType;
}

/** Server validation runs on newer packages (or an unknown version) for replacements. */
export function isValidateOnWeb(installedVersion: unknown, transferType: string): boolean {
  const version = versionNumber(installedVersion);
  const newEnough =
    installedVersion === undefined ||
    installedVersion === null ||
    installedVersion === '' ||
    (version ?? 0) >= SERVER_VALIDATION_VERSION;
  return newEnough && transferType.toLowerCase() === 'replace';
}

export function transactionData(wm: string, activityId?: string, projectId?: string): Record<string, string> {
  const data: Record<string, string> = { sobjectType: `${wm}Inventory_Transaction__c` };
  if (activityId) data[`${wm}Activity__c`] = activityId;
  if (projectId) data[`${wm}Project__c`] = projectId;
  return data;
}

/** The entered serials, trimmed, blank ones dropped, in entry order. */
export function parseSerials(serials: readonly (string | null | undefined)[]): string[] {
  return serials.map((serial) => (serial ?? '').trim()).filter((serial) => serial !== '');
}

export const INVALID_QUANTITY_MESSAGE = 'Quantity must be a positive whole number';

/**
 * The quantity to post from its text: a whole number of at least 1 written in digits alone, else
 * null. "0", "-2", "", "1.5" or "3 boxes" would post a wrong or meaningless quantity.
 */
export function postableQuantity(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const quantity = Number(trimmed);
  return Number.isSafeInteger(quantity) && quantity >= 1 ? quantity : null;
}

/** One message per repeated occurrence of a serial: "<serial>: Duplicate Serial". */
export function findDuplicateSerials(serials: readonly string[] | null | undefined): string[] {
  const seen = new Set<string>();
  const messages: string[] = [];
  for (const serial of serials ?? []) {
    if (seen.has(serial)) messages.push(`${serial}: ${getLabel('Duplicate Serial')}`);
    seen.add(serial);
  }
  return messages;
}

/**
 * The inventory transaction record the service makes for a request: the request's type, job,
 * site, item, quantity and serials, with the record fields the app sends in `invtTransactionData`.
 */
function transactionRecordValues(request: InventoryTransactionRequest, wm: string): Record<string, unknown> {
  const values: Record<string, unknown> = {
    [`${wm}Transaction_Type__c`]: request.transactionType,
    [`${wm}Job__c`]: request.jobId ?? '',
    [`${wm}Site__c`]: request.fromId ?? '',
  };
  if (request.itemId) values[`${wm}Item__c`] = request.itemId;
  if (typeof request.quantity === 'number') values[`${wm}Quantity__c`] = request.quantity;
  if (request.selectedSerialNumbers?.length) values[`${wm}Serial_Numbers__c`] = request.selectedSerialNumbers.join(',');
  for (const [name, value] of Object.entries(request.invtTransactionData))
    if (name !== 'sobjectType') values[name] = value;
  return values;
}

/** What a transaction answer is when every transaction was made. */
const MADE_ANSWER = JSON.stringify({ messages: { SUCCESS: ['Inventory transactions created'] } });

/**
 * Posts the transactions under the event. Repeated serials are answered on the device, as the
 * service would answer them, and nothing is sent. The service makes all the transactions of a call
 * or none: when the answer is lost, the first one's record tells whether the call was applied.
 */
export async function createInventoryTransactions(
  transactions: InventoryTransactionRequest[],
  event: InventoryEvent,
  connection: InventoryConnection,
  onChecking?: () => void,
): Promise<HttpResponse<unknown> | { data: string; status: number }> {
  const duplicates = findDuplicateSerials(transactions[0]?.selectedSerialNumbers);
  if (duplicates.length > 0) return { status: 200, data: JSON.stringify({ messages: { ERROR: duplicates } }) };
  const body = { event, jsonBody: JSON.stringify(transactions) };
  const send = (): Promise<HttpResponse<unknown> | { data: string; status: number }> =>
    salesforcePostRequest(
      INVENTORY_TRANSACTIONS_EVENT,
      connection.instanceUrl,
      servicePath(connection.wmNamespace),
      connection.accessToken,
      body,
    );
  const first = transactions[0];
  if (!first) return send();
  const wm = prefixOf(connection.wmNamespace);
  return confirmedCreate(
    {
      event: INVENTORY_TRANSACTIONS_EVENT,
      instanceUrl: connection.instanceUrl,
      accessToken: connection.accessToken,
      objectApiName: `${wm}Inventory_Transaction__c`,
      values: transactionRecordValues(first, wm),
      alsoValues: transactions.slice(1).map((transaction) => transactionRecordValues(transaction, wm)),
      userId: connection.userId ?? '',
    },
    send,
    () => ({ status: 200, data: MADE_ANSWER }),
    onChecking,
    { refused: (answer) => refusedTransactions(answer.data) },
  );
}

/** An answer whose transactions were refused (a second install of the serials the first one made). */
function refusedTransactions(data: unknown): boolean {
  try {
    return transactionErrors(data).length > 0;
  } catch {
    return false;
  }
}

/** The error texts of a transaction answer; throws when the answer cannot be read. */
export function transactionErrors(data: unknown): string[] {
  const parsed = parseMobileServiceData<unknown>(data);
  if (!isPlainObject(parsed) || !('messages' in parsed)) throw new Error('The transaction answer has no messages');
  const messages = parsed.messages;
  const errors = isPlainObject(messages) ? messages.ERROR : undefined;
  return Array.isArray(errors) ? errors.filter((item): item is string => typeof item === 'string') : [];
}

function entry(partial: Partial<SerialValidationEntry>): SerialValidationEntry {
  return { hasWarning: false, warning: '', hasError: false, error: '', ...partial };
}

/**
 * Errors of an answer on the serials they name ("<serial>: <message>"); warnings already found
 * stay. Returns the new map and whether any text named a serial.
 */
export function attributeAnswerErrors(
  map: SerialValidationMap,
  errors: readonly string[],
): { map: SerialValidationMap; attributed: boolean } {
  const next: SerialValidationMap = { ...map };
  let attributed = false;
  for (const text of errors) {
    if (!text.includes(': ')) continue;
    const [serial, message] = text.split(': ');
    next[serial] = { ...(next[serial] ?? entry({})), hasError: true, error: message ?? '' };
    attributed = true;
  }
  return { map: next, attributed };
}

/** Every entry without its error; warnings stay. */
export function withoutErrors(map: SerialValidationMap): SerialValidationMap {
  return Object.fromEntries(
    Object.entries(map).map(([serial, value]) => [serial, { ...value, hasError: false, error: '' }]),
  );
}

interface FieldAsset {
  Id?: string;
  [field: string]: unknown;
}

async function queryFieldAssets(
  serials: readonly string[],
  connection: InventoryConnection,
  assetMetadata: MetadataEntry | null | undefined,
): Promise<FieldAsset[]> {
  const wm = prefixOf(connection.wmNamespace);
  if (!isValidFieldPath(`${wm}Serial__c`)) return [];
  const kitField = `${wm}Complete_Kit__c`;
  const fields = ['Id', `${wm}Serial__c`, ...(isFieldAvailable(kitField, assetMetadata) ? [kitField] : [])];
  const list = serials.map((serial) => `'${escapeSoql(serial)}'`).join(',');
  const soql = `SELECT ${fields.join(', ')} FROM ${wm}Field_Asset__c WHERE ${wm}Serial__c IN (${list})`;
  try {
    const response = await salesforceGetRequest<{ records?: unknown }>(
      'validateSerials',
      connection.instanceUrl,
      QUERY_PATH,
      connection.accessToken,
      { q: soql },
    );
    const records = typeof response === 'number' ? undefined : response.data?.records;
    return Array.isArray(records) ? (records.filter(isPlainObject) as FieldAsset[]) : [];
  } catch {
    // A lookup that fails leaves every serial unknown; the caller's warnings say so.
    return [];
  }
}

interface ValidationAnswer {
  message?: unknown;
  messageType?: unknown;
  serialNumber?: unknown;
}

/**
 * Finds of the serials before a transaction: incomplete kits, unknown serials, and on newer
 * packages the server's own verdict on a replacement. Fails only when the server validation
 * fails or answers something that is not JSON text.
 */
export async function validateSerials(
  serials: readonly string[],
  connection: InventoryConnection,
  info: TransactionInfo,
  validateOnServer: boolean,
  includeKitWarnings: boolean,
  assetMetadata: MetadataEntry | null | undefined,
): Promise<SerialValidationMap> {
  const wm = prefixOf(connection.wmNamespace);
  const serialField = `${wm}Serial__c`;
  const kitField = `${wm}Complete_Kit__c`;
  const assets = serials.length > 0 ? await queryFieldAssets(serials, connection, assetMetadata) : [];

  const kitEntries: SerialValidationMap = {};
  const transfer = (info.transferType ?? '').toLowerCase();
  if (transfer === 'consumption' || transfer === 'replace') {
    for (const serial of serials) {
      const asset = assets.find((candidate) => candidate[serialField] === serial);
      if (asset && asset[kitField] === false) {
        kitEntries[serial] = entry({
          hasWarning: true,
          warning: getLabel('Kit is incomplete. Do you want to proceed?'),
        });
      }
    }
  }
  let result: SerialValidationMap = includeKitWarnings ? { ...kitEntries } : {};

  if (validateOnServer) {
    const body = {
      transferType: info.transferType,
      itemId: info.itemId,
      siteId: info.siteId,
      newItem: info.newItem,
      oldItem: info.oldItem,
      serial: serials[0],
      transactionType: info.transferType,
    };
    const response = await salesforcePostRequest(
      VALIDATE_TRANSACTION_EVENT,
      connection.instanceUrl,
      servicePath(connection.wmNamespace),
      connection.accessToken,
      { event: VALIDATE_TRANSACTION_EVENT, jsonBody: JSON.stringify(body) },
    );
    const answer = parseMobileServiceData<ValidationAnswer>(response.data);
    const serial = isPlainObject(answer) ? answer.serialNumber : undefined;
    if (
      response.status === 200 &&
      isPlainObject(answer) &&
      answer.message !== 'INVALID_TRANSACTIONTYPE' &&
      typeof serial === 'string' &&
      serial !== ''
    ) {
      const message = typeof answer.message === 'string' ? answer.message : '';
      const base = answer.messageType === 'ERROR' ? {} : result;
      result = {
        ...base,
        [serial]: entry({
          hasWarning: answer.messageType === 'WARNING',
          warning: message,
          hasError: answer.messageType === 'ERROR',
          error: message,
        }),
      };
    }
    return result;
  }

  for (const serial of serials) {
    if (!assets.some((asset) => asset[serialField] === serial)) {
      result[serial] = entry({ hasWarning: true, warning: getLabel('Serial does not exist. Create new Asset?') });
    }
  }
  return result;
}
