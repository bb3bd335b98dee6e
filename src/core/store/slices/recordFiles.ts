// The per-parent file lists, which are also the upload queue. The files subsystem owns the upload
// pipeline; the slice answers the list edits that the form screens already make (a signature added
// or dropped, a data-table row's signatures refreshed) and empties at logout.
import type { UnknownAction } from '@reduxjs/toolkit';

import { dataTableActionTypes, type PopulateDatatablePayload } from './formSlices';
import { isPlainObject, payloadOf, RESET_CACHE, type AnyMap } from './common';

export type FileEntry = AnyMap & { key: string };
export type RecordFilesState = Record<string, FileEntry[]>;

export const recordFilesActionTypes = {
  addNewFiles: 'recordFiles/addNewFiles',
  deleteAttachments: 'recordFiles/deleteAttachments',
  updateFile: 'recordFiles/updateFile',
} as const;

export interface AddNewFilesEntry {
  id: string;
  data: FileEntry;
}

export interface DeleteAttachmentsPayload {
  id: string;
  files: { key: string }[];
}

export interface UpdateFilePayload {
  item: { id: string; contentDocumentLinkId: string };
  newData: AnyMap;
}

/** A local file that is still waiting for, or is in, its upload: a listing must not drop it. */
function isPendingLocalFile(file: FileEntry): boolean {
  return file.isUserAddedImage === true && file.failed !== true && file.uploadComplete !== true;
}

function withList(state: RecordFilesState, parentId: string, list: FileEntry[]): RecordFilesState {
  return { ...state, [parentId]: list };
}

export function recordFilesReducer(state: RecordFilesState = {}, action: UnknownAction): RecordFilesState {
  switch (action.type) {
    case recordFilesActionTypes.addNewFiles: {
      const entries = payloadOf<AddNewFilesEntry[]>(action);
      if (!Array.isArray(entries)) return state;
      let next = state;
      for (const { id, data } of entries) {
        const others = (next[id] ?? []).filter((file) => file.key !== data.key);
        next = withList(next, id, [data, ...others]);
      }
      return next;
    }
    case recordFilesActionTypes.deleteAttachments: {
      const payload = payloadOf<DeleteAttachmentsPayload>(action);
      const list = isPlainObject(payload) ? state[payload.id] : undefined;
      if (!list) return state;
      const keys = new Set((payload.files ?? []).map((file) => file.key));
      return withList(state, payload.id, list.filter((file) => !keys.has(file.key)));
    }
    case recordFilesActionTypes.updateFile: {
      const payload = payloadOf<UpdateFilePayload>(action);
      const list = isPlainObject(payload) ? state[payload.item?.id] : undefined;
      if (!list) return state;
      const target = payload.item.contentDocumentLinkId;
      const matches = (file: FileEntry): boolean =>
        file.key === target || `${String(file.parentId)}/${String(file.name)}` === target || file.newId === target;
      return withList(state, payload.item.id, list.map((file) => (matches(file) ? { ...file, ...payload.newData } : file)));
    }
    case dataTableActionTypes.populateDatatable: {
      const payload = payloadOf<PopulateDatatablePayload>(action);
      if (!isPlainObject(payload) || !Array.isArray(payload.data)) return state;
      const ns = payload.namespace__ ?? '';
      const signed = new Set((payload.signatureData ?? []).map((record) => record[`${ns}Parent_ID__c`]));
      let next = state;
      for (const record of payload.data) {
        const id = typeof record.Id === 'string' ? record.Id : undefined;
        const list = id ? next[id] : undefined;
        if (!id || !list || signed.has(id)) continue;
        const kept = list.filter((file) => file.signature !== true || isPendingLocalFile(file));
        if (kept.length !== list.length) next = withList(next, id, kept);
      }
      return next;
    }
    case dataTableActionTypes.deleteDatatableSignature: {
      const payload = payloadOf<{ item?: { id?: string }; fieldId?: string }>(action);
      const id = isPlainObject(payload) ? payload.item?.id : undefined;
      const list = id ? state[id] : undefined;
      if (!id || !list) return state;
      const kept = list.filter((file) => !(file.signature === true && file.formItemId === payload.fieldId));
      return kept.length === list.length ? state : withList(state, id, kept);
    }
    case RESET_CACHE:
      return {};
    default:
      return state;
  }
}
