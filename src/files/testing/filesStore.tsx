// A plain store for the files screens' tests: the real reducers, no persistence, with the org's
// namespace and the connection set as a test needs them.
import { configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { offlineStatusChanged } from '../../core/store/outbox/reducer';
import { rootReducer } from '../../core/store/rootReducer';
import { addNewFiles } from '../fileList';
import { setSessionAction, type AnyMap, type FileEntry } from '../../core/store/slices';

export const NS = 'ovb__';
export const PARENT_ID = 'a015g00000AbCdEAAV';

export function makeFilesStore(options: { online?: boolean; mobileConfig?: AnyMap } = {}) {
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  store.dispatch(
    setSessionAction({
      namespace: 'ovb',
      namespaceSuffix: NS,
      mobileConfig: {
        namespace: 'ovb',
        namespace__: NS,
        STORAGE_PROVIDER: 'Salesforce Files',
        ...options.mobileConfig,
      },
    } as never),
  );
  setOnline(store, options.online ?? true);
  return store;
}

export type FilesTestStore = ReturnType<typeof makeFilesStore>;

export function setOnline(store: FilesTestStore, online: boolean, reach = online ? 'wifi' : 'none'): void {
  store.dispatch(offlineStatusChanged({ online, netInfo: { isConnected: online, reach } }));
}

/** Puts the files in the parent's list in the given order. */
export function putFiles(store: FilesTestStore, files: FileEntry[], parentId = PARENT_ID): void {
  store.dispatch(addNewFiles([...files].reverse().map((data) => ({ id: parentId, data }))));
}

export function serverFile(key: string, fields: AnyMap = {}): FileEntry {
  return { key, name: `${key}.jpg`, fileExtension: 'jpg', thumb: `file:///thumbs/${key}.jpg`, ...fields };
}

export function localFile(key: string, fields: AnyMap = {}): FileEntry {
  return {
    key,
    name: `${key}.jpg`,
    fileExtension: 'jpg',
    isUserAddedImage: true,
    failed: false,
    thumb: `file:///up/${key}.jpg`,
    ...fields,
  };
}

export function renderWithStore(store: FilesTestStore, element: React.ReactElement) {
  return render(<Provider store={store}>{element}</Provider>);
}
