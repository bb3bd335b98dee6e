// The form (checklist) the user works on: structures, records, screen flags and data-table rows.
import { createAction, createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';

import {
  deepMerge,
  isPlainObject,
  payloadOf,
  recordId,
  RESET_CACHE,
  SESSION_CLEAR_OFFLINE_DATA,
  SESSION_FLUSH,
  type AnyMap,
  type OrgRecord,
} from './common';

export const NOT_SPECIFIED_SUBSECTION = 'Not Specified';

export interface FormStructure {
  formItems: string[];
  map: Record<string, Record<string, string[]>>;
}
export type FormsState = Record<string, FormStructure>;

/** Record Id -> record, plus `formId`, the open form. */
export type RecordsState = Record<string, OrgRecord | string | undefined> & { formId?: string };

export type RecordsUIState = Record<string, AnyMap>;

export interface DataTableCell {
  value: unknown;
  label: string;
  dataType: string;
  lookupInfo: { referenceTo: unknown; id: unknown };
}
export interface DataTableRow {
  id: string;
  row: Record<string, DataTableCell>;
  signature?: string;
  signatureInfo?: { sourceLink: unknown; contentDocumentId: unknown; name: unknown };
}
export interface DataTableEntry {
  loading: boolean;
  parsedData?: DataTableRow[];
}
export type DataTableState = Record<string, DataTableEntry>;

export interface EndpointField {
  fieldLabel: string;
  fieldType: string;
  referenceTo?: string[];
  relationshipName?: string;
}

export interface RecordPathUpdate {
  Id: string;
  path: string | string[];
  value: unknown;
}

// ---- forms ----

export const formsSlice = createSlice({
  name: 'forms',
  initialState: {} as FormsState,
  reducers: {
    addForms: (state, action: PayloadAction<{ ns: string; forms: OrgRecord[]; formItems: OrgRecord[] }>) => {
      const { ns, forms, formItems } = action.payload;
      const next: FormsState = { ...state };
      for (const form of forms ?? []) {
        const formId = recordId(form);
        if (!formId) continue;
        const structure: FormStructure = { formItems: [], map: {} };
        for (const item of formItems ?? []) {
          const itemId = recordId(item);
          if (!itemId || item[`${ns}Checklist__c`] !== formId) continue;
          structure.formItems.push(itemId);
          const section = String(item[`${ns}Section__c`] ?? '');
          const rawSubsection = item[`${ns}Subsection__c`];
          const subsection =
            rawSubsection === undefined || rawSubsection === null || rawSubsection === ''
              ? NOT_SPECIFIED_SUBSECTION
              : String(rawSubsection);
          const sectionMap = (structure.map[section] ??= {});
          (sectionMap[subsection] ??= []).push(itemId);
        }
        next[formId] = structure;
      }
      return next;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(SESSION_FLUSH, () => ({}));
  },
});

// ---- records ----
// A plain reducer: the slice can hold a form's thousands of records, and a draft proxy per record
// on every update would cost more than the copy of the one path that changes.

export interface AddRecordsAction {
  type: 'records/addRecords';
  payload: OrgRecord[];
  transformFunction?: (records: OrgRecord[]) => OrgRecord[] | null | undefined;
  tasks?: OrgRecord[];
  formId?: string;
}

export function addRecords(
  payload: OrgRecord[],
  extra: Omit<AddRecordsAction, 'type' | 'payload'> = {},
): AddRecordsAction & UnknownAction {
  return { type: 'records/addRecords', payload, ...extra };
}
export const addReducedRecords = createAction<RecordsState>('records/addReducedRecords');
export const updateRecords = createAction<OrgRecord[]>('records/updateRecords');
export const updateByPath = createAction<RecordPathUpdate[]>('records/updateByPath');
export const populateAttachments = createAction<AnyMap & { namespace__?: string }>('recordFiles/populateAttachments');

/** The value "records/addRecords" gives, offered so form code can build it without dispatching. */
export function addRecordsReducer(_previous: RecordsState, action: Omit<AddRecordsAction, 'type'>): RecordsState {
  let list: OrgRecord[] = Array.isArray(action.payload) ? action.payload : [];
  if (action.transformFunction) {
    const transformed = action.transformFunction(list);
    if (transformed) list = transformed;
  }
  const next: RecordsState = {};
  for (const record of list) {
    const id = recordId(record);
    if (id) next[id] = record;
  }
  if (action.formId !== undefined) next.formId = action.formId;
  for (const task of action.tasks ?? []) {
    const id = recordId(task);
    if (id) next[id] = task;
  }
  return next;
}

function segmentsOf(path: string | string[]): string[] {
  if (Array.isArray(path)) return path;
  return path === '' ? [] : path.split('.');
}

function matchingKey(object: AnyMap, segment: string): string | undefined {
  const wanted = segment.toLowerCase();
  return Object.keys(object).find((key) => key.toLowerCase() === wanted);
}

/** Writes `value` at `path` in a copy of `object`; a missing middle key writes nothing. */
function setByPathCopy(object: AnyMap, segments: string[], value: unknown): AnyMap {
  if (segments.length === 0) return object;
  const [head, ...rest] = segments;
  const key = matchingKey(object, head);
  if (rest.length === 0) return { ...object, [key ?? head]: value };
  if (key === undefined || !isPlainObject(object[key])) return object;
  const child = setByPathCopy(object[key] as AnyMap, rest, value);
  return child === object[key] ? object : { ...object, [key]: child };
}

export function recordsReducer(state: RecordsState = {}, action: UnknownAction): RecordsState {
  switch (action.type) {
    case 'records/addRecords':
      return addRecordsReducer(state, action as unknown as AddRecordsAction);
    case addReducedRecords.type: {
      const payload = payloadOf<RecordsState>(action);
      return isPlainObject(payload) ? payload : state;
    }
    case updateRecords.type: {
      let next: RecordsState | null = null;
      for (const partial of payloadOf<OrgRecord[]>(action) ?? []) {
        const id = recordId(partial);
        const stored = id ? (next ?? state)[id] : undefined;
        if (!id || !isPlainObject(stored)) continue;
        next = next ?? { ...state };
        next[id] = deepMerge(stored, partial) as OrgRecord;
      }
      return next ?? state;
    }
    case updateByPath.type: {
      let next: RecordsState | null = null;
      for (const update of payloadOf<RecordPathUpdate[]>(action) ?? []) {
        const stored = isPlainObject(update) ? (next ?? state)[update.Id] : undefined;
        if (!isPlainObject(stored)) continue;
        next = next ?? { ...state };
        next[update.Id] = setByPathCopy(stored, segmentsOf(update.path), update.value);
      }
      return next ?? state;
    }
    case populateAttachments.type: {
      const payload = payloadOf<AnyMap>(action);
      const ns = isPlainObject(payload) ? payload.namespace__ : undefined;
      if (typeof ns !== 'string' || ns === '') return state;
      let next: RecordsState | null = null;
      for (const [key, files] of Object.entries(payload)) {
        const stored = state[key];
        if (key === 'namespace__' || !isPlainObject(stored)) continue;
        next = next ?? { ...state };
        next[key] = { ...stored, [`${ns}Attachment_Count__c`]: Array.isArray(files) ? files.length : 0 };
      }
      return next ?? state;
    }
    case SESSION_FLUSH:
    case SESSION_CLEAR_OFFLINE_DATA:
      return {};
    default:
      return state;
  }
}

// ---- recordsUI ----

export interface UpdateUIChange {
  id: string;
  changes: AnyMap;
}

export const recordsUISlice = createSlice({
  name: 'recordsUI',
  initialState: {} as RecordsUIState,
  reducers: {
    updateUI: (state, action: PayloadAction<UpdateUIChange | UpdateUIChange[]>) => {
      const changes = Array.isArray(action.payload) ? action.payload : [action.payload];
      for (const change of changes) {
        if (!isPlainObject(change) || typeof change.id !== 'string') continue;
        state[change.id] = { ...(state[change.id] ?? {}), ...(change.changes ?? {}) };
      }
    },
  },
  extraReducers: (builder) => {
    builder.addCase(SESSION_FLUSH, () => ({}));
  },
});

export const { addForms } = formsSlice.actions;
export const { updateUI } = recordsUISlice.actions;

// ---- dataTable ----

export const dataTableActionTypes = {
  populateDatatable: 'populate_datatable',
  loadingDatatable: 'loading_datatable',
  deleteRow: 'delete_row',
  deleteDatatableSignature: 'delete_datatable_signature',
} as const;

export interface PopulateDatatablePayload {
  fieldId: string;
  fieldSetData: [string, EndpointField][];
  data: OrgRecord[];
  signatureData?: OrgRecord[];
  namespace__?: string;
}

function cellValue(record: OrgRecord, fieldName: string, field: EndpointField): unknown {
  const raw = record[fieldName];
  const referenced = field.referenceTo?.[0];
  if (String(field.fieldType).toLowerCase() !== 'reference' || !referenced) return raw;
  const byObject = record[referenced.replace('__c', '__r')];
  if (isPlainObject(byObject) && byObject.Name) return byObject.Name;
  const byRelationship = field.relationshipName ? record[field.relationshipName] : undefined;
  if (isPlainObject(byRelationship)) {
    if (byRelationship.FirstName) return byRelationship.FirstName;
    if (byRelationship.Name) return byRelationship.Name;
  }
  return raw;
}

function buildRows(payload: PopulateDatatablePayload): DataTableRow[] {
  const ns = payload.namespace__ ?? '';
  return (payload.data ?? []).map((record) => {
    const row: Record<string, DataTableCell> = {};
    for (const [fieldName, field] of payload.fieldSetData ?? []) {
      row[field.fieldLabel] = {
        value: cellValue(record, fieldName, field),
        label: field.fieldLabel,
        dataType: String(field.fieldType ?? '').toLowerCase(),
        lookupInfo: { referenceTo: field.referenceTo?.[0], id: record[fieldName] },
      };
    }
    const id = recordId(record) ?? '';
    const built: DataTableRow = { id, row };
    const signature = (payload.signatureData ?? []).find((candidate) => candidate[`${ns}Parent_ID__c`] === id);
    if (signature) {
      built.signature = recordId(signature);
      built.signatureInfo = {
        sourceLink: signature[`${ns}Source_Link__c`],
        contentDocumentId: signature[`${ns}ContentDocumentId__c`],
        name: signature.Name,
      };
    }
    return built;
  });
}

export function dataTableReducer(state: DataTableState = {}, action: UnknownAction): DataTableState {
  switch (action.type) {
    case dataTableActionTypes.populateDatatable: {
      const payload = payloadOf<PopulateDatatablePayload>(action);
      if (!isPlainObject(payload)) return state;
      return { ...state, [payload.fieldId]: { loading: false, parsedData: buildRows(payload) } };
    }
    case dataTableActionTypes.loadingDatatable: {
      const payload = payloadOf<{ fieldId: string; loading: boolean }>(action);
      if (!isPlainObject(payload)) return state;
      return { ...state, [payload.fieldId]: { ...(state[payload.fieldId] ?? {}), loading: payload.loading } };
    }
    case dataTableActionTypes.deleteRow: {
      const payload = payloadOf<{ recordId: string }>(action);
      if (!isPlainObject(payload)) return state;
      let next: DataTableState | null = null;
      for (const [fieldId, entry] of Object.entries(state)) {
        const rows = entry.parsedData;
        if (!rows || !rows.some((row) => row.id === payload.recordId)) continue;
        next = next ?? { ...state };
        next[fieldId] = { ...entry, parsedData: rows.filter((row) => row.id !== payload.recordId) };
      }
      return next ?? state;
    }
    case dataTableActionTypes.deleteDatatableSignature: {
      const payload = payloadOf<{ item: { id?: string }; fieldId: string }>(action);
      const entry = isPlainObject(payload) ? state[payload.fieldId] : undefined;
      const rows = entry?.parsedData;
      const index = rows?.findIndex((row) => row.id === payload.item?.id) ?? -1;
      if (!entry || !rows || index < 0 || rows[index].signature === undefined) return state;
      const { signature: _signature, ...unsigned } = rows[index];
      const parsedData = [...rows];
      parsedData[index] = unsigned;
      return { ...state, [payload.fieldId]: { ...entry, parsedData } };
    }
    case RESET_CACHE:
      return {};
    default:
      return state;
  }
}
