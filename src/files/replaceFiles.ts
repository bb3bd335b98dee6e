// Replacing the picture of a listed file. A file still being uploaded parks its new picture on its
// entry; the listing that puts the server entry in its place makes it ready, and the pipeline's
// listing then starts it here. This module submits files, so it sits above the pipeline and
// registers its starter there.
import type { FileEntry } from '../core/store/slices';
import { updateOfflineFiles } from './fileList';
import { text, type FilesThunk } from './filesThunk';
import { submitFile, type FileParentItem } from './submitFile';
import { registerReplacementStarter } from './uploadPipeline';

const nothing = (): void => undefined;

function isLocal(file: FileEntry): boolean {
  return file.isUserAddedImage === true;
}

interface ReplacePosition {
  latitude?: number | null;
  longitude?: number | null;
  altitude?: number | null;
}

function replaceItem(parentId: string, file: FileEntry, type: string | null | undefined): FileParentItem {
  const newId = text(file.newId);
  return {
    id: parentId,
    itemParentId: text(file.parentId) || undefined,
    itemParentType: text(file.parentType) || undefined,
    contentVersionId: text(file.contentVersionId) || undefined,
    contentDocumentId: newId || text(file.contentDocumentId) || undefined,
    contentDocumentLinkId: newId || file.key,
    type: type ?? undefined,
    name: text(file.name),
    replace: true,
  };
}

export const replaceFile =
  (
    parentId: string,
    file: FileEntry,
    type: string | null | undefined,
    uri: string,
    coords?: ReplacePosition | null,
  ): FilesThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const list = getState().recordFiles[parentId] ?? [];
    const local =
      typeof file.offlineId === 'string'
        ? list.find((entry) => isLocal(entry) && entry.offlineId === file.offlineId)
        : undefined;
    const listed = list.find((entry) => entry.key === file.key);
    if (!local && !listed) return;
    const item = replaceItem(parentId, file, type);
    if (local) {
      // Its own upload is not merged with its server entry yet: the replace waits on the entry.
      dispatch(
        updateOfflineFiles([
          {
            offlineId: String(local.offlineId),
            replaceParams: { itemObject: item, file: { uri }, type: 'image', extension: 'jpg', coords: coords ?? null },
            replaceUserAddedImage: true,
            filePath: uri,
          },
        ]),
      );
      return;
    }
    await dispatch(submitFile(item, { uri }, 'image', 'jpg', coords ?? undefined, nothing, () => nothing));
  };

export const checkReplaceActions =
  (parentId: string): FilesThunk<void> =>
  (dispatch, getState) => {
    for (const entry of getState().recordFiles[parentId] ?? []) {
      if (entry.replaceReady !== true || entry.replaceStarted === true || entry.failed === true) continue;
      const parked = entry.replaceParams as
        { file?: { uri?: string }; type?: string; extension?: string; coords?: ReplacePosition | null } | undefined;
      if (!parked?.file?.uri) continue;
      const item = replaceItem(parentId, entry, undefined);
      void dispatch(
        submitFile(
          item,
          { uri: parked.file.uri },
          parked.type ?? 'image',
          parked.extension ?? 'jpg',
          parked.coords ?? undefined,
          nothing,
          () => nothing,
        ),
      );
    }
  };

registerReplacementStarter(checkReplaceActions);
