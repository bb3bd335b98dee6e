import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { setAttachmentSources } from './attachmentOptions';
import RecordFilesStrip, { type RecordFilesStripProps } from './RecordFilesStrip';
import { setFilesOperations } from './screens/filesOperations';
import {
  makeFilesStore,
  NS,
  PARENT_ID,
  putFiles,
  renderWithStore,
  serverFile,
  type FilesTestStore,
} from './testing/filesStore';

jest.mock('../platform/location', () => jest.requireActual('../platform/location/index.ts'));

const parent = {
  Id: PARENT_ID,
  Name: 'Gate photo',
  attributes: { type: `${NS}Checklist_Item__c` },
  [`${NS}Attachment_Count__c`]: 2,
};
let navigate: jest.Mock;
let listing: jest.Mock;

beforeEach(() => {
  navigate = jest.fn();
  listing = jest.fn(() => () => undefined);
  setFilesOperations({ getAttachmentsAction: listing });
  let clock = 3_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
});
afterEach(() => {
  setFilesOperations(null);
  setAttachmentSources(null);
  jest.restoreAllMocks();
});

function strip(store: FilesTestStore, props: Partial<RecordFilesStripProps> = {}) {
  const navigation = { navigate } as unknown as React.ContextType<typeof NavigationContext>;
  return (
    <Provider store={store}>
      <NavigationContext.Provider value={navigation}>
        <RecordFilesStrip parent={parent} {...props} />
      </NavigationContext.Provider>
    </Provider>
  );
}

function withFiles(count: number, mobileConfig = {}) {
  const store = makeFilesStore({ mobileConfig });
  putFiles(
    store,
    Array.from({ length: count }, (_unused, index) => serverFile(`f${index}`)),
  );
  return store;
}

test.each([
  [3, null],
  [4, '+1'],
  [5, '+2'],
])('with %i files the third tile shows %s', (count, more) => {
  render(strip(withFiles(count)));
  expect(screen.getAllByTestId(/^ovFilesStripItem/)).toHaveLength(3);
  if (more) expect(screen.getByTestId('ovFilesStripMore')).toHaveTextContent(more);
  else expect(screen.queryByTestId('ovFilesStripMore')).toBeNull();
});

test('a tile opens the whole list under the reused route with the parent and the switches passed on', () => {
  const onFileListModified = jest.fn();
  render(
    strip(withFiles(1), { onFileListModified, disableFileDelete: true, siteLocation: { latitude: 1, longitude: 2 } }),
  );
  fireEvent.press(screen.getByTestId('ovFilesStripItem0'));
  expect(navigate).toHaveBeenCalledWith('FilesListCard', {
    item: {
      name: 'Gate photo',
      id: PARENT_ID,
      type: `${NS}Checklist_Item__c`,
      geofence: undefined,
      siteLocation: { latitude: 1, longitude: 2 },
    },
    fromNavigation: true,
    onFileUploaded: onFileListModified,
    disableFileDelete: true,
    disableFileUpload: false,
    disableMarkup: undefined,
  });
});

test('refresh rules: on mount only when forced or on plain Google Drive; again when the attachment count changes', async () => {
  const s3 = withFiles(0, { STORAGE_PROVIDER: 'Amazon S3' });
  const view = renderWithStore(s3, <RecordFilesStrip parent={parent} refreshOnLoad />);
  await act(async () => undefined);
  expect(listing).not.toHaveBeenCalled();
  view.rerender(
    <Provider store={s3}>
      <RecordFilesStrip parent={{ ...parent }} refreshOnLoad />
    </Provider>,
  );
  await act(async () => undefined);
  expect(listing).not.toHaveBeenCalled();
  view.rerender(
    <Provider store={s3}>
      <RecordFilesStrip parent={{ ...parent, [`${NS}Attachment_Count__c`]: 3 }} refreshOnLoad />
    </Provider>,
  );
  expect(listing).toHaveBeenCalledTimes(1);
  view.unmount();

  renderWithStore(s3, <RecordFilesStrip parent={parent} forceRefresh />);
  await waitFor(() => expect(listing).toHaveBeenCalledTimes(2));
  expect(listing.mock.calls[1].slice(0, 3)).toEqual(['Amazon S3', null, PARENT_ID]);
});

test('a photo taken from the camera button is submitted to the parent and the owner hears the count plus one at once', async () => {
  const submitFile = jest.fn(
    (..._args: unknown[]) =>
      () =>
        new Promise(() => undefined),
  );
  setFilesOperations({ getAttachmentsAction: listing, submitFile: submitFile as never });
  setAttachmentSources({ takePhoto: async () => ({ uri: 'file:///cache/photo.jpg', fileName: 'photo.jpg' }) });
  const onFileListModified = jest.fn();
  render(strip(withFiles(2), { onFileListModified }));
  fireEvent.press(screen.getByTestId('ovFilesStripCamera'));
  await waitFor(() => expect(onFileListModified).toHaveBeenCalledWith(3));
  expect(submitFile.mock.calls[0].slice(0, 4)).toEqual([
    expect.objectContaining({ id: PARENT_ID, name: 'Gate photo', mobileUploadSource: 'Camera' }),
    { uri: 'file:///cache/photo.jpg', fileName: 'photo.jpg' },
    'image',
    'jpg',
  ]);
});

test('without upload the camera button is absent', () => {
  render(strip(withFiles(1), { disableFileUpload: true }));
  expect(screen.queryByTestId('ovFilesStripCamera')).toBeNull();
});
