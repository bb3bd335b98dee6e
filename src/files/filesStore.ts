// The store that the storage providers read at call time. Providers live for the whole process
// (they outlast logouts and store restarts), so they never hold a store of their own: the app binds
// its store once at start, and tests bind the store they booted.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from '../core/store/rootReducer';

export interface FilesStore {
  getState(): RootState;
  dispatch: Dispatch<UnknownAction>;
}

let bound: FilesStore | null = null;

export function bindFilesStore(store: FilesStore | null): void {
  bound = store;
}

export function filesStore(): FilesStore {
  if (bound) return bound;
  // Loaded on first use only, so that pure modules importing the providers do not create the app store.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const app = require('../core/store') as { store: FilesStore };
  bound = app.store;
  return bound;
}
