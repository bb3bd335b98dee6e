// What the job overview reads from the store for one job: the namespaces, the connection, the
// user's calendar events of this job, the user's resource, the last save error and the metadata
// its pickers need.
import { shallowEqual, useSelector } from 'react-redux';

import { isPlainObject } from '../../core/objectUtils';
import { getObjectMetadata, type MetadataList } from '../../core/objectMetadataHelpers';
import type { RootState } from '../../core/store/rootReducer';
import type { OrgRecord } from '../../core/store/slices';

export const EMPTY_EVENTS: OrgRecord[] = [];

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The user's resource record of the stored resource information. */
export function storedResource(state: RootState): { Id?: unknown; Name?: unknown } | undefined {
  const info = state.resource as { resource?: { Id?: unknown; Name?: unknown } | null } | null | undefined;
  return info?.resource ?? undefined;
}

/** The stored calendar events of one job, or of its one event when the page names it. */
export function jobEvents(state: RootState, wm: string, id: string, eventId: string | undefined): OrgRecord[] {
  return (state.calendarEvents ?? EMPTY_EVENTS).filter(
    (event) => event[`${wm}Job__c`] === id && (eventId === undefined || event.Id === eventId),
  );
}

export function useJobStoreView(id: string, eventId: string | undefined) {
  const wm = useSelector((state: RootState) => text(state.session?.wm_namespaceSuffix));
  const ns = useSelector((state: RootState) => text(state.mobileConfig?.namespace__));
  const online = useSelector((state: RootState) => state.offline?.online === true);
  // Connected, but the org gave no answer: said so rather than "not connected".
  const orgUnreachable = useSelector(
    (state: RootState) => state.offline?.orgUnreachable === true && state.offline.netInfo?.isConnected !== false,
  );
  const eventsInput = useSelector((state: RootState) => jobEvents(state, wm, id, eventId), shallowEqual);
  const resource = useSelector((state: RootState) => {
    const stored = storedResource(state);
    return text(stored?.Id) === '' ? undefined : { Id: text(stored?.Id), Name: text(stored?.Name) };
  }, shallowEqual);
  const saveError = useSelector((state: RootState) => state.recordSaveStatus.error);
  const completionFieldCount = useSelector((state: RootState) => {
    const set = state.fieldSets?.[`${wm}Job_Completion_Fields`];
    return isPlainObject(set) ? Object.keys(set).length : 0;
  });
  const metadata = useSelector((state: RootState) => (state.objectsMetadata ?? []) as MetadataList);
  const eventMetadata = getObjectMetadata(metadata, `${wm}Calendar_Event__c`);
  const assignmentMetadata = getObjectMetadata(metadata, `${wm}Calendar_Event_Assignment__c`);
  return {
    wm,
    ns,
    online,
    orgUnreachable,
    eventsInput,
    resource,
    saveError,
    completionFieldCount,
    eventMetadata,
    assignmentMetadata,
  };
}
