// Connects the files subsystem to the app's one store at start: the providers read it, a network
// status change schedules the restart of waiting uploads, and the home screen's first showing marks
// interrupted uploads failed before it restarts the waiting ones. It also joins files and forms,
// which build on them: the forms' items list their files here, and the S3 provider takes the
// forms' query for the items that have files.
import type { UnknownAction } from '@reduxjs/toolkit';

import { setLocalPathResolver } from './core/fileUtils';
import { configureChecklistActions } from './forms/actions/checklistActions';
import { getPhotoFormItemsAttachments } from './forms/engine/formQueries';
import type { SfRecord } from './forms/engine/types';
import type { RootState } from './core/store/rootReducer';
import { fileSystem } from './platform/fileSystem';
import { configureHomeServices } from './ui/mainMenu/homeServices';
import { bindFilesStore, type FilesStore } from './files/filesStore';
// The Amazon S3 and Google Drive modules register their providers and object operations when loaded.
import { setPhotoItemsQuery } from './files/providers/s3Provider';
import './files/providers/driveProvider';
import { getAttachments } from './files/attachments';
import { deleteAttachments, updateFile } from './files/fileList';
import type { FilesDispatch } from './files/filesThunk';
// Loaded for its registration: the pipeline's listings start the replacements they made ready.
import './files/replaceFiles';
import { handleIncompleteUploads, scheduleUploadRestart, uploadPendingOfflineFiles } from './files/uploadPipeline';

// As the providers register when loaded, the S3 one has the forms' query from the start.
setPhotoItemsQuery((mobileConfig, items, prefix) =>
  getPhotoFormItemsAttachments(
    mobileConfig as Parameters<typeof getPhotoFormItemsAttachments>[0],
    items as SfRecord[] | null | undefined,
    prefix,
  ),
);

interface WatchableStore extends FilesStore {
  subscribe(listener: () => void): () => void;
}

/**
 * Every network status change of the outbox gives the `offline` state a new connection record; a
 * burst of them restarts the waiting uploads once, 8000 ms after the last.
 */
export function watchNetworkForUploads(store: WatchableStore): () => void {
  let previous: unknown = (store.getState() as RootState).offline?.netInfo;
  return store.subscribe(() => {
    const current: unknown = (store.getState() as RootState).offline?.netInfo;
    if (current === previous) return;
    previous = current;
    scheduleUploadRestart();
  });
}

export function wireFiles(store: WatchableStore): () => void {
  bindFilesStore(store);
  if (fileSystem.toUri) setLocalPathResolver((path) => fileSystem.toUri?.(path));
  const dispatch = store.dispatch as unknown as FilesDispatch;
  configureHomeServices({
    handleIncompleteUploads: () => void dispatch(handleIncompleteUploads() as unknown as UnknownAction),
    uploadPendingOfflineFiles: () => void uploadPendingOfflineFiles(),
  });
  // Forms list their items' files, and change or remove them, through this subsystem's file lists.
  configureChecklistActions({
    listFormItemFiles: (request, formsDispatch) =>
      (formsDispatch as unknown as FilesDispatch)(
        getAttachments({
          parentIds: request.parentIds,
          formItems: request.formItems,
          objectName: request.objectName,
          parentRelationship: request.parentRelationship,
        }),
      ),
    updateFile: ({ item, newData }) =>
      updateFile({ item: { id: item.id, contentDocumentLinkId: String(item.contentDocumentLinkId ?? '') }, newData }),
    deleteAttachments: ({ id, files }) =>
      deleteAttachments({
        id,
        files: files.filter(
          (file): file is { key: string } => typeof (file as { key?: unknown } | null)?.key === 'string',
        ),
      }),
  });
  return watchNetworkForUploads(store);
}
