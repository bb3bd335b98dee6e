// When the object metadata cache is loaded again, and for which objects. The start-up gate loads
// only what changed since the last sync; the settings re-sync empties the cache and refills it.
import type { UnknownAction } from '@reduxjs/toolkit';

import { gpxTrackCustomEvent } from '../core/analytics';
import { getIsModifiedSinceDate } from '../core/dates';
import { salesforceGetRequest } from '../core/http/salesforceMiddleware';
import { getObjectMetadata } from '../core/objectMetadataHelpers';
import {
  populateObjectsDescribeArray,
  populateObjectsInfoArray,
  populateObjectsSearchLayoutArray,
  repopulateObjectsMetadata,
  resetObjectsMetadata,
  type MetadataDispatch,
  type MetadataState,
} from './objectMetadataDownload';
import { getJobEquipmentFieldSetsByVersion, getJobEquipmentObjNameByVersion } from '../core/versionNames';

interface NamedObject {
  name: string;
  [extra: string]: unknown;
}

export interface ObjectList {
  sobjects?: NamedObject[] | null;
  [extra: string]: unknown;
}

/** The session fields the refresh reads. */
export interface RefreshSession {
  wm_namespaceSuffix?: string | null;
  isLegacyWorkManagementEnabled?: string | null;
  mobileConfig?: { INSTALLED_VERSION?: unknown } | null;
  [extra: string]: unknown;
}

interface MetadataRefreshProps {
  populateObjectsInfoArray: (objectNames: string[], returnOnly?: boolean) => Promise<UnknownAction | undefined>;
  populateObjectsSearchLayoutArray: (objectNames: string[], returnOnly?: boolean) => Promise<UnknownAction | undefined>;
  populateObjectsDescribeArray: (objectNames: string[], returnOnly?: boolean) => Promise<UnknownAction | undefined>;
  resetObjectsMetadata: () => Promise<void> | void;
  repopulateObjectsMetadata: (actions: UnknownAction[]) => Promise<void> | void;
  populateFieldSet: (objectName: string, fieldSetName: string) => Promise<unknown>;
  session: RefreshSession | null | undefined;
  listOfObjects?: ObjectList | null;
  syncedTime?: number | null;
  instanceUrl?: string | null;
  accessToken?: string | null;
}

type MetadataActionProps = Pick<
  MetadataRefreshProps,
  | 'populateObjectsInfoArray'
  | 'populateObjectsSearchLayoutArray'
  | 'populateObjectsDescribeArray'
  | 'resetObjectsMetadata'
  | 'repopulateObjectsMetadata'
>;

/** The five download actions bound to a store, as the refresh expects them. */
export function bindMetadataActions(dispatch: MetadataDispatch, getState: () => MetadataState): MetadataActionProps {
  return {
    populateObjectsInfoArray: (names, returnOnly) => populateObjectsInfoArray(names, returnOnly)(dispatch, getState),
    populateObjectsSearchLayoutArray: (names, returnOnly) =>
      populateObjectsSearchLayoutArray(names, returnOnly)(dispatch, getState),
    populateObjectsDescribeArray: (names, returnOnly) =>
      populateObjectsDescribeArray(names, returnOnly)(dispatch, getState),
    resetObjectsMetadata: () => resetObjectsMetadata()(dispatch, getState),
    repopulateObjectsMetadata: (actions) => repopulateObjectsMetadata(actions)(dispatch, getState),
  };
}

/** True when the cache is empty or lacks one of the objects (names compared without case). */
export function shouldUpdateObjectMetadata(
  metadataList: readonly { name: string }[] | null | undefined,
  objects: readonly { name: string }[] | null | undefined,
): boolean {
  if (!metadataList || metadataList.length === 0) return true;
  return (objects ?? []).some((object) => !getObjectMetadata(metadataList as never, object.name));
}

interface FieldSetPair {
  objectName: string;
  fieldSetName: string;
}

/** The field sets the work-management screens need, under the work-management prefix. */
export function getWorkManagementFieldSets(
  workManagementPrefix: string | null | undefined,
  version: unknown,
  legacy: boolean,
): FieldSetPair[] {
  if (!workManagementPrefix) return [];
  const versionArgument = version as Parameters<typeof getJobEquipmentObjNameByVersion>[0];
  const equipment = `${workManagementPrefix}${getJobEquipmentObjNameByVersion(versionArgument, legacy)}`;
  const fieldSet = (key: string): string =>
    `${workManagementPrefix}${getJobEquipmentFieldSetsByVersion(key, versionArgument, legacy)}`;
  return [
    {
      objectName: `${workManagementPrefix}Calendar_Event__c`,
      fieldSetName: `${workManagementPrefix}Mobile_Calendar_Event_Card`,
    },
    { objectName: equipment, fieldSetName: fieldSet('Mobile_Job_Equipment_Card') },
    { objectName: equipment, fieldSetName: fieldSet('Mobile_Job_Equipment_Quick_Create') },
    { objectName: `${workManagementPrefix}Job_Task__c`, fieldSetName: `${workManagementPrefix}Mobile_Job_Task_Create` },
  ];
}

/**
 * The objects whose describe changed since the last sync. Each describe is asked with
 * If-Modified-Since; an unchanged one answers 304. Any failure keeps every object.
 */
export async function filterChangedObjects<T extends NamedObject>(
  objects: readonly T[],
  syncedTime: number | null | undefined,
  instanceUrl: string,
  accessToken: string,
): Promise<T[]> {
  if (!syncedTime) return [...objects];
  const since = getIsModifiedSinceDate(syncedTime);
  try {
    const answers = await Promise.all(
      objects.map((object) =>
        salesforceGetRequest<{ name?: unknown }>(
          'things',
          instanceUrl,
          `/services/data/v45.0/sobjects/${object.name}/describe`,
          accessToken,
          null,
          [{ key: 'If-Modified-Since', value: since }],
          [304],
        ),
      ),
    );
    const changed = new Set<string>();
    for (const answer of answers) {
      if (typeof answer === 'number') continue;
      const name = answer.data?.name;
      if (typeof name === 'string') changed.add(name);
    }
    return objects.filter((object) => changed.has(object.name));
  } catch {
    return [...objects];
  }
}

const API_NAME = /^[A-Za-z0-9_]+$/;

/**
 * Loads the metadata of the named objects, then the work-management field sets. With
 * `checkModified` only the objects changed since the last sync are loaded and the cache keeps the
 * rest; without it the cache is emptied just before the new parts are written.
 */
export async function requestSelectedObjectsMetadata(
  props: MetadataRefreshProps,
  objectNames: readonly string[] | null | undefined,
  objectList?: ObjectList | null,
  beforeFunction?: (() => unknown) | null,
  checkModified = true,
  instanceUrl?: string | null,
  accessToken?: string | null,
): Promise<void> {
  const session = props.session ?? {};
  const workManagementPrefix = session.wm_namespaceSuffix ?? '';
  const version = session.mobileConfig?.INSTALLED_VERSION;
  const legacy = String(session.isLegacyWorkManagementEnabled ?? '').toLowerCase() === 'true';

  const sobjects = (objectList ?? props.listOfObjects)?.sobjects;
  if (!objectNames || objectNames.length === 0 || !sobjects) return;

  if (beforeFunction) await beforeFunction();

  const wanted = new Set(objectNames);
  // Names come from the org; only plain API names may go into request paths.
  let objects = sobjects.filter((object) => wanted.has(object.name) && API_NAME.test(object.name));
  if (checkModified) {
    objects = await filterChangedObjects(
      objects,
      props.syncedTime,
      props.instanceUrl || instanceUrl || '',
      props.accessToken || accessToken || '',
    );
  }

  if (objects.length > 0) {
    const names = objects.map((object) => object.name);
    const [infoAction, searchLayoutAction, describeAction] = await Promise.all([
      props.populateObjectsInfoArray(names, true),
      props.populateObjectsSearchLayoutArray(names, true),
      props.populateObjectsDescribeArray(names, true),
    ]);
    if (!checkModified) await props.resetObjectsMetadata();
    await props.repopulateObjectsMetadata(
      [infoAction, searchLayoutAction, describeAction].filter(
        (action): action is UnknownAction => action !== undefined,
      ),
    );
    void gpxTrackCustomEvent('requestSelectedObjectsMetadata');
  }

  await Promise.all(
    getWorkManagementFieldSets(workManagementPrefix, version, legacy).map((pair) =>
      props.populateFieldSet(pair.objectName, pair.fieldSetName),
    ),
  );
}
