// Opening a record named by a "recordDispatcher" link of a tracker page, with the record's label
// from the opener's object list.
import { navigateToRecord, parseQueryString, type QueryValue } from '../../core/navigationService';

interface TrackerObjectList {
  sobjects?: { name?: unknown; label?: unknown }[] | null;
}

export interface TrackerRouteParams {
  link?: string;
  /** The tracker page behind the front door; the screen signs it in with the token of the moment. */
  target?: string;
  id?: string;
  name?: string;
  namespace__?: string;
  listOfObjects?: TrackerObjectList | null;
  additonalInfo?: { listOfObjects?: TrackerObjectList | null } | null;
  instanceUrl?: string;
  handleReload?: () => void;
}

function first(value: QueryValue | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

function labelOf(list: TrackerObjectList | null | undefined, objectApiName: string): string | undefined {
  const found = (list?.sobjects ?? []).find((object) => object?.name === objectApiName);
  return typeof found?.label === 'string' ? found.label : undefined;
}

export function trackerDispatch(event: { url?: string | null }, params: TrackerRouteParams): void {
  const url = typeof event?.url === 'string' ? event.url : '';
  if (!url.includes('recordDispatcher')) return;
  // Only the query names the record: parsed whole, the scheme and path would stick to the first
  // parameter's name, and a link that starts with `id` would open a record without an id.
  const queryStart = url.indexOf('?');
  const query = queryStart < 0 ? '' : url.slice(queryStart + 1).split('#')[0];
  const parsed = parseQueryString(query);
  const id = first(parsed.id);
  const objectApiName = first(parsed.objectApiName);
  const recordName = first(parsed.recordName);
  if (id === '') return;
  const list = params.additonalInfo?.listOfObjects ?? params.listOfObjects;
  void navigateToRecord(params.namespace__ ?? '', objectApiName, id, labelOf(list, objectApiName) ?? '', recordName);
}

/** The tracker page through the front door, for a tracker opened without a ready link. */
export function trackerPageLink(
  instanceUrl: string,
  accessToken: string,
  ns: string,
  objectName: string,
  id: string,
  name: string,
): string {
  return (
    frontDoorLink(instanceUrl, accessToken, `${instanceUrl}/apex/${ns}VuZavezizuVavaro?listview=none%26object=`) +
    `${encodeURIComponent(objectName)}%26query=${encodeURIComponent(id)}%26traker=1%26viewname=${encodeURIComponent(name).replace(/%20/g, '+')}` +
    `%26mobile=1%26mobileApp=1`
  );
}

const FRONT_DOOR = '/secur/frontdoor.jsp?';

/**
 * The page a front-door link opens (its retURL as written), so that navigation state and page
 * addresses never carry the session; a link that is not a front-door link is its own page.
 */
export function frontDoorTarget(link: string): string {
  if (!link.includes(FRONT_DOOR)) return link;
  const at = link.indexOf('retURL=');
  return at >= 0 ? link.slice(at + 'retURL='.length) : '';
}

/** The front-door address of a page of the instance, built when the screen loads it. */
export function frontDoorLink(instanceUrl: string, accessToken: string, target: string): string {
  return `${instanceUrl}${FRONT_DOOR}sid=${accessToken}&retURL=${target}`;
}
