// The package's site map configuration service. Configurations are records of the package's map
// configuration object whose long text field holds the configuration as JSON; one of them may be
// marked as the org's default.
import type { LocalOrgContext } from '../core/context';
import { OrgError, json } from '../core/http';
import type { Json, JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { Router } from '../core/router';
import { isRecordId, sameId } from '../data/ids';
import type { OrgData } from '../data/org';
import { addApexService } from './apex';

/**
 * The namespace ovb gives the prefix "ovb__"; an org without one uses the plain names.
 */
function prefixOf(org: OrgData): string {
  return org.namespace ? `${org.namespace}__` : '';
}

function configurations(org: OrgData): JsonObject[] {
  const object = `${prefixOf(org)}OvMapConfiguration__c`;
  // An org that lacks the object has no configurations, which ends in the 404 body below and not
  // in an error.
  return org.getObject(object) ? org.list(object) : [];
}

function parseConfiguration(record: JsonObject, org: OrgData): JsonObject {
  const text = record[`${prefixOf(org)}Configuration__c`];
  try {
    const parsed: unknown = JSON.parse(typeof text === 'string' ? text : '');
    // Valid JSON that is not an object, such as a list or a number, falls through to the same
    // error as text that cannot be parsed.
    if (isJsonObject(parsed as Json)) return parsed as JsonObject;
  } catch {
    // reported below as the Apex class would report it
  }
  throw new OrgError(
    500,
    'APEX_ERROR',
    `System.JSONException: the configuration ${String(record.Name ?? '')} is not valid JSON`,
  );
}

export function registerSiteMap(_router: Router<LocalOrgContext>): void {
  addApexService('OvMapConfig', 'GET', (request, caller) => {
    const { org } = caller;
    const all = configurations(org);
    const listed: Json[] = all.map((record) => ({ Id: record.Id ?? null, Name: record.Name ?? null }));
    const requested = request.query.get('config_id') ?? '';
    // A config_id decides alone: if it is malformed or matches nothing, the default is not tried.
    // The default is looked for only when no id was asked for.
    const chosen = requested
      ? isRecordId(requested)
        ? all.find((record) => typeof record.Id === 'string' && sameId(record.Id, requested))
        : undefined
      : all.find((record) => record[`${prefixOf(org)}Default__c`] === true);
    if (!chosen) {
      const responseBody: JsonObject = listed.length > 0 ? { allMapConfigurations: listed } : {};
      // The miss is reported inside the body while HTTP stays 200, and the listed configurations
      // let the client offer a choice.
      return json(200, { statusCode: 404, responseBody });
    }
    // The stored JSON is spread first, so keys of the same names in it are overridden by the
    // record's own id and the current list.
    const responseBody: JsonObject = {
      ...parseConfiguration(chosen, org),
      configurationId: chosen.Id ?? null,
      allMapConfigurations: listed,
    };
    return json(200, { statusCode: 200, responseBody });
  });
}
