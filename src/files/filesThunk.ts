// What every files action is given when run: the store's dispatch, which also runs these actions,
// and its state reader.
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from '../core/store/rootReducer';

export type FilesDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;
export type FilesThunk<R> = (dispatch: FilesDispatch, getState: () => RootState) => R;

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function prefixOf(state: RootState): string {
  return text(state.mobileConfig?.namespace__);
}
