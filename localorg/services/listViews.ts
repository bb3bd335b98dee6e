// UI API list views: the list views of an object and the records of one list view. Each object
// has an "All" view (its search-layout columns) and a "Recently Viewed" view; extend-finding.json
// may name further views per object with their columns and one equality filter.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { LocalOrgContext } from '../core/context';
import { apiVersion, requireCaller } from '../core/context';
import { OrgError, json } from '../core/http';
import type { Json, JsonObject } from '../core/json';
import type { Router } from '../core/router';
import { FIXTURES_DIR, applyPrefixes } from '../data/fixtures';
import { findField, type ObjectMeta } from '../data/metadata';
import type { OrgData } from '../data/org';
import { selectionOf, uiRecord } from './uiApi';

/**
 * A view as written in the fixture file, with its namespace prefixes not yet applied. The entries
 * are cast, not checked, so a malformed entry only shows up when it is used.
 */
interface ListViewFixture {
  object: string;
  label: string;
  columns: string[];
  filter?: { field: string; value: Json };
}

/**
 * A view tied to one object's metadata. The filter keeps records with one exact value, and
 * recentlyViewed keeps records that have a LastViewedDate; listRecords applies whichever is set.
 */
interface ListViewDefinition {
  id: string;
  label: string;
  apiName: string;
  object: ObjectMeta;
  columns: string[];
  filter?: { field: string; value: Json };
  recentlyViewed?: boolean;
}

/**
 * A missing file, invalid JSON or a listViews value that is not a list all give no extra views, so
 * the two built-in views still work.
 */
function fixtureViews(): ListViewFixture[] {
  try {
    const text = readFileSync(path.join(FIXTURES_DIR, 'extend-finding.json'), 'utf8');
    const parsed = JSON.parse(text) as { listViews?: ListViewFixture[] };
    return Array.isArray(parsed.listViews) ? parsed.listViews : [];
  } catch {
    return [];
  }
}

/**
 * Read once when the module loads, so a change to the fixture file needs a restart. Prefixes are
 * applied later, for each org, because namespaces differ between orgs.
 */
const FIXTURE_VIEWS = fixtureViews();

/**
 * Joins 00B, the object's key prefix and the index padded to nine digits: prefix a04 with index 3
 * gives 00Ba04000000003. findView relies on this layout to pick the object.
 */
function viewId(object: ObjectMeta, index: number): string {
  return `00B${object.keyPrefix}${String(index).padStart(9, '0')}`;
}

/**
 * Unwraps label columns, so toLabel(Status) becomes Status; other columns pass through unchanged.
 */
function searchColumnNames(object: ObjectMeta): string[] {
  return object.searchColumns.map((column) => column.replace(/^toLabel\((.*)\)$/i, '$1'));
}

/**
 * The views are rebuilt on each call and their ids come from their position, so changing the order
 * of the views changes which view an id means.
 */
function listViewsOf(org: OrgData, object: ObjectMeta): ListViewDefinition[] {
  const prefixed = applyPrefixes(FIXTURE_VIEWS as unknown as Json, {
    ns: org.namespace,
    wm: org.wmNamespace,
  }) as unknown as ListViewFixture[];
  const columns = searchColumnNames(object);
  const views: ListViewDefinition[] = [
    {
      id: viewId(object, 1),
      label: `All ${object.labelPlural}`,
      apiName: 'All',
      object,
      columns: columns.length > 0 ? columns : ['Name'],
    },
    {
      id: viewId(object, 2),
      label: 'Recently Viewed',
      apiName: 'RecentlyViewed',
      object,
      columns: ['Name'],
      recentlyViewed: true,
    },
  ];
  // The index counts only this object's fixture views. Ids 1 and 2 belong to the built-in views,
  // so the first fixture view gets 3 and the name View3.
  prefixed
    .filter((view) => view.object.toLowerCase() === object.name.toLowerCase())
    .forEach((view, index) => {
      views.push({
        id: viewId(object, index + 3),
        label: view.label,
        apiName: `View${index + 3}`,
        object,
        columns: view.columns,
        filter: view.filter,
      });
    });
  return views;
}

/**
 * Nothing stores the views by id: the key prefix narrows the objects, then their views are rebuilt
 * and compared. The comparison is exact, including upper and lower case.
 */
function findView(org: OrgData, id: string): ListViewDefinition | undefined {
  for (const object of org.allObjects()) {
    if (!id.startsWith(`00B${object.keyPrefix}`)) continue;
    const found = listViewsOf(org, object).find((view) => view.id === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * A dotted column takes the label of the lookup field it goes through: 'ovb__Site__r.Name' shows
 * the label of the field whose relationshipName is ovb__Site__r. When no field matches, the
 * column's own text is the label.
 */
function columnLabel(object: ObjectMeta, column: string): string {
  const [first, ...rest] = column.split('.');
  if (rest.length === 0) return findField(object, first)?.label ?? first;
  return object.fields.find((field) => field.relationshipName === first)?.label ?? column;
}

/**
 * Values are compared as text, and null or missing ones become the empty string, so they come
 * first in ascending order.
 */
function sortValue(record: JsonObject, field: string): string {
  const value = record[field];
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Filtering and sorting cover all records before the page is cut, so the page holds the first
 * records of the whole view.
 */
function listRecords(org: OrgData, view: ListViewDefinition, sortBy: string | null, pageSize: number): JsonObject[] {
  let records = org.list(view.object.name);
  if (view.filter) {
    const { field, value } = view.filter;
    records = records.filter((record) => record[field] === value);
  }
  if (view.recentlyViewed) records = records.filter((record) => record.LastViewedDate);
  // A leading minus reverses the order: '-Name' sorts by Name, descending.
  const descending = (sortBy ?? '').startsWith('-');
  const field = (sortBy ?? '').replace(/^-/, '') || 'LastModifiedDate';
  // Sorting works in place, so the copy keeps the array from org.list in its own order.
  records = [...records].sort((left, right) => {
    const order = sortValue(left, field).localeCompare(sortValue(right, field));
    return descending ? -order : order;
  });
  // Only dotted columns need a path to a related record: 'ovb__Site__r.Name' becomes the two steps
  // ovb__Site__r and Name.
  const paths = view.columns.filter((column) => column.includes('.')).map((column) => column.split('.'));
  return records.slice(0, pageSize).map((record) => uiRecord(org, view.object, record, selectionOf(paths, true)));
}

/**
 * The last path part is either an object name, which lists that object's views, or a view id,
 * which returns records. The object name is tried first.
 */
export function registerListViews(router: Router<LocalOrgContext>): void {
  router.add('GET', '/services/data/:version/ui-api/list-ui/:name', (request, params, context) => {
    apiVersion(params.version, context);
    const { org } = requireCaller(request, context);
    const object = org.getObject(params.name);
    if (object) {
      // The version's own v is stripped before one is added, so v45.0 and 45.0 give the same
      // address.
      const lists = listViewsOf(org, object).map((view) => ({
        apiName: view.apiName,
        id: view.id,
        label: view.label,
        listUiUrl: `/services/data/v${params.version.replace(/^v/i, '')}/ui-api/list-ui/${view.id}`,
      }));
      return json(200, { count: lists.length, lists });
    }
    const view = findView(org, params.name);
    if (!view) throw new OrgError(404, 'NOT_FOUND', 'The requested resource does not exist');
    // A missing, zero or non-numeric size becomes 50, and other sizes are held between 1 and 2000:
    // -5 gives 1 and 5000 gives 2000.
    const pageSize = Math.min(Math.max(Number(request.query.get('pageSize')) || 50, 1), 2000);
    const records = listRecords(org, view, request.query.get('sortBy'), pageSize);
    // The count is the number of records on this page, not the number in the whole view.
    return json(200, {
      info: {
        label: view.label,
        listReference: {
          id: view.id,
          listViewApiName: view.apiName,
          objectApiName: view.object.name,
          type: 'listView',
        },
        displayColumns: view.columns.map((column) => ({
          fieldApiName: column,
          label: columnLabel(view.object, column),
          sortable: true,
        })),
      },
      records: { count: records.length, pageSize, records },
    });
  });
}
