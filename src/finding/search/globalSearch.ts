// One SOSL search over every searchable object the app works with: the returning clause of each
// object selects its name and its search-layout columns, the most recently modified first.
import { getSearchField, isValidApiName } from '../../core/queries';
import { isPlainObject } from '../../core/objectUtils';
import type { MetadataList } from '../../core/objectMetadataHelpers';

export interface SearchResultRecord {
  attributes?: { type?: string; [extra: string]: unknown };
  Id?: string;
  Name?: string;
  [extra: string]: unknown;
}

const SEARCH_FIELD = /^(?:toLabel\()?[A-Za-z0-9_.]+\)?$/;

function searchColumnsOf(searchResult: unknown[] | undefined): { name: string }[] {
  const first = searchResult?.[0];
  const columns = isPlainObject(first) ? first.searchColumns : undefined;
  return Array.isArray(columns)
    ? columns.filter((column): column is { name: string } => isPlainObject(column) && typeof column.name === 'string')
    : [];
}

/** The SOSL text for a prepared term; objects and fields that could not be names are left out. */
export function buildSearchText(preparedTerm: string, objectsMetadata: MetadataList | null | undefined): string {
  const clauses: string[] = [];
  for (const entry of objectsMetadata ?? []) {
    const apiName = entry?.detail?.apiName;
    if (typeof apiName !== 'string' || entry.detail?.searchable !== true || !isValidApiName(apiName)) continue;
    let clause = `${apiName}(Id,Name`;
    for (const column of searchColumnsOf(entry.searchResult)) {
      const field = getSearchField(column);
      if (field === 'Id' || field === 'Name' || !SEARCH_FIELD.test(field)) continue;
      clause += `, ${field}`;
    }
    clauses.push(`${clause} ORDER BY LastModifiedDate DESC LIMIT 50)`);
  }
  return `FIND {*${preparedTerm}*} IN ALL FIELDS RETURNING ${clauses.join(', ')}`;
}
