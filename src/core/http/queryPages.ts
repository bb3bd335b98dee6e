// A SOQL query read to its last page. The org answers at most 2000 records per page and names the
// next page in `nextRecordsUrl`; a caller that keeps only the first page silently loses the rest.
import { salesforceGetRequest, salesforceQuery, type HttpResponse, type QueryResult } from './salesforceMiddleware';

/** A next-page address is only ever a query cursor of the same org: nothing else is followed. */
const NEXT_RECORDS_PATH = /^\/services\/data\/v\d+\.\d+\/query(?:All)?\/[A-Za-z0-9-]+$/;

/** As `salesforceQuery`, with the records of every page in order; a failing page fails the query. */
export async function salesforceQueryAllPages<R = Record<string, unknown>>(
  event: string,
  instanceUrl: string,
  queryPath: string,
  soql: string,
  accessToken: string,
): Promise<HttpResponse<QueryResult<R>>> {
  const first = await salesforceQuery<R>(event, instanceUrl, queryPath, soql, accessToken);
  const records: R[] = [...(first.data?.records ?? [])];
  let page: Partial<QueryResult<R>> = first.data ?? {};
  while (page.done === false) {
    const next = page.nextRecordsUrl;
    if (typeof next !== 'string' || !NEXT_RECORDS_PATH.test(next))
      throw new Error('The org named a next page that is not a query page.');
    const answer = await salesforceGetRequest<QueryResult<R>>(event, instanceUrl, next, accessToken);
    if (typeof answer === 'number') throw new Error(`The org answered ${answer} for a page of the query.`);
    page = answer.data ?? {};
    records.push(...(page.records ?? []));
  }
  return {
    ...first,
    data: {
      ...first.data,
      records,
      totalSize: first.data?.totalSize ?? records.length,
      done: true,
      nextRecordsUrl: undefined,
    },
  };
}
