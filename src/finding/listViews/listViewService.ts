// The data side of an object's list views: the list views and one list view's records through the
// UI API, picker options, a search over the rows on the device, a search of the whole object by
// name on the server, and the display text of a UI API field value. Plain functions; the tokens
// are read from the store at call time.
import { cardLimits, listViewPageSize, salesforceUrls } from '../../core/appConstants';
import { salesforceGetRequest, salesforceQuery } from '../../core/http/salesforceMiddleware';
import { orgClient } from '../../core/http/orgClientDependencies';
import { getLabel } from '../../core/labels';
import { isPlainObject } from '../../core/objectUtils';
import { escapeSoqlLike, isValidApiName } from '../../core/queries';
import { decodeHtmlEntities, removeHTML, unescape } from '../../core/text';
import { alert } from '../../platform/alert';
import type { MetadataEntry } from '../../core/objectMetadataHelpers';

export const NO_SEARCH_RESULTS = 'NO_SEARCH_RESULTS';

/** A field value of a UI API record; a relationship's value is a related record. */
export interface UIFieldValue {
  value: unknown;
  displayValue?: unknown;
}

export interface UIRecordLike {
  fields?: Record<string, UIFieldValue | null | undefined>;
  [extra: string]: unknown;
}

export interface ListViewRow {
  apiName: string;
  id: string;
  fields: Record<string, UIFieldValue | null | undefined>;
}

export interface ListSearchResult {
  listViewData: ListViewRow[] | [typeof NO_SEARCH_RESULTS];
  noSearchResults: boolean;
}

export interface ListViewSummary {
  id: string;
  label: string;
  [extra: string]: unknown;
}

export interface DisplayColumn {
  fieldApiName: string;
  label: string;
  [extra: string]: unknown;
}

export interface ListViewInfo {
  label?: string;
  displayColumns?: DisplayColumn[];
  [extra: string]: unknown;
}

export interface ListUI {
  info?: ListViewInfo;
  records?: { records?: ListViewRow[]; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface PickerOption {
  label: string;
  value: string;
}

/** A field description of the UI API (`FieldInfo`); only its data type is read here. */
export interface FieldInfoLike {
  dataType?: string;
  [extra: string]: unknown;
}

export interface QueryAnswer {
  records?: Record<string, unknown>[];
}

function tokens(): { instanceUrl: string; accessToken: string } {
  const current = orgClient().getState().tokens;
  return { instanceUrl: current?.instanceUrl ?? '', accessToken: current?.accessToken ?? '' };
}

// The id goes into a path: only id and API-name characters may.
function pathSegment(value: string): string {
  if (!isValidApiName(value)) throw new Error('Invalid list view name');
  return value;
}

export async function getListViewsForObject(objectApiName: string): Promise<ListViewSummary[] | null> {
  try {
    const { instanceUrl, accessToken } = tokens();
    const response = await salesforceGetRequest<{ lists?: ListViewSummary[] }>(
      'getListViewsForObject',
      instanceUrl,
      `${salesforceUrls.base}ui-api/list-ui/${pathSegment(objectApiName)}`,
      accessToken,
    );
    if (typeof response === 'number') return null;
    const lists = response.data?.lists;
    return Array.isArray(lists) ? lists : null;
  } catch {
    return null;
  }
}

export async function getListView(listViewId: string): Promise<ListUI | null> {
  try {
    const { instanceUrl, accessToken } = tokens();
    const response = await salesforceGetRequest<ListUI>(
      'getListView',
      instanceUrl,
      `${salesforceUrls.base}ui-api/list-ui/${pathSegment(listViewId)}`,
      accessToken,
      { pageSize: listViewPageSize, fields: 'Name', sortBy: '-LastModifiedDate' },
    );
    if (typeof response === 'number' || !isPlainObject(response.data)) return null;
    return response.data;
  } catch {
    return null;
  }
}

/** The record name heads each card, so the "Name" columns go; changes the answer in place. */
export function formatListView(listView: ListUI | null | undefined): ListUI | null {
  const columns = listView?.info?.displayColumns;
  if (!listView || !listView.info || !Array.isArray(columns)) return null;
  listView.info.displayColumns = columns.filter((column) => column?.fieldApiName !== 'Name');
  return listView;
}

export function getListViewOptions(listViews: ListViewSummary[] | null | undefined): PickerOption[] {
  return (listViews ?? []).map((view) => ({ label: getLabel(decodeHtmlEntities(view.label)), value: view.id }));
}

function fieldDescription(
  objectMetadata: MetadataEntry | null | undefined,
  fieldName: string,
): FieldInfoLike | undefined {
  const fields = objectMetadata?.detail?.fields;
  if (!isPlainObject(fields)) return undefined;
  const field = fields[fieldName];
  return isPlainObject(field) ? (field as FieldInfoLike) : undefined;
}

function relatedNameValue(row: ListViewRow, column: string): UIFieldValue | undefined {
  const relationship = column.split('.')[0];
  const related = row.fields?.[relationship]?.value;
  if (!isPlainObject(related)) return undefined;
  const fields = (related as UIRecordLike).fields;
  return fields?.Name ?? undefined;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null || value === false || value === '' || value === 0) return '';
  return String(value);
}

// What a row is searched by (its name and shown columns, formatted, in lower case), kept per row
// object and column list: formatting thousands of rows at each Enter took several frames.
const searchableTexts = new WeakMap<ListViewRow, { columns: string; text: string }>();

interface SearchColumns {
  names: string[];
  key: string;
}

/** The columns a search looks in, worked out once for all rows. */
function searchColumns(listView: { info?: ListViewInfo } | null | undefined): SearchColumns {
  const names = (listView?.info?.displayColumns ?? [])
    .map((column) => column.fieldApiName)
    .slice(0, cardLimits.maxFieldsPerCard);
  return { names, key: names.join(',') };
}

function searchableText(
  row: ListViewRow,
  columns: SearchColumns,
  objectMetadata: MetadataEntry | null | undefined,
): string {
  const known = searchableTexts.get(row);
  if (known && known.columns === columns.key) return known.text;
  let text = textOf(row.fields?.Name?.value);
  for (const column of columns.names) {
    text += column.includes('.')
      ? textOf(formatUIValue(relatedNameValue(row, column)))
      : textOf(formatUIValue(row.fields?.[column], fieldDescription(objectMetadata, column)));
  }
  const lower = text.toLowerCase();
  searchableTexts.set(row, { columns: columns.key, text: lower });
  return lower;
}

/** Prepares the rows' search texts ahead of the first search (the screen calls it when idle). */
export function prepareListSearch(
  rows: readonly ListViewRow[],
  listView: { info?: ListViewInfo } | null | undefined,
  objectMetadata: MetadataEntry | null | undefined,
): void {
  const columns = searchColumns(listView);
  for (const row of rows) searchableText(row, columns, objectMetadata);
}

/** Filters the rows by the term over the name and the first columns; alerts on a too-short term. */
export function searchList(
  searchText: string,
  rows: ListViewRow[],
  listView: { info?: ListViewInfo } | null | undefined,
  objectMetadata: MetadataEntry | null | undefined,
): ListSearchResult {
  const term = (searchText ?? '').trim();
  if (term.length < 2) {
    alert.alert(
      getLabel('Error'),
      getLabel(
        term.length === 0
          ? 'The search term you entered is not valid. Please try again.'
          : 'Search term must be longer than one character',
      ),
    );
    return { listViewData: rows, noSearchResults: false };
  }
  const wanted = term.toLowerCase();
  const columns = searchColumns(listView);
  const kept = rows.filter((row) => searchableText(row, columns, objectMetadata).includes(wanted));
  if (kept.length === 0) return { listViewData: [NO_SEARCH_RESULTS], noSearchResults: true };
  return { listViewData: kept, noSearchResults: false };
}

/** Records of the object whose Name contains the text; nothing on failure. */
export async function searchListViewObject(
  objectApiName: string,
  selectList = 'Name, Id',
  searchText = '',
  onError?: (error: unknown) => void,
): Promise<QueryAnswer | undefined> {
  try {
    const object = pathSegment(objectApiName);
    const select = selectList
      .split(',')
      .map((field) => field.trim())
      .filter((field) => field !== '');
    if (select.length === 0 || select.some((field) => !/^[A-Za-z0-9_.]+$/.test(field)))
      throw new Error('Invalid select list');
    const soql = `SELECT ${select.join(', ')} FROM ${object} WHERE Name LIKE '%${escapeSoqlLike(searchText)}%'`;
    const { instanceUrl, accessToken } = tokens();
    const response = await salesforceQuery(
      'searchListViewObject',
      instanceUrl,
      salesforceUrls.query,
      soql,
      accessToken,
    );
    return response.data;
  } catch (error) {
    onError?.(error);
    return undefined;
  }
}

/** Query records as list rows; a custom relationship becomes its first selected field. */
export function formatSearchResults(objectApiName: string, answer: QueryAnswer | null | undefined): ListSearchResult {
  const records = Array.isArray(answer?.records) ? answer.records : [];
  const rows: ListViewRow[] = records.map((record) => {
    const fields: Record<string, UIFieldValue> = {};
    for (const [name, value] of Object.entries(record)) {
      if (name === 'attributes') continue;
      let shown: unknown = value;
      if (name.endsWith('__r') && isPlainObject(value)) {
        const firstField = Object.keys(value).find((key) => key !== 'attributes');
        shown = firstField === undefined ? undefined : value[firstField];
      }
      fields[name] = { value: shown, displayValue: shown };
    }
    return { apiName: objectApiName, id: String(record.Id ?? ''), fields };
  });
  return { listViewData: rows, noSearchResults: rows.length === 0 };
}

const DISPLAY_VALUE_TYPES = new Set([
  'Date',
  'DateTime',
  'Time',
  'Reference',
  'Double',
  'Percent',
  'Currency',
  'Email',
  'Phone',
  'Url',
]);

/** The display text of a UI API field value; a falsy result means nothing to show. */
export function formatUIValue(fieldValue: UIFieldValue | null | undefined, fieldInfo?: FieldInfoLike | null): unknown {
  if (!fieldValue) return null;
  if (!fieldInfo) return unescape(fieldValue.value);
  if (DISPLAY_VALUE_TYPES.has(String(fieldInfo.dataType))) {
    const shown =
      fieldValue.displayValue !== undefined && fieldValue.displayValue !== null && fieldValue.displayValue !== ''
        ? fieldValue.displayValue
        : fieldValue.value;
    return removeHTML(shown);
  }
  return removeHTML(fieldValue.value);
}
