// What the record cards list: the page layout's sections of one record, and the schedule sections
// of the package's field-set service, as the entries of an expandable section list.
import type { UiApiRecord } from '../../core/store/slices';
import type { FieldDescriptor } from '../renderer/fieldValues';
import type { ExpandableSection } from './ExpandableSectionList';

/** The refresh indicator stops by itself after this long, whatever the load does. */
export const REFRESH_INDICATOR_MS = 5000;

interface LayoutComponent {
  apiName?: string | null;
}

interface LayoutItem {
  label?: string | null;
  layoutComponents?: LayoutComponent[] | null;
}

export interface LayoutRow {
  layoutItems?: LayoutItem[] | null;
}

interface LayoutSection {
  heading?: string | null;
  layoutRows?: LayoutRow[] | null;
}

export interface ParsedRecordDetails {
  recordData?: UiApiRecord;
  objectInfos?: Record<string, unknown>;
  picklistFieldValues?: Record<string, unknown>;
  sections: string[];
  dataArray: ExpandableSection<LayoutRow>[];
}

const EMPTY: ParsedRecordDetails = { sections: [], dataArray: [] };

function asObject(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The view layout of the first record type of the object, and the record's cached values. */
export function parseRecordDetails(
  id: string,
  recordType: string,
  recordEntry: { records?: Record<string, UiApiRecord> } | undefined,
  objectEntry: Record<string, unknown> | undefined,
): ParsedRecordDetails {
  if (!recordEntry || !objectEntry) return EMPTY;
  const byRecordType = asObject(asObject(objectEntry.layouts)?.[recordType]);
  const firstType = byRecordType ? Object.keys(byRecordType)[0] : undefined;
  const layout = firstType ? asObject(asObject(asObject(byRecordType?.[firstType])?.Full)?.View) : undefined;
  const layoutSections = (Array.isArray(layout?.sections) ? layout.sections : []) as LayoutSection[];
  const sections = layoutSections.map((section) => String(section.heading ?? ''));
  const dataArray = sections.map((title, index) => ({
    header: { index, title },
    member: layoutSections.find((section) => String(section.heading ?? '') === title)?.layoutRows ?? [],
  }));
  return {
    recordData: recordEntry.records?.[id],
    objectInfos: asObject(objectEntry.objectInfos),
    picklistFieldValues: asObject(objectEntry.picklistFieldValues),
    sections,
    dataArray,
  };
}

interface ScheduleSection {
  key: string;
  data: FieldDescriptor[];
}

export function scheduleSections(stored: unknown): ExpandableSection<FieldDescriptor>[] {
  if (!Array.isArray(stored)) return [];
  return (stored as ScheduleSection[]).map((section, index) => ({
    header: { index, title: String(section?.key ?? '') },
    member: Array.isArray(section?.data) ? section.data : [],
  }));
}
