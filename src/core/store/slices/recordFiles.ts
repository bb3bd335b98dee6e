// The per-parent file lists, which are also the upload queue: the server entries of the last listing
// and the files added on this device with their upload state. Persisted, so a queued file survives a
// restart. Every change builds new lists; a list that did not change keeps its identity, so that the
// rows of the other parents are not redrawn.
import type { UnknownAction } from '@reduxjs/toolkit';

import { sortObjectsByKey } from '../../dates';
import { dataTableActionTypes, type PopulateDatatablePayload } from './formSlices';
import { isPlainObject, payloadOf, RESET_CACHE, type AnyMap } from './common';

export type FileEntry = AnyMap & { key: string };
export type RecordFilesState = Record<string, FileEntry[]>;

export const recordFilesActionTypes = {
  updateFileImage: 'recordFiles/updateFileImage',
  populateAttachments: 'recordFiles/populateAttachments',
  populateAttachmentIds: 'recordFiles/populateAttachmentIds',
  populateAttachmentIdsForForms: 'recordFiles/populateAttachmentIdsForForms',
  deleteAttachments: 'recordFiles/deleteAttachments',
  addNewFiles: 'recordFiles/addNewFiles',
  uploadFailed: 'recordFiles/uploadFailed',
  updateRecordFileId: 'recordFiles/updateRecordFileId',
  updateFile: 'recordFiles/updateFile',
  updateOfflineFiles: 'recordFiles/updateOfflineFiles',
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

export interface UpdateFileImagePayload {
  parentId: string;
  id: string;
  thumb?: string;
  image?: string;
  thumbStatus?: string;
  imageStatus?: string;
}

/** `namespace__` beside one member per listed parent id. */
export type PopulateAttachmentsPayload = { namespace__?: string } & Record<string, FileEntry[] | string | undefined>;

export interface PopulateAttachmentIdsPayload {
  parentId?: string;
  attachmentRecords: AnyMap[];
  idField: string;
  docType: string;
  formItemIdField: string;
  geofenceComplianceField: string;
}

export interface UploadFailedPayload {
  meta: { parentId: string; data: string; key?: string | null };
}

export interface UpdateRecordFileIdPayload {
  reqParams: { parentId: string; fileName: string };
  newId: string | undefined;
}

/** A change for the local entries with this `offlineId`; a member given as undefined is removed. */
export type OfflineFileChange = AnyMap & { offlineId: string };

/** A local file that is still waiting for, or is in, its upload: a data-table refresh must not drop it. */
function isPendingLocalFile(file: FileEntry): boolean {
  return file.isUserAddedImage === true && file.failed !== true && file.uploadComplete !== true;
}

function withList(state: RecordFilesState, parentId: string, list: FileEntry[]): RecordFilesState {
  return { ...state, [parentId]: list };
}

function withoutDuplicateKeys(list: FileEntry[]): FileEntry[] {
  const seen = new Set<string>();
  return list.filter((file) => {
    if (seen.has(file.key)) return false;
    seen.add(file.key);
    return true;
  });
}

/** `patch` merged into `file`; a member whose value is undefined is removed. */
function mergeInto(file: FileEntry, patch: AnyMap): FileEntry {
  const next: AnyMap = { ...file };
  for (const [name, value] of Object.entries(patch)) {
    if (value === undefined) delete next[name];
    else next[name] = value;
  }
  return next as FileEntry;
}

const KEPT_FROM_OLD_SERVER_ENTRY = [
  'attachmentId',
  'uploadDate',
  'thumb',
  'image',
  'thumbStatus',
  'imageStatus',
] as const;

function listedName(file: FileEntry): string {
  return `${String(file.parentId)}/${String(file.name)}`;
}

/** The server entry that stands for a local file, when the listing already holds it. */
function serverTwin(local: FileEntry, server: FileEntry[]): FileEntry | undefined {
  if (typeof local.newId === 'string' && local.newId !== '') return server.find((file) => file.key === local.newId);
  if (local.failed === true) return server.find((file) => listedName(file) === local.key || file.name === local.name);
  return undefined;
}

function mergeListing(current: FileEntry[] | undefined, server: FileEntry[]): FileEntry[] {
  if (!current || current.length === 0) return withoutDuplicateKeys(sortObjectsByKey(server, 'uploadDate'));
  const merged: FileEntry[] = [];
  for (const old of current) {
    if (old.isUserAddedImage !== true) {
      const fresh = server.find((file) => file.key === old.key);
      if (!fresh) continue;
      const kept: AnyMap = { ...fresh };
      for (const name of KEPT_FROM_OLD_SERVER_ENTRY) {
        if (old[name] !== undefined) kept[name] = old[name];
        else delete kept[name];
      }
      merged.push(kept as FileEntry);
      continue;
    }
    const twin = serverTwin(old, server);
    if (!twin) {
      merged.push(old);
      continue;
    }
    let next: AnyMap = { ...twin };
    if (old.replaceUserAddedImage === true) {
      next = {
        ...next,
        isUserAddedImage: true,
        replaceReady: true,
        replaceParams: old.replaceParams,
        failed: old.failed,
        replaceUserAddedImage: old.replaceUserAddedImage,
        retryParams: old.retryParams,
      };
    }
    const item =
      isPlainObject(old.uploadParams) && isPlainObject(old.uploadParams.item) ? old.uploadParams.item : undefined;
    if (item?.signature === true) next.signature = true;
    if (old.uploadComplete === true || old.failed === true) {
      next.thumb = old.thumb;
      next.image = old.image;
      merged.push(next as FileEntry);
    } else {
      merged.push(old);
    }
  }
  for (const file of server) {
    const held = merged.some((entry) => entry.key === file.key || entry.newSourceLink === file.key);
    if (!held) merged.push(file);
  }
  const sorted = merged.length !== current.length ? sortObjectsByKey(merged, 'uploadDate') : merged;
  return withoutDuplicateKeys(sorted);
}

function applyAttachmentIds(list: FileEntry[], payload: PopulateAttachmentIdsPayload): FileEntry[] {
  const byLookup = new Map<string, AnyMap>();
  for (const record of payload.attachmentRecords ?? []) {
    const lookup = record[payload.idField];
    if (typeof lookup === 'string') byLookup.set(lookup, record);
  }
  return list.map((file) => {
    const lookup =
      typeof file.contentDocumentId === 'string' && file.contentDocumentId !== '' ? file.contentDocumentId : file.key;
    const record = byLookup.get(lookup);
    const next: AnyMap = { ...file, attachmentId: record?.Id };
    if (record && record[payload.docType] === 'Signature') {
      next.signature = true;
      next.formItemId = record[payload.formItemIdField];
    }
    const compliance = record?.[payload.geofenceComplianceField];
    if (typeof compliance === 'string' && compliance !== '') next.geofenceCompliance = compliance;
    return next as FileEntry;
  });
}

function completeUpload(list: FileEntry[], payload: UpdateRecordFileIdPayload): FileEntry[] {
  const { newId } = payload;
  const server = newId ? list.find((file) => file.key === newId) : undefined;
  const local =
    list.find(
      (file) => file.isUserAddedImage === true && file.name === payload.reqParams.fileName && file !== server,
    ) ?? list.find((file) => file.name === payload.reqParams.fileName && file !== server);
  let next = list;
  let survivor: FileEntry | undefined = server ?? local;
  if (server && local) {
    survivor = { ...server, image: local.image, thumb: local.thumb };
    next = next.filter((file) => file !== local);
  }
  if (!survivor) return list;
  const target = server ?? local;
  const completed = { ...survivor, uploadComplete: true, newId };
  next = next.map((file) => (file === target ? completed : file));
  return withoutDuplicateKeys(next);
}

function replaceChangedLists(state: RecordFilesState, change: (list: FileEntry[]) => FileEntry[]): RecordFilesState {
  let next = state;
  for (const [parentId, list] of Object.entries(state)) {
    const changed = change(list);
    if (changed !== list) next = withList(next, parentId, changed);
  }
  return next;
}

export function recordFilesReducer(state: RecordFilesState = {}, action: UnknownAction): RecordFilesState {
  switch (action.type) {
    case recordFilesActionTypes.updateFileImage: {
      const payload = payloadOf<UpdateFileImagePayload>(action);
      const list = isPlainObject(payload) ? state[payload.parentId] : undefined;
      if (!list || !list.some((file) => file.key === payload.id)) return state;
      return withList(
        state,
        payload.parentId,
        list.map((file) => {
          if (file.key !== payload.id) return file;
          const next: AnyMap = { ...file };
          if (payload.thumb !== undefined) next.thumb = payload.thumb;
          if (payload.image !== undefined) next.image = payload.image;
          if (payload.thumbStatus !== undefined) next.thumbStatus = payload.thumbStatus;
          else delete next.thumbStatus;
          if (payload.imageStatus !== undefined) next.imageStatus = payload.imageStatus;
          else delete next.imageStatus;
          return next as FileEntry;
        }),
      );
    }
    case recordFilesActionTypes.populateAttachments: {
      const payload = payloadOf<PopulateAttachmentsPayload>(action);
      if (!isPlainObject(payload)) return state;
      let next = state;
      for (const [parentId, server] of Object.entries(payload)) {
        if (parentId === 'namespace__' || !Array.isArray(server)) continue;
        next = withList(next, parentId, mergeListing(next[parentId], server.filter(isPlainObject) as FileEntry[]));
      }
      return next;
    }
    case recordFilesActionTypes.populateAttachmentIds: {
      const payload = payloadOf<PopulateAttachmentIdsPayload>(action);
      const list = isPlainObject(payload) && payload.parentId ? state[payload.parentId] : undefined;
      if (!list || !payload.parentId) return state;
      return withList(state, payload.parentId, applyAttachmentIds(list, payload));
    }
    case recordFilesActionTypes.populateAttachmentIdsForForms: {
      const payload = payloadOf<PopulateAttachmentIdsPayload>(action);
      if (!isPlainObject(payload)) return state;
      const parents = new Set<string>();
      for (const record of payload.attachmentRecords ?? []) {
        const item = record[payload.formItemIdField];
        if (typeof item === 'string' && item !== '') parents.add(item);
      }
      let next = state;
      for (const parentId of parents) {
        const list = next[parentId];
        if (list) next = withList(next, parentId, applyAttachmentIds(list, { ...payload, parentId }));
      }
      return next;
    }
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
      return withList(
        state,
        payload.id,
        list.filter((file) => !keys.has(file.key)),
      );
    }
    case recordFilesActionTypes.uploadFailed: {
      const meta = payloadOf<UploadFailedPayload>(action)?.meta;
      const list = isPlainObject(meta) ? state[meta.parentId] : undefined;
      if (!list) return state;
      const index = list.findIndex(
        (file) =>
          file.key === meta.data ||
          (typeof meta.key === 'string' && meta.key !== '' && file.key === meta.key) ||
          (typeof file.sourceLink === 'string' && file.sourceLink.includes(meta.data)),
      );
      if (index < 0) return state;
      const next = [...list];
      next[index] = { ...list[index], failed: true, uploadStarted: false };
      return withList(state, meta.parentId, next);
    }
    case recordFilesActionTypes.updateRecordFileId: {
      const payload = payloadOf<UpdateRecordFileIdPayload>(action);
      const parentId = isPlainObject(payload) ? payload.reqParams?.parentId : undefined;
      const list = parentId ? state[parentId] : undefined;
      if (!list || !parentId) return state;
      const next = completeUpload(list, payload);
      return next === list ? state : withList(state, parentId, next);
    }
    case recordFilesActionTypes.updateFile: {
      const payload = payloadOf<UpdateFilePayload>(action);
      const list = isPlainObject(payload) ? state[payload.item?.id] : undefined;
      if (!list) return state;
      const target = payload.item.contentDocumentLinkId;
      const matches = (file: FileEntry): boolean =>
        file.key === target || listedName(file) === target || file.newId === target;
      return withList(
        state,
        payload.item.id,
        list.map((file) => (matches(file) ? mergeInto(file, payload.newData ?? {}) : file)),
      );
    }
    case recordFilesActionTypes.updateOfflineFiles: {
      const changes = payloadOf<OfflineFileChange[]>(action);
      if (!Array.isArray(changes) || changes.length === 0) return state;
      const byOfflineId = new Map<string, AnyMap[]>();
      for (const change of changes) {
        if (!isPlainObject(change) || typeof change.offlineId !== 'string') continue;
        byOfflineId.set(change.offlineId, [...(byOfflineId.get(change.offlineId) ?? []), change]);
      }
      return replaceChangedLists(state, (list) => {
        if (!list.some((file) => typeof file.offlineId === 'string' && byOfflineId.has(file.offlineId))) return list;
        return list.map((file) => {
          const own = typeof file.offlineId === 'string' ? byOfflineId.get(file.offlineId) : undefined;
          return own ? own.reduce<FileEntry>((merged, change) => mergeInto(merged, change), file) : file;
        });
      });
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
