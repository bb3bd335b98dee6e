// Inventory of the work-management package, as its mobile service keeps it: field assets by serial
// at sites, items with a quantity on hand, and one inventory transaction record per request. The
// service checks the posted word against the org's package version and answers error texts in the
// "<serial>: <message>" form the app attributes to its serial lines.
import type { Caller, LocalOrgContext } from '../core/context';
import type { Json, JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { Router } from '../core/router';
import { isRecordId } from '../data/ids';
import { addMobileEvent, addMobileListEvent } from './mobileService';

/**
 * The first installed version that takes the current words: 40 still uses the older set, 41 does
 * not.
 */
const MIGRATION_VERSION = 41;

function prefix(namespace: string): string {
  return namespace ? `${namespace}__` : '';
}

/**
 * Turns null, numbers and absent fields into an empty string, so callers can compare and join
 * values without testing their type.
 */
function text(value: Json | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A missing or non-numeric version becomes NaN and counts as current, as does 0. Only a known
 * version from above 0 up to the limit is legacy.
 */
function isLegacy(caller: Caller): boolean {
  const version = Number(caller.org.fixture.config?.INSTALLED_VERSION);
  return !Number.isNaN(version) && version > 0 && version < MIGRATION_VERSION;
}

/** The words this org's package takes, by action. */
function acceptedWords(caller: Caller): Record<string, 'install' | 'consume' | 'uninstall' | 'replace'> {
  // The keys are matched with exact case, and a word outside the org's set finds no action. The
  // older "Consumption" maps to install, so it works on serials; only the current set has an
  // action that draws on a quantity.
  return isLegacy(caller)
    ? { Consumption: 'install', Uninstall: 'uninstall', REPLACEMENT: 'replace' }
    : { Install: 'install', Consume: 'consume', Uninstall: 'uninstall', Swap: 'replace' };
}

/**
 * The field assets of one org together with the prefix needed to read their fields.
 */
interface Inventory {
  wm: string;
  assets: JsonObject[];
  findAsset(serial: string): JsonObject | undefined;
}

/**
 * The lookup takes the first asset whose serial matches exactly, and gives undefined if there is
 * none.
 */
function inventory(caller: Caller): Inventory {
  const wm = prefix(caller.org.wmNamespace);
  const assets = caller.org.list(`${wm}Field_Asset__c`);
  return { wm, assets, findAsset: (serial) => assets.find((asset) => asset[`${wm}Serial__c`] === serial) };
}

/**
 * An org that does not define the object type gets no record and no error; the update below
 * behaves the same way.
 */
function insert(caller: Caller, type: string, values: JsonObject): JsonObject | undefined {
  const meta = caller.org.getObject(type);
  return meta ? caller.org.insert(meta, values, caller.user.id) : undefined;
}

function update(caller: Caller, type: string, record: JsonObject, values: JsonObject): void {
  const meta = caller.org.getObject(type);
  if (meta) caller.org.update(meta, record, values, caller.user.id);
}

/**
 * Anything but an array counts as no serials, and entries that are not strings are dropped: ["A",
 * 1, "B"] gives A and B.
 */
function serialList(value: Json | undefined): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The errors one request would give; nothing is written unless the list is empty. */
function checkRequest(request: JsonObject, caller: Caller, withItem: boolean): string[] {
  // The checks run in stages, and a failed stage ends the run: first the word, then the ids, then
  // the rules of the action. Later stages can therefore rely on the earlier ones.
  const { wm, findAsset } = inventory(caller);
  const errors: string[] = [];
  const kind = acceptedWords(caller)[text(request.transactionType)];
  if (!kind) return [`Invalid transaction type: ${text(request.transactionType)}`];
  const siteId = text(request.fromId);
  // Inventory actions happen at a single site, so the two ids must be equal.
  if (!isRecordId(siteId) || text(request.toId) !== siteId) errors.push('A site is required');
  if (!isRecordId(text(request.jobId))) errors.push('A job is required');
  if (withItem && !isRecordId(text(request.itemId))) errors.push('An item is required');
  if (errors.length > 0) return errors;

  if (kind === 'consume') {
    const item = caller.org.get(`${wm}Item__c`, text(request.itemId));
    // A quantity that is not a number becomes NaN, which fails the whole-number test below.
    const quantity = typeof request.quantity === 'number' ? request.quantity : NaN;
    if (!item) return ['The item does not exist'];
    if (!Number.isInteger(quantity) || quantity <= 0) return ['Quantity must be a positive whole number'];
    // An item without a numeric quantity counts as having none, so every positive request for it
    // is refused. The subtraction in applyRequest depends on this.
    const available =
      typeof item[`${wm}Quantity_Available__c`] === 'number' ? (item[`${wm}Quantity_Available__c`] as number) : 0;
    if (quantity > available) return [`No available inventory for ${text(item.Name)}`];
    return [];
  }

  const selected = serialList(request.selectedSerialNumbers);
  if (selected.length === 0) return ['At least one serial number is required'];
  // The set reports each repeat after the first sighting: A, B, A gives one "A: Duplicate Serial".
  const seen = new Set<string>();
  for (const serial of selected) {
    if (seen.has(serial)) errors.push(`${serial}: Duplicate Serial`);
    seen.add(serial);
  }
  if (kind === 'install') {
    for (const serial of selected) {
      const asset = findAsset(serial);
      // The order of the branches matters: an unknown serial needs permission to be received, one
      // already at this site is always refused, and one at another site needs permission to move.
      // An asset without a site passes with no permission.
      if (!asset && request.allowReceiveNewAsset !== true) errors.push(`${serial}: Serial number not found`);
      else if (asset && asset[`${wm}Site__c`] === siteId) errors.push(`${serial}: Already installed at this site`);
      else if (asset && asset[`${wm}Site__c`] && request.allowTransfer !== true)
        errors.push(`${serial}: Installed at another site`);
    }
  } else if (kind === 'uninstall') {
    for (const serial of selected) {
      const asset = findAsset(serial);
      if (!asset || asset[`${wm}Site__c`] !== siteId) errors.push(`${serial}: Not installed at this site`);
    }
  } else {
    // A replacement looks at the first old serial and, below, at the first selected one.
    const old = serialList(request.replacedSerialNumbers)[0] ?? '';
    const oldAsset = findAsset(old);
    if (!oldAsset || oldAsset[`${wm}Site__c`] !== siteId) errors.push(`${old}: Not installed at this site`);
    if (selected[0] === old) errors.push(`${old}: The replacement must differ from the old item`);
  }
  return errors;
}

/**
 * Expects a request that checkRequest passed without errors; the casts and the missing checks here
 * rest on that. The action is done first and the transaction record is written last.
 */
function applyRequest(request: JsonObject, caller: Caller): void {
  const { wm, findAsset } = inventory(caller);
  const kind = acceptedWords(caller)[text(request.transactionType)];
  const siteId = text(request.fromId);
  const itemId = text(request.itemId);
  // Moves a known asset to the site or creates one there. The item is set only on creation, and
  // only when the request names one.
  const place = (serial: string): void => {
    const asset = findAsset(serial);
    if (asset) update(caller, `${wm}Field_Asset__c`, asset, { [`${wm}Site__c`]: siteId });
    else
      insert(caller, `${wm}Field_Asset__c`, {
        Name: serial,
        [`${wm}Serial__c`]: serial,
        [`${wm}Site__c`]: siteId,
        ...(itemId ? { [`${wm}Item__c`]: itemId } : {}),
      });
  };
  if (kind === 'consume') {
    const item = caller.org.get(`${wm}Item__c`, itemId);
    // Both casts hold because the check has already compared two real numbers; 10 on hand less 4
    // leaves 6.
    if (item)
      update(caller, `${wm}Item__c`, item, {
        [`${wm}Quantity_Available__c`]: (item[`${wm}Quantity_Available__c`] as number) - (request.quantity as number),
      });
  } else if (kind === 'install') {
    for (const serial of serialList(request.selectedSerialNumbers)) place(serial);
  } else if (kind === 'uninstall') {
    for (const serial of serialList(request.selectedSerialNumbers)) {
      const asset = findAsset(serial);
      // Uninstalling clears the site and keeps the asset, so the serial can be installed again
      // later.
      if (asset) update(caller, `${wm}Field_Asset__c`, asset, { [`${wm}Site__c`]: null });
    }
  } else if (kind === 'replace') {
    const old = findAsset(serialList(request.replacedSerialNumbers)[0] ?? '');
    if (old) update(caller, `${wm}Field_Asset__c`, old, { [`${wm}Site__c`]: null });
    // An explicit serial for a new asset wins. The || also skips an empty string, in which case
    // the first selected serial is used.
    place(text(request.createNewAssetSerial) || serialList(request.selectedSerialNumbers)[0]);
  }
  const data = isJsonObject(request.invtTransactionData) ? request.invtTransactionData : {};
  // The record keeps the word as it was posted, not the action it maps to. A consume request
  // without serials stores an empty serial text.
  const values: JsonObject = {
    [`${wm}Transaction_Type__c`]: text(request.transactionType),
    [`${wm}Job__c`]: text(request.jobId),
    [`${wm}Site__c`]: siteId,
    [`${wm}Serial_Numbers__c`]: serialList(request.selectedSerialNumbers).join(','),
  };
  if (itemId) values[`${wm}Item__c`] = itemId;
  if (typeof request.quantity === 'number') values[`${wm}Quantity__c`] = request.quantity;
  // Only these two fields are taken over from the posted transaction data, and only as strings;
  // anything else in it is ignored.
  for (const field of [`${wm}Activity__c`, `${wm}Project__c`])
    if (typeof data[field] === 'string') values[field] = data[field];
  insert(caller, `${wm}Inventory_Transaction__c`, values);
}

/**
 * Works in two passes over the list. Every request is checked before the first is applied, so one
 * error anywhere keeps the whole list from being written. Entries that are not objects are
 * dropped, and a list with none left is an error.
 */
function createTransactions(list: Json[], caller: Caller, withItem: boolean): Json {
  const requests = list.filter(isJsonObject);
  if (requests.length === 0) return { messages: { ERROR: ['No transactions were given'] } };
  const errors = requests.flatMap((request) => checkRequest(request, caller, withItem));
  if (errors.length > 0) return { messages: { ERROR: errors } };
  for (const request of requests) applyRequest(request, caller);
  return { messages: { SUCCESS: ['Inventory transactions created'] } };
}

/** The service's verdict on a replacement; other actions are not validated here. */
function validateTransaction(body: JsonObject, caller: Caller): Json {
  // Case is ignored here, unlike in acceptedWords, so "Replace" and "REPLACE" both go on to the
  // checks.
  if (text(body.transferType).toLowerCase() !== 'replace')
    return { message: 'INVALID_TRANSACTIONTYPE', messageType: 'ERROR', serialNumber: '' };
  const { wm, findAsset } = inventory(caller);
  const oldItem = text(body.oldItem);
  const newItem = text(body.newItem);
  const siteId = text(body.siteId);
  const oldAsset = findAsset(oldItem);
  // The old item is judged first, so a problem with it hides whatever might be said about the new
  // one. The serial in the answer tells which of the two is meant.
  if (!oldAsset || oldAsset[`${wm}Site__c`] !== siteId)
    return { message: 'Old item is not installed at this site', messageType: 'ERROR', serialNumber: oldItem };
  const newAsset = findAsset(newItem);
  // An unknown serial is no obstacle, because applying a replacement creates the asset.
  if (!newAsset)
    return {
      message: 'Serial does not exist. A new asset will be created',
      messageType: 'WARNING',
      serialNumber: newItem,
    };
  if (newAsset[`${wm}Site__c`])
    return { message: 'Replacement is installed at another site', messageType: 'WARNING', serialNumber: newItem };
  // Reached when the new asset exists and has no site; the empty message means there is nothing to
  // report.
  return { message: '', messageType: 'SUCCESS', serialNumber: newItem };
}

export function registerWorkJobs(_router: Router<LocalOrgContext>): void {
  // The two list events differ only in whether each request must name an item.
  addMobileListEvent('createInventoryTransactions', (list, caller) => createTransactions(list, caller, true));
  addMobileListEvent('createInventoryTxnWithNoItems', (list, caller) => createTransactions(list, caller, false));
  addMobileEvent('validateInventoryTxn', (body, caller) => validateTransaction(body, caller));
}
