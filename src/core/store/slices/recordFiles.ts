// The per-parent file lists, which are also the upload queue. The files subsystem owns its
// actions; until they land here the slice keeps what it is given and empties at logout.
import type { UnknownAction } from '@reduxjs/toolkit';

import { RESET_CACHE, type AnyMap } from './common';

export type FileEntry = AnyMap & { key: string };
export type RecordFilesState = Record<string, FileEntry[]>;

export function recordFilesReducer(state: RecordFilesState = {}, action: UnknownAction): RecordFilesState {
  if (action.type === RESET_CACHE) return {};
  return state;
}
