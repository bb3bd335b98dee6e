// What the job overview reads and asks of the org besides the events and the job record: the
// number of job aids of the job's template, the crew leader test, and the texts and values it
// draws from the loaded records.
import { saleforceSimpleQuery } from '../../core/http/salesforceMiddleware';
import { cleanAddress, isPlainObject } from '../../core/objectUtils';
import { escapeSoql } from '../../core/queries';
import { getLabel } from '../../core/labels';
import type { OrgRecord, UiApiRecord } from '../../core/store/slices';
import { isCrewManagementEnabled } from '../../core/versionNames';
import { getShownEvent } from './jobHelpers';

export type JobRecord = Partial<UiApiRecord>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function fieldValue(job: JobRecord | null | undefined, name: string): unknown {
  const field = job?.fields?.[name];
  return isPlainObject(field) ? field.value : undefined;
}

/** The field's display value; a text field has none (the org sends null), so its value. */
function fieldDisplay(job: JobRecord | null | undefined, name: string): unknown {
  const field = job?.fields?.[name];
  if (!isPlainObject(field)) return undefined;
  return field.displayValue ?? field.value;
}

export function jobTemplateId(job: JobRecord | null | undefined, wm: string): string {
  return text(fieldValue(job, `${wm}Job_Template__c`));
}

/**
 * The template's attachment records in the configured storage. -1 when not asked: offline, or
 * the job record (and so its template) is not known yet.
 */
export async function countJobAids(
  job: JobRecord | null | undefined,
  online: boolean,
  ns: string,
  wm: string,
  storageProvider: unknown,
): Promise<number> {
  const template = jobTemplateId(job, wm);
  if (!online || template === '') return -1;
  const soql =
    `SELECT ${ns}Parent_ID__c, Name, Id From ${ns}Attachment__c WHERE ${ns}Parent_ID__c = '${escapeSoql(template)}' ` +
    `AND ${ns}Storage_Provider__c = '${escapeSoql(storageProvider)}'`;
  const answer = await saleforceSimpleQuery(soql);
  return typeof answer.data?.totalSize === 'number' ? answer.data.totalSize : 0;
}

/** The crew of an event: the resource of its first assignment whose resource is a crew. */
function crewIdOf(event: OrgRecord | null | undefined, wm: string): string | undefined {
  const list = isPlainObject(event) ? event[`${wm}Calendar_Event_Assignments__r`] : undefined;
  const records = isPlainObject(list) && Array.isArray(list.records) ? list.records : [];
  for (const assignment of records) {
    const resource = isPlainObject(assignment) ? assignment[`${wm}Resource__r`] : undefined;
    if (isPlainObject(resource) && resource[`${wm}Type__c`] === 'Crew') {
      const id = text(resource.Id) || text((assignment as OrgRecord)[`${wm}Resource__c`]);
      return id === '' ? undefined : id;
    }
  }
  return undefined;
}

/**
 * Leader access: only with a crew assignment on the event. Then the user leads when the crew has
 * no leader at all, or the leaders include the user. Offline the leaders cannot be asked, and no
 * one is taken for a leader: other members' statuses stay out of reach until the next online load.
 */
export async function checkForLeaderAccess(
  event: OrgRecord | null | undefined,
  online: boolean,
  ns: string,
  wm: string,
  currentUser: unknown,
): Promise<boolean> {
  const crewId = crewIdOf(event, wm);
  if (crewId === undefined || !online) return false;
  const soql =
    `SELECT ${wm}Resource__c, ${wm}Resource__r.${ns}User__c, ${wm}Role__c, Id From ${wm}Crew_Resource__c ` +
    `WHERE ${wm}Crew__c = '${escapeSoql(crewId)}' AND ${wm}Role__c = 'Leader'`;
  const answer = await saleforceSimpleQuery(soql);
  const leaders = Array.isArray(answer.data?.records) ? answer.data.records : [];
  if (leaders.length === 0) return true;
  return leaders.some((leader) => {
    const resource = leader[`${wm}Resource__r`];
    return isPlainObject(resource) && resource[`${ns}User__c`] === currentUser;
  });
}

/** The status text: the user's last choice, else the event's, else the job's. */
export function getStatus(
  chosen: string | undefined,
  events: readonly OrgRecord[],
  job: JobRecord | null | undefined,
  wm: string,
  resourceId: string | undefined,
  eventId?: string,
): string {
  const jobStatus = fieldDisplay(job, `${wm}Job_Status__c`);
  if (isCrewManagementEnabled()) {
    const first = events[0]?.[`${wm}Status__c`];
    const shown = chosen || text(first) || text(jobStatus);
    return `${getLabel('Event Status')}: ${shown}`;
  }
  const own = getShownEvent(events, wm, resourceId, eventId);
  return chosen || text(own?.[`${wm}Status__c`]) || text(jobStatus);
}

interface SiteInfo {
  siteAddress?: string;
  siteLocation?: { latitude: number; longitude: number };
}

function orNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function getSiteInfo(job: JobRecord | null | undefined, ns: string, wm: string): SiteInfo {
  const site = fieldValue(job, `${wm}Site__r`);
  const siteFields =
    isPlainObject(site) && isPlainObject(site.fields) ? (site.fields as Record<string, unknown>) : undefined;
  const value = (name: string): unknown => {
    const field = siteFields?.[name];
    return isPlainObject(field) ? field.value : undefined;
  };
  if (!siteFields || !value('Id')) return {};
  const latitude = Number.parseFloat(String(value(`${ns}Location__Latitude__s`)));
  const longitude = Number.parseFloat(String(value(`${ns}Location__Longitude__s`)));
  return {
    siteAddress: cleanAddress(
      orNull(value(`${ns}Street_Address__c`)),
      orNull(value(`${ns}City__c`)),
      orNull(value(`${ns}State__c`)),
    ),
    siteLocation: { latitude, longitude },
  };
}

interface PreloadedEventField {
  apiName: string;
  value: string;
  displayValue: string;
}

/** The fields a new working event of the user on the job starts with. */
export function scheduleEventFields(
  job: JobRecord | null | undefined,
  resource: { Id?: unknown; Name?: unknown } | null | undefined,
  wm: string,
): PreloadedEventField[] {
  const site = job?.fields?.[`${wm}Site__r`];
  const siteValue = isPlainObject(site) ? site.value : undefined;
  const siteId = isPlainObject(siteValue) ? text(siteValue.id) : '';
  return [
    { apiName: `${wm}Resource__c`, value: text(resource?.Id), displayValue: text(resource?.Name) },
    { apiName: `${wm}Job__c`, value: text(job?.id), displayValue: text(fieldValue(job, 'Name')) },
    { apiName: `${wm}Site__c`, value: siteId, displayValue: isPlainObject(site) ? text(site.displayValue) : '' },
    { apiName: `${wm}Type__c`, value: 'Working Hours', displayValue: 'Working Hours' },
  ];
}
