import type { LocalOrgContext } from '../core/context';
import { apiVersion, requireCaller } from '../core/context';
import type { OrgResponse } from '../core/http';
import { OrgError, json } from '../core/http';
import type { JsonObject } from '../core/json';
import type { Router } from '../core/router';
import { runSoql } from '../soql/engine';

function page(
  context: LocalOrgContext,
  version: string,
  cursorId: string,
  records: JsonObject[],
  totalSize: number,
  start: number,
  pageSize: number,
): OrgResponse {
  const end = start + pageSize;
  const answer: JsonObject = { totalSize, done: end >= records.length, records: records.slice(start, end) };
  if (end < records.length) answer.nextRecordsUrl = `/services/data/v${version}/query/${cursorId}-${end}`;
  void context;
  return json(200, answer);
}

export function registerQuery(router: Router<LocalOrgContext>): void {
  for (const resource of ['query', 'queryAll']) {
    router.add('GET', `/services/data/:version/${resource}`, (request, params, context) => {
      const version = apiVersion(params.version, context);
      const { org, user } = requireCaller(request, context);
      const soql = request.query.get('q');
      if (!soql || soql.trim() === '') throw new OrgError(400, 'MALFORMED_QUERY', 'A query string has to be specified');
      const answer = runSoql({ org, version, userId: user.id }, soql);
      const pageSize = context.settings.queryPageSize;
      const cursorId = answer.records.length > pageSize ? context.cursors.open(answer.records, pageSize) : '';
      return page(context, version, cursorId, answer.records, answer.totalSize, 0, pageSize);
    });

    // Later pages. The client may send its q parameter again; the cursor alone decides.
    router.add('GET', `/services/data/:version/${resource}/:cursor`, (request, params, context) => {
      const version = apiVersion(params.version, context);
      requireCaller(request, context);
      const match = /^(.+)-(\d+)$/.exec(params.cursor);
      const cursor = match ? context.cursors.get(match[1]) : undefined;
      if (!match || !cursor) throw new OrgError(400, 'INVALID_QUERY_LOCATOR', 'invalid query locator');
      return page(context, version, match[1], cursor.records, cursor.totalSize, Number(match[2]), cursor.pageSize);
    });
  }
}
