// Which places the drawer lists for the signed-in user, in order. Pure: no drawing here.
import { isPlainObject } from '../../core/store/slices';
import { getObjectMetadata, renderDrawerIcon, type MetadataList } from '../../core/objectMetadataHelpers';

interface DrawerTheme {
  color?: string;
  imageType?: string;
  imageBase64String?: string;
  imageData?: string;
}

export interface DrawerEntry {
  key: string;
  /** The test-id suffix: the label, else the object's API name, else the key. */
  id: string;
  label: string;
  kind: 'object' | 'timetracker' | 'expenses' | 'trackers' | 'settings';
  route: string;
  params?: object;
  theme?: DrawerTheme;
}

export interface DrawerInput {
  session: { objects?: unknown } | null | undefined;
  objectsMetadata: MetadataList | null | undefined;
  namespace: string;
  installedVersion: unknown;
  sobjects: readonly { name: string; notRetrieveable?: boolean }[];
  online: boolean;
  sfdcCommunityId: string | null | undefined;
}

function themeOf(detail: unknown): DrawerTheme | undefined {
  if (!isPlainObject(detail) || !isPlainObject(detail.themeInfo)) return undefined;
  return detail.themeInfo as DrawerTheme;
}

function objectEntries(input: DrawerInput): DrawerEntry[] {
  const objects = input.session?.objects;
  if (!Array.isArray(objects) || !input.objectsMetadata || input.objectsMetadata.length === 0) return [];
  const entries: DrawerEntry[] = [];
  for (const object of objects) {
    if (!isPlainObject(object) || object.showInDrawer !== true || typeof object.name !== 'string') continue;
    const merged = { ...(getObjectMetadata(input.objectsMetadata, object.name) ?? {}), ...object } as Record<
      string,
      unknown
    >;
    const detail = merged.detail;
    if (!isPlainObject(detail) || Object.keys(detail).length === 0) continue;
    const masterLabel =
      typeof merged.masterLabel === 'string' && merged.masterLabel !== '' ? merged.masterLabel : undefined;
    const label = masterLabel ?? (typeof detail.labelPlural === 'string' ? detail.labelPlural : '');
    entries.push({
      key: object.name,
      id: label || object.name,
      label,
      kind: 'object',
      route: 'ListView',
      params: { name: object.name, masterLabel: label },
      theme: themeOf(detail),
    });
  }
  return entries;
}

/** Trackers need package version 31 (or an unknown, null version) and a user who is not in a community. */
export function showsTrackers(installedVersion: unknown, sfdcCommunityId: string | null | undefined): boolean {
  if (sfdcCommunityId) return false;
  if (installedVersion === null) return true;
  if (installedVersion === undefined) return false;
  const version = Number(installedVersion);
  return Number.isFinite(version) && version >= 31;
}

export function drawerEntries(input: DrawerInput): DrawerEntry[] {
  const entries: DrawerEntry[] = [];
  if (input.online) {
    entries.push(...objectEntries(input));
    if (renderDrawerIcon(input.sobjects, input.namespace, 'Timesheet__c') === true) {
      entries.push({
        key: 'timetracker',
        id: 'Timetracker',
        label: 'Timetracker',
        kind: 'timetracker',
        route: 'TimetrackerView',
      });
    }
    if (renderDrawerIcon(input.sobjects, input.namespace, 'Expense_Report__c') === true) {
      entries.push({
        key: 'expenses',
        id: 'Personal Expenses',
        label: 'Personal Expenses',
        kind: 'expenses',
        route: 'Expenses',
      });
    }
    if (showsTrackers(input.installedVersion, input.sfdcCommunityId)) {
      const trackerMetadata = getObjectMetadata(input.objectsMetadata ?? [], `${input.namespace}OvGridView__c`);
      entries.push({
        key: 'Trackers',
        id: 'Trackers',
        label: 'Trackers',
        kind: 'trackers',
        route: 'Trackers',
        params: { trackerMetadata },
        theme: themeOf(trackerMetadata?.detail),
      });
    }
  }
  entries.push({ key: 'settings', id: 'Settings', label: 'Settings', kind: 'settings', route: 'Settings' });
  return entries;
}
