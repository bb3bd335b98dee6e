// The work-management mobile events of the calendar and the location tracking:
// "captureUserLocations" keeps the user's last known position on their resource (the Timesheet
// User) and in a history the tests read; "getEventsForResourceId" and
// "getEventsForJobIdAndResourceId" answer the user's calendar events of a date window, each with
// its crew assignments, as the crew-scheduling package does.
import type { Caller, LocalOrgContext } from '../core/context';
import { OrgError, json } from '../core/http';
import type { Json, JsonObject } from '../core/json';
import type { Router } from '../core/router';
import { isRecordId } from '../data/ids';
import type { OrgData } from '../data/org';
import { runSoql } from '../soql/engine';
import { addMobileEvent } from './mobileService';

/**
 * An org without a namespace gets bare names: "ovw" gives "ovw__", and an empty string stays
 * empty.
 */
function prefix(namespace: string): string {
  return namespace ? `${namespace}__` : '';
}

/**
 * One entry of the history: who sent the event, in which org, and the fields as they were posted.
 */
interface CapturedLocation {
  orgId: string;
  userId: string;
  body: JsonObject;
}

/** Every location event received since the org started (or since the last `clearCapturedLocations`). */
export const capturedLocations: CapturedLocation[] = [];

/**
 * Setting the length empties the array in place, so modules that imported capturedLocations keep
 * seeing the same array.
 */
export function clearCapturedLocations(): void {
  capturedLocations.length = 0;
}

/**
 * Gives the first Timesheet User linked to the user, or undefined. Without one, a location is
 * still kept in the history, and a calendar request gets an empty list.
 */
function resourceOf(org: OrgData, userId: string): JsonObject | undefined {
  const ns = prefix(org.namespace);
  return org.list(`${ns}Timesheet_User__c`).find((record) => record[`${ns}User__c`] === userId);
}

/**
 * Validation comes first, so a rejected event leaves neither a history entry nor a changed record.
 * The resource is found from the signed-in user; a resourceId in the body plays no part in the
 * choice.
 */
function captureUserLocations(body: JsonObject, caller: Caller): Json {
  const { org, user } = caller;
  const latitude = body.latitude;
  const longitude = body.longitude;
  // The type test lets 0 through as a coordinate, which a plain truthiness test would reject. A
  // numeric string such as "42.1" is refused.
  if (typeof latitude !== 'number' || typeof longitude !== 'number')
    throw new OrgError(400, 'JSON_PARSER_ERROR', 'latitude and longitude are required');
  if (typeof body.eventType !== 'string' || body.eventType === '')
    throw new OrgError(400, 'JSON_PARSER_ERROR', 'eventType is required');
  // The copy keeps the entry's top-level fields as posted even if the body object is changed
  // later.
  capturedLocations.push({ orgId: org.orgId, userId: user.id, body: { ...body } });
  const resource = resourceOf(org, user.id);
  const meta = org.getObject(`${prefix(org.namespace)}Timesheet_User__c`);
  if (resource && meta) {
    const wm = prefix(org.wmNamespace);
    // A missing or unparsable timestamp falls back to the current time. A text without a zone,
    // such as "2030-01-02 03:04:05", is read in the time zone of the process, and is then stored
    // in UTC with "+0000" in place of "Z".
    const time =
      typeof body.timestamp === 'string' && !Number.isNaN(Date.parse(body.timestamp))
        ? new Date(body.timestamp)
        : new Date();
    org.update(
      meta,
      resource,
      {
        [`${wm}Last_Known_Location__Latitude__s`]: latitude,
        [`${wm}Last_Known_Location__Longitude__s`]: longitude,
        [`${wm}Last_Known_Location_Time__c`]: time.toISOString().replace('Z', '+0000'),
        [`${wm}Event_Type__c`]: body.eventType,
        [`${wm}Device_Type__c`]: typeof body.deviceType === 'string' ? body.deviceType : null,
      },
      user.id,
    );
  }
  return { success: true };
}

/**
 * Builds the inside of a SOQL IN list: a1 and b2 become 'a1','b2'. An empty list would leave IN ()
 * behind, so the caller returns before that can happen.
 */
function quoted(ids: readonly string[]): string {
  return ids.map((id) => `'${id}'`).join(',');
}

/**
 * Turns a date text into epoch milliseconds. A missing value, a non-string and an unparsable text
 * all end as NaN and give the same "is required" error.
 */
function windowBound(value: Json | undefined, name: string): number {
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(time)) throw new OrgError(400, 'JSON_PARSER_ERROR', `${name} is required`);
  return time;
}

/** The user's events (through their own assignments) in the window, each with all its assignments. */
function eventsForResource(body: JsonObject, caller: Caller, context: LocalOrgContext, byJob: boolean): Json {
  // The path runs from the user to their resource, from there to the assignments of that resource,
  // then to the events those name. The query loads the events, the window filter trims them, and
  // the assignments are attached last.
  const { org, user } = caller;
  const ns = prefix(org.namespace);
  const wm = prefix(org.wmNamespace);
  // The bounds are read before the resource lookup, so a bad window is an error even for a user
  // who has no resource.
  const from = windowBound(body.startDate, 'startDate');
  const to = windowBound(body.endDate, 'endDate');
  const jobId = body.jobId;
  // This check must stay ahead of the query, because the job id is later placed into its text.
  if (byJob && (typeof jobId !== 'string' || !isRecordId(jobId)))
    throw new OrgError(400, 'INVALID_ID_FIELD', 'jobId is required');
  const resource = resourceOf(org, user.id);
  if (!resource) return [];
  const assignmentType = `${wm}Calendar_Event_Assignment__c`;
  const assignments = org.list(assignmentType);
  // Assignments without an event are dropped here. An event assigned twice to the same resource
  // may appear twice in this list, which does no harm inside IN.
  const ownEventIds = assignments
    .filter((assignment) => assignment[`${wm}Resource__c`] === resource.Id)
    .map((assignment) => assignment[`${wm}Calendar_Event__c`])
    .filter((id): id is string => typeof id === 'string');
  if (ownEventIds.length === 0) return [];
  // Two prefixes meet in these paths: the job and its link to the site use the work-management
  // one, while the site's own address fields use the org's main namespace.
  const fields = [
    'Id',
    'Name',
    `${wm}Actual_End__c`,
    `${wm}Actual_Start__c`,
    `${wm}Description__c`,
    `${wm}Job__c`,
    `${wm}Job__r.Name`,
    `${wm}Scheduled_End__c`,
    `${wm}Scheduled_Start__c`,
    `${wm}Type__c`,
    `${wm}Status__c`,
    `${wm}Event_Color__c`,
    `${wm}Job__r.${wm}Site__c`,
    `${wm}Job__r.${wm}Site__r.${ns}Street_Address__c`,
    `${wm}Job__r.${wm}Site__r.${ns}Location__c`,
    `${wm}Job__r.${wm}Site__r.${ns}City__c`,
    `${wm}Job__r.${wm}Site__r.${ns}State__c`,
    `${wm}Job__r.${wm}Job_Status__c`,
    `${wm}Job__r.${wm}Estimated_Duration__c`,
    `${wm}Job__r.${wm}Job_Template__c`,
    `${wm}Job__r.${wm}Number_Of_Resources__c`,
    `${wm}Resource__c`,
  ];
  const jobClause = byJob ? ` AND ${wm}Job__c = '${String(jobId)}'` : '';
  // The order set here, earliest start first, survives to the answer because the later filter and
  // map keep it.
  const soql = `SELECT ${fields.join(',')} FROM ${wm}Calendar_Event__c WHERE Id IN (${quoted(ownEventIds)})${jobClause} ORDER BY ${wm}Scheduled_Start__c`;
  const answer = runSoql({ org, version: context.settings.apiVersions[0] ?? '45.0', userId: user.id }, soql);
  // Only the scheduled start counts, with both bounds included. An event that began before the
  // window and runs into it is left out, and so is one without a start. Comparing milliseconds
  // avoids trouble between the "Z" and "+0000" spellings.
  const inWindow = answer.records.filter((event) => {
    const start = event[`${wm}Scheduled_Start__c`];
    const time = typeof start === 'string' ? Date.parse(start) : Number.NaN;
    return !Number.isNaN(time) && time >= from && time <= to;
  });
  return inWindow.map((event) => {
    // This searches the full assignment list and not just the user's own, so the other members of
    // the crew show up on the event too.
    const records = assignments
      .filter((assignment) => assignment[`${wm}Calendar_Event__c`] === event.Id)
      .map((assignment) => assignmentRecord(org, assignment, wm, ns));
    // The wrapper has the shape of a SOQL child subquery result: two assignments give totalSize 2
    // and done true, as there are no further pages.
    return { ...event, [`${wm}Calendar_Event_Assignments__r`]: { totalSize: records.length, done: true, records } };
  });
}

/**
 * Builds the child record by hand. Absent values become null because JSON would otherwise drop the
 * undefined keys, and a resource that can't be found gives a null relationship.
 */
function assignmentRecord(org: OrgData, assignment: JsonObject, wm: string, ns: string): Json {
  const resourceId = assignment[`${wm}Resource__c`];
  const found = typeof resourceId === 'string' ? org.find(resourceId) : undefined;
  return {
    attributes: { type: `${wm}Calendar_Event_Assignment__c` },
    Id: assignment.Id ?? null,
    Name: assignment.Name ?? null,
    [`${wm}Resource__c`]: resourceId ?? null,
    [`${wm}Status__c`]: assignment[`${wm}Status__c`] ?? null,
    [`${wm}Mobile_Name__c`]: assignment[`${wm}Mobile_Name__c`] ?? null,
    [`${wm}Resource__r`]: found
      ? {
          Id: found.record.Id ?? null,
          Name: found.record.Name ?? null,
          // A timesheet user is one person; crews are resources of the crew kind.
          [`${wm}Type__c`]: found.record[`${wm}Type__c`] ?? (found.type === `${ns}Timesheet_User__c` ? 'Person' : null),
        }
      : null,
  };
}

// A stand-in of the map service's Directions interface for the route preview: a straight line
// between the waypoints, in three steps, driven at 50 km/h. "0,0" waypoints have no route.
const DIRECTIONS_PATH = '/services/directions/v5/mapbox/:profile/:coordinates';
/**
 * 50 km/h in metres per second, about 13.89.
 */
const DRIVING_METRES_PER_SECOND = 50000 / 3600;

/**
 * Great-circle distance by the haversine formula. Points come as longitude, then latitude, and the
 * result is in metres like the radius; one degree of latitude gives about 111,195.
 */
function metresBetween([lng1, lat1]: number[], [lng2, lat2]: number[]): number {
  const radians = (degrees: number): number => (degrees * Math.PI) / 180;
  const a =
    Math.sin(radians(lat2 - lat1) / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lng2 - lng1) / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * Reads "lng,lat;lng,lat". An empty text splits into a single point and is refused with 422, as is
 * a pair with a third number or a part that is not numeric.
 */
function directions(coordinates: string): Json {
  const points = coordinates.split(';').map((pair) => pair.split(',').map(Number));
  if (
    points.length < 2 ||
    points.some((point) => point.length !== 2 || point.some((value) => !Number.isFinite(value)))
  ) {
    throw new OrgError(422, 'InvalidInput', 'Coordinates are invalid');
  }
  // Points in between are validated but don't shape the route, which runs from the first to the
  // last.
  const [from, to] = [points[0], points[points.length - 1]];
  // Both numbers must be zero, so a destination such as 10,0 still gets a route.
  if (to[0] === 0 && to[1] === 0) return { code: 'NoRoute', routes: [] };
  // Four points make three equal steps. From -71.2,42.4 to -71.06,42.36 the second point is about
  // -71.153,42.387.
  const line = [0, 1 / 3, 2 / 3, 1].map((share) => [
    from[0] + (to[0] - from[0]) * share,
    from[1] + (to[1] - from[1]) * share,
  ]);
  // Metres divided by metres per second give whole seconds after rounding: 1000 m takes 72 s.
  const distance = metresBetween(from, to);
  return {
    code: 'Ok',
    routes: [
      {
        duration: Math.round(distance / DRIVING_METRES_PER_SECOND),
        distance,
        geometry: { type: 'LineString', coordinates: line },
      },
    ],
  };
}

export function registerWorkCalendar(router: Router<LocalOrgContext>): void {
  router.add('GET', DIRECTIONS_PATH, (_request, params) => json(200, directions(params.coordinates ?? '')));
  addMobileEvent('captureUserLocations', (body, caller) => captureUserLocations(body, caller));
  // Both calendar events share one function; the last argument decides whether a jobId is demanded
  // and added to the query.
  addMobileEvent('getEventsForResourceId', (body, caller, context) => eventsForResource(body, caller, context, false));
  addMobileEvent('getEventsForJobIdAndResourceId', (body, caller, context) =>
    eventsForResource(body, caller, context, true),
  );
}
