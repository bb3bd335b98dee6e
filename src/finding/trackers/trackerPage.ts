// What both tracker screens share: the page address of a tracker opened without a ready link.
import { salesforceGetRequest } from '../../core/http/salesforceMiddleware';
import { isValidApiName, isValidSalesforceId } from '../../core/queries';
import type { TrackerRouteParams } from './trackerDispatch';
import { frontDoorLink, trackerPageLink } from './trackerDispatch';

interface RecordUiAnswer {
  records?: Record<string, { fields?: Record<string, { value?: unknown } | undefined> } | undefined>;
}

/** The route's link, or the page built from the tracker record; empty when it cannot be read. */
export async function trackerPageAddress(
  event: string,
  params: TrackerRouteParams,
  tokens: { instanceUrl?: string | null; accessToken?: string | null } | null | undefined,
): Promise<string> {
  const instanceUrl = tokens?.instanceUrl ?? '';
  const accessToken = tokens?.accessToken ?? '';
  if (params.target) {
    // Only a page of the signed-in instance is given the session.
    return instanceUrl !== '' && params.target.startsWith(`${instanceUrl}/`)
      ? frontDoorLink(instanceUrl, accessToken, params.target)
      : '';
  }
  if (params.link) return params.link;
  const id = params.id ?? '';
  const ns = params.namespace__ ?? '';
  if (!isValidSalesforceId(id)) return '';
  try {
    const gridView = `${ns}OvGridView__c`;
    if (!isValidApiName(gridView)) return '';
    // The layout need not show the object name: an org answers it only when it is asked for.
    const response = await salesforceGetRequest<RecordUiAnswer>(
      event,
      instanceUrl,
      `/services/data/v43.0/ui-api/record-ui/${id}`,
      accessToken,
      {
        optionalFields: `${gridView}.${ns}ObjectName__c`,
      },
    );
    if (typeof response === 'number') return '';
    const objectName = response.data?.records?.[id]?.fields?.[`${ns}ObjectName__c`]?.value;
    if (!isValidApiName(objectName)) return '';
    return trackerPageLink(instanceUrl, accessToken, ns, objectName, id, params.name ?? '');
  } catch {
    return '';
  }
}
