// What a record card says: icon and colour of its object, its name and two lines from the
// object's search layout, each value formatted by its field's data type.
import { formatPattern, getLocaleDate, getLocaleDateAndTime, getUtcLocaleTime } from './dates';

type AnyMap = Record<string, unknown>;

interface ThemeInfoLike {
  color?: string | null;
  iconUrl?: string | null;
  imageBase64String?: string | null;
  imageType?: string | null;
  imageData?: string | null;
  [extra: string]: unknown;
}

interface CardMetadata {
  detail?: AnyMap | null;
  searchResult?: unknown[] | null;
}

export interface CommonCardObject {
  Id: unknown;
  Name: unknown;
  imageBase64String?: string | null;
  imageType?: string | null;
  imageData?: string | null;
  iconUrl?: string | null;
  iconColor?: string;
  primary: unknown;
  secondary: unknown;
  tertiary: unknown;
  location?: unknown;
  recordType: unknown;
}

export interface CardColumn {
  name: string;
  [extra: string]: unknown;
}

type FieldMap = Record<string, { dataType?: string } | undefined>;

function asMap(value: unknown): AnyMap | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as AnyMap) : undefined;
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

function iconFields(metadata: CardMetadata | null | undefined): Partial<CommonCardObject> {
  const theme = asMap(metadata?.detail?.themeInfo) as ThemeInfoLike | undefined;
  const icon: Partial<CommonCardObject> = {
    imageBase64String: theme?.imageBase64String,
    imageType: theme?.imageType,
    imageData: theme?.imageData,
    iconUrl: theme?.iconUrl,
  };
  if (theme?.color) icon.iconColor = `#${theme.color}`;
  return icon;
}

// ---- value formatting ------------------------------------------------------------------------

export function formatPercentString(value: unknown): unknown {
  if (isEmptyValue(value)) return value;
  const text = String(value);
  return text.includes('%') ? text : `${text}%`;
}

export function formatCurrencyString(value: unknown, currencySymbol: string): unknown {
  if (isEmptyValue(value)) return value;
  return `${currencySymbol}${String(value).replace(/[$€£¥₩元]/g, '')}`;
}

export function formatBooleanString(value: unknown): string {
  return isEmptyValue(value) ? 'false' : String(value);
}

/** The numeric date ("L"); the date editor's "N/A" day and unreadable dates show "N/A". */
export function formatDateString(value: unknown): unknown {
  if (isEmptyValue(value)) return value;
  const text = formatPattern(value as string | number | Date, 'L');
  return text === '01/01/1900' || text === 'Invalid date' ? 'N/A' : text;
}

export function formatDisplayFieldValue(
  parts: readonly string[],
  value: unknown,
  fields: FieldMap,
  currencySymbol: string,
  locale?: string | null,
): unknown {
  if (isEmptyValue(value)) return value;
  switch (fields?.[parts[0]]?.dataType) {
    case 'Percent':
      return formatPercentString(value);
    case 'Currency':
      return formatCurrencyString(value, currencySymbol);
    case 'Date':
      return getLocaleDate(value as string, locale);
    case 'DateTime':
      return getLocaleDateAndTime(value as string, locale);
    case 'Boolean':
      return formatBooleanString(value);
    case 'Time':
      return getUtcLocaleTime(value as string, locale);
    default:
      return value;
  }
}

/** The display value of one search column; only sites, projects and forms show their own fields. */
export function getDisplayCardFieldValue(
  columnName: string | null | undefined,
  record: AnyMap | null | undefined,
  prefix: string,
  currencySymbol: string,
  fields: FieldMap | null | undefined,
  locale?: string | null,
): unknown {
  if (!columnName || !record || !fields) return '';
  if (columnName.includes('__r.Name')) {
    const [relationship] = columnName.split('.');
    return asMap(record[relationship])?.Name ?? '';
  }
  const objectType = asMap(record.attributes)?.type;
  let parts: string[];
  if (columnName.includes('toLabel')) parts = [columnName.slice(8, -1)];
  else if (columnName.includes('.')) parts = columnName.split('.').slice(0, 2);
  else parts = [columnName];

  const readable = [`${prefix}Site__c`, `${prefix}Project__c`, `${prefix}Checklist__c`];
  let value: unknown = '';
  if (typeof objectType === 'string' && readable.includes(objectType)) {
    value = parts.length === 2 ? asMap(record[parts[0]])?.[parts[1]] : record[parts[0]];
  }
  return formatDisplayFieldValue(parts, value, fields, currencySymbol, locale);
}

/** One card line: the first of the first `limit` columns not shown yet, or "". */
export function getCorrectObjectField(
  limit: number,
  prefix: string,
  currencySymbol: string,
  record: AnyMap | null | undefined,
  _objectName: string,
  columns: readonly CardColumn[] | null | undefined,
  _columnCount: number | undefined,
  fields: FieldMap | null | undefined,
  used: Set<string>,
  relationshipName?: string | null,
  locale?: string | null,
): unknown {
  for (let index = 0; index < limit; index += 1) {
    const column = columns?.[index];
    if (!column || used.has(column.name)) continue;
    used.add(column.name);
    const source = relationshipName ? asMap(record?.[`${prefix}${relationshipName}`]) : record;
    return getDisplayCardFieldValue(column.name, source, prefix, currencySymbol, fields, locale);
  }
  return '';
}

function fieldsOf(metadata: CardMetadata | null | undefined): FieldMap {
  return (asMap(metadata?.detail?.fields) as FieldMap | undefined) ?? {};
}

export function constructCommonObject(
  prefix: string,
  currencySymbol: string,
  record: AnyMap,
  objectName: string,
  location: unknown,
  metadata: CardMetadata | null | undefined,
  columns: readonly CardColumn[] | null | undefined,
  columnCount: number | undefined,
  locale?: string | null,
): CommonCardObject {
  const used = new Set(['Name']);
  const fields = fieldsOf(metadata);
  const line = (limit: number): unknown =>
    getCorrectObjectField(
      limit,
      prefix,
      currencySymbol,
      record,
      objectName,
      columns,
      columnCount,
      fields,
      used,
      null,
      locale,
    );
  const secondary = line(2);
  const tertiary = line(3);
  return {
    Id: record.Id,
    Name: record.Name,
    ...iconFields(metadata),
    primary: record.Name,
    secondary,
    tertiary,
    location,
    recordType: objectName,
  };
}

/** The card of the site or project a package favorite points to. */
export function constructFavoritesObject(
  prefix: string,
  currencySymbol: string,
  favorite: AnyMap,
  objectName: string,
  location: unknown,
  relationshipName: string,
  idFieldName: string,
  metadata: CardMetadata | null | undefined,
  columns: readonly CardColumn[] | null | undefined,
  columnCount: number | undefined,
  locale?: string | null,
): CommonCardObject {
  const related = asMap(favorite[`${prefix}${relationshipName}`]);
  const used = new Set(['Name']);
  const fields = fieldsOf(metadata);
  const line = (limit: number): unknown =>
    getCorrectObjectField(
      limit,
      prefix,
      currencySymbol,
      favorite,
      objectName,
      columns,
      columnCount,
      fields,
      used,
      relationshipName,
      locale,
    );
  const secondary = line(2);
  const tertiary = line(3);
  return {
    Id: favorite[`${prefix}${idFieldName}`],
    Name: related?.Name,
    ...iconFields(metadata),
    primary: related?.Name,
    secondary,
    tertiary,
    location,
    recordType: asMap(related?.attributes)?.type,
  };
}

export interface InterfaceFavorite {
  id: string;
  name?: string | null;
  subtitle?: string | null;
  [extra: string]: unknown;
}

export function constructCommonFavoriteObject(
  favorite: InterfaceFavorite,
  objectName: string,
  metadata: CardMetadata | null | undefined,
): CommonCardObject {
  return {
    Id: favorite.id,
    Name: favorite.name,
    ...iconFields(metadata),
    primary: favorite.name,
    secondary: favorite.subtitle,
    tertiary: '',
    recordType: objectName,
  };
}

export function getPrimaryLabelForChecklist(form: AnyMap): unknown {
  const name = form.Name;
  const field = asMap(name);
  if (field && !isEmptyValue(field.value) && field.value !== undefined) return field.value;
  return name;
}

export function getSecondaryLabelForChecklist(
  form: AnyMap,
  metadata: CardMetadata | null | undefined,
  config: { LOCALE?: string | null; namespace__?: string | null } | null | undefined,
): unknown {
  const first = asMap(metadata?.searchResult?.[0]);
  if (!first) return '';
  const columns = Array.isArray(first.searchColumns) ? (first.searchColumns as CardColumn[]) : [];
  return getCorrectObjectField(
    2,
    config?.namespace__ ?? '',
    '',
    form,
    '',
    columns,
    undefined,
    fieldsOf(metadata),
    new Set(['Name']),
    null,
    config?.LOCALE,
  );
}
