// Crew scheduling events of the package's mobile service: a calendar event made for one resource
// of a job ("createWorkEvent"), or a non-working event of the resource ("createNonWorkEvent").
// Both answer the new event's id, as an sObject create does.
import type { Caller } from '../core/context';
import { OrgError } from '../core/http';
import type { Json, JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { Router } from '../core/router';
import type { LocalOrgContext } from '../core/context';
import { isRecordId } from '../data/ids';
import { checkWrite } from '../data/recordWrites';
import { addMobileEvent } from './mobileService';

function prefix(namespace: string): string {
  return namespace ? `${namespace}__` : '';
}

function createEvent(body: JsonObject, caller: Caller, working: boolean): Json {
  const { org, user } = caller;
  const wm = prefix(org.wmNamespace);
  const eventObject = org.getObject(`${wm}Calendar_Event__c`);
  if (!eventObject) throw new OrgError(400, 'INVALID_TYPE', 'Calendar events are not available');
  if (!isJsonObject(body.calendarEventData))
    throw new OrgError(400, 'JSON_PARSER_ERROR', 'calendarEventData is required');
  const resourceId = body.resourceId;
  if (typeof resourceId !== 'string' || !isRecordId(resourceId))
    throw new OrgError(400, 'INVALID_ID_FIELD', 'resourceId is required');
  const jobId = body.jobId;
  if (working && (typeof jobId !== 'string' || !isRecordId(jobId)))
    throw new OrgError(400, 'INVALID_ID_FIELD', 'jobId is required');

  // The service names the event itself when the form left the name out.
  const data: JsonObject = { ...body.calendarEventData };
  if (typeof data.Name !== 'string' || data.Name === '') {
    const job = working && typeof jobId === 'string' ? org.get(`${wm}Job__c`, jobId) : undefined;
    data.Name = typeof job?.Name === 'string' ? job.Name : 'Non-working time';
  }
  const values = checkWrite(org, eventObject, data, 'create');
  const event = org.insert(eventObject, values, user.id);
  const assignmentObject = org.getObject(`${wm}Calendar_Event_Assignment__c`);
  if (assignmentObject) {
    org.insert(assignmentObject, { [`${wm}Calendar_Event__c`]: event.Id, [`${wm}Resource__c`]: resourceId }, user.id);
  }
  return { id: event.Id, success: true };
}

export function registerCrewEvents(_router: Router<LocalOrgContext>): void {
  addMobileEvent('createWorkEvent', (body, caller) => createEvent(body, caller, true));
  addMobileEvent('createNonWorkEvent', (body, caller) => createEvent(body, caller, false));
}
