// The child records of every related list one parent record shows, loaded through composite
// calls. Each list asks for the fields its child cards show, plus what the inventory actions of
// job equipment and calendar events need.
import { assertApiName, assertSalesforceId, isValidFieldPath } from '../../core/queries';
import { salesforcePostRequest } from '../../core/http/salesforceMiddleware';
import { recordActionTypes, type OrgRecord } from '../../core/store/slices';
import { getSearchColumns, removeFieldToLabel } from '../../core/objectMetadataHelpers';
import { getItemFields, getJobEquipmentFields, getObjectName, type VersionInput } from '../../core/versionNames';
import type { RelatedList } from './recordDetails';
import { namespaceNames, type RecordThunk } from '../../core/store/recordThunk';
import { requestBasics } from '../../core/http/requestBasics';

/** The org's limit of sub-requests in one composite call. */
export const COMPOSITE_REQUEST_LIMIT = 25;
const RELATED_COLUMNS_SHOWN = 4;

export interface RelationshipToLoad {
  relationshipName: string;
  childObjectApiName: string;
}

export interface ChildrenParent {
  parentObjectType: string;
  parentId: string;
  [key: string]: unknown;
}

export type RecordChildren = Record<string, OrgRecord[] | undefined>;

interface CompositeSubRequest {
  method: 'GET';
  referenceId: string;
  url: string;
}

interface CompositeAnswer {
  compositeResponse?: { referenceId: string; body?: { records?: OrgRecord[] } | unknown; httpStatusCode?: number }[];
}

export interface ChildFieldNames {
  /** The work-management prefix with "__". */
  wm: string;
  /** The package prefix of the mobile configuration. */
  ns: string;
  jobEquipmentObject: string;
  plannedQuantityField: string;
  trackingField: string;
  /** Search columns of the job equipment object's cached search layout. */
  jobEquipmentSearchColumns: { name: string }[];
}

function pushOnce(list: string[], name: string): void {
  if (!list.includes(name)) list.push(name);
}

function holdsField(list: string[], name: string): boolean {
  const bare = removeFieldToLabel(name).toLowerCase();
  return list.some((field) => field.toLowerCase() === bare);
}

/** The fields requested for one relationship, in request order. */
export function childFieldList(
  relatedLists: RelatedList[],
  relationship: RelationshipToLoad,
  names: ChildFieldNames,
): string[] {
  const fields: string[] = [];
  const list = relatedLists.find((entry) => entry.name === relationship.relationshipName);
  const columns = (list?.columns ?? [])
    .map((column) => column.fieldApiName)
    .filter((name) => typeof name === 'string' && name !== 'Name');
  for (const name of columns.slice(0, RELATED_COLUMNS_SHOWN)) pushOnce(fields, name);
  pushOnce(fields, 'Id');
  pushOnce(fields, 'Name');

  const { wm, ns } = names;
  if (relationship.childObjectApiName === `${wm}${names.jobEquipmentObject}`) {
    for (const name of [
      `${wm}${names.plannedQuantityField}`,
      `${wm}Item__r.Id`,
      `${wm}Item__r.Name`,
      `${wm}Item__r.${wm}${names.trackingField}`,
      `${wm}Job__r.${wm}Site__c`,
      `${wm}Job__r.${wm}Activity__c`,
      `${wm}Job__r.${wm}Project__c`,
      `${wm}Job__c`,
    ]) {
      pushOnce(fields, name);
    }
    for (const column of names.jobEquipmentSearchColumns) {
      if (typeof column.name === 'string' && !holdsField(fields, column.name)) pushOnce(fields, column.name);
    }
  }
  if (relationship.childObjectApiName === `${wm}Calendar_Event__c`) {
    for (const name of [
      `${wm}Resource__r.${ns}User__c`,
      `${wm}Status__c`,
      `${wm}Scheduled_Start__c`,
      `${wm}Scheduled_End__c`,
      `${wm}Job__r.${wm}Number_Of_Resources__c`,
      `${wm}Job__r.${wm}Job_Status__c`,
    ]) {
      pushOnce(fields, name);
    }
  }

  const seen = new Set<string>();
  return fields.filter((name) => {
    const key = name.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Names enter a URL only as field paths, possibly wrapped in toLabel(...). */
function assertRequestableField(name: string): string {
  if (!isValidFieldPath(removeFieldToLabel(name))) throw new Error('Invalid field name');
  return name;
}

export function childrenSubRequest(
  parent: ChildrenParent,
  relationshipName: string,
  fields: string[],
): CompositeSubRequest {
  const object = assertApiName(parent.parentObjectType, 'object name');
  const id = assertSalesforceId(parent.parentId, 'parent Id');
  const relationship = assertApiName(relationshipName, 'relationship name');
  return {
    method: 'GET',
    referenceId: relationship,
    url: `/services/data/v45.0/sobjects/${object}/${id}/${relationship}?fields=${fields.map(assertRequestableField).join(',')}&relationshipName=${relationship}`,
  };
}

function chunks<T>(list: T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < list.length; start += size) result.push(list.slice(start, start + size));
  return result;
}

export const populateRecordChildren =
  (
    relatedLists: RelatedList[],
    relationships: RelationshipToLoad[],
    parent: ChildrenParent,
  ): RecordThunk<Promise<RecordChildren>> =>
  async (dispatch, getState) => {
    if (relationships.length === 0) return {};
    const state = getState();
    const { instanceUrl, accessToken } = requestBasics(state);
    const { wmNamespaceSuffix, configPrefix } = namespaceNames(state);
    const installed = state.mobileConfig?.INSTALLED_VERSION;
    const version: VersionInput =
      typeof installed === 'number' || typeof installed === 'string' ? installed : undefined;
    const legacyFlag = state.session?.isLegacyWorkManagementEnabled;
    const legacy = typeof legacyFlag === 'string' && legacyFlag.toLowerCase() === 'true';
    const jobEquipmentObject = getObjectName(version, legacy);
    const names: ChildFieldNames = {
      wm: wmNamespaceSuffix,
      ns: configPrefix,
      jobEquipmentObject,
      plannedQuantityField: getJobEquipmentFields(version, legacy).Quantity__c,
      trackingField: getItemFields(version, legacy).Serial_Tracked__c,
      jobEquipmentSearchColumns: getSearchColumns(state.objectsMetadata, `${wmNamespaceSuffix}${jobEquipmentObject}`),
    };
    const requests = relationships.map((relationship) =>
      childrenSubRequest(parent, relationship.relationshipName, childFieldList(relatedLists, relationship, names)),
    );

    // A parent may show more lists than one composite call may hold: the lists go in calls of at
    // most the limit, one after the other, and a failed call fails the whole load.
    const result: RecordChildren = {};
    for (const compositeRequest of chunks(requests, COMPOSITE_REQUEST_LIMIT)) {
      const response = await salesforcePostRequest<CompositeAnswer>(
        'populateRecordChildren',
        instanceUrl,
        '/services/data/v45.0/composite/',
        accessToken,
        { compositeRequest },
      );
      for (const entry of response.data?.compositeResponse ?? []) {
        // A failed sub-request answers an error list: that relationship stays without a list.
        const records = (entry.body as { records?: unknown } | null | undefined)?.records;
        if (Array.isArray(records)) result[entry.referenceId] = records as OrgRecord[];
      }
    }
    dispatch({ type: recordActionTypes.populateRecordChildren, payload: { [parent.parentId]: result } });
    return result;
  };
