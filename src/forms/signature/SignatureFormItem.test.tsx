// The signature item over the real store: the prompt, the tile, and when a tap opens the screen.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { setSessionAction } from '../../core/store/slices';
import { bootMemoryStore, type BootedStore } from '../../core/store/testing/memoryDevice';
import { addFiles } from '../../files/attachments';
import SignatureFormItem from './SignatureFormItem';

/**
 * Its Id is also the key under which the tests store files, and its Name is what the screen should
 * receive as fieldName.
 */
const item = { Id: 'a075g100000000OAAQ', Name: 'Inspector signature', attributes: { type: 'ovb__Checklist_Item__c' } };
let booted: BootedStore;

// Each test has its own store. Waiting for hydration keeps the restored state from arriving after
// a test has dispatched its own.
beforeEach(async () => {
  booted = bootMemoryStore();
  booted.network.goOnline();
  await booted.hydrated;
});

afterEach(() => booted.dispose());

/**
 * Sets the storage provider that the item reads from mobileConfig. No Drive token is set here,
 * which matters only when the provider is Google Drive.
 */
function configure(STORAGE_PROVIDER: string): void {
  booted.store.dispatch(
    setSessionAction({
      namespace: 'ovb',
      namespaceSuffix: 'ovb__',
      mobileConfig: { namespace__: 'ovb__', STORAGE_PROVIDER },
    }),
  );
}

/**
 * Puts an entry straight into the file slice, with no upload started. The data is spread last, so
 * a test can override the key or the name.
 */
function addFile(data: Record<string, unknown>): void {
  booted.store.dispatch({
    type: 'recordFiles/addNewFiles',
    payload: [{ id: item.Id, data: { key: `${item.Id}/sig.png`, name: 'sig.png', ...data } }],
  });
}

function renderItem() {
  const navigateTo = jest.fn();
  const updateFormItem = jest.fn();
  render(
    <Provider store={booted.store}>
      <SignatureFormItem parent={item} updateFormItem={updateFormItem} navigateTo={navigateTo} />
    </Provider>,
  );
  return { navigateTo, updateFormItem };
}

test('without files "Tap to Sign" opens the screen with neither picture nor file; the callback reaches the item', async () => {
  configure('Salesforce Files');
  const { navigateTo, updateFormItem } = renderItem();
  fireEvent.press(screen.getByText('Tap to Sign'));
  await waitFor(() => expect(navigateTo).toHaveBeenCalledTimes(1));
  const [route, params] = navigateTo.mock.calls[0];
  expect(route).toBe('Signature');
  // With no file the uri and file keys are not set at all, so the whole params object can be
  // compared.
  expect(params).toEqual({
    item: expect.objectContaining({ Id: item.Id }),
    fieldName: 'Inspector signature',
    updateFormItem: expect.any(Function),
  });
  // The item passes on a wrapper, so the callback is compared by its effect: both arguments must
  // arrive unchanged.
  params.updateFormItem(1, 2);
  expect(updateFormItem).toHaveBeenCalledWith(1, 2);
});

test('a stored signature shows as a tile and opens with its picture and file', async () => {
  configure('Salesforce Files');
  // The entry lacks isUserAddedImage, so it counts as stored and the check for a pending upload
  // lets it open.
  addFile({ signature: true, image: '/cache/sig.png', attachmentId: 'a085g100000000AAAA' });
  const { navigateTo } = renderItem();
  expect(screen.queryByText('Tap to Sign')).toBeNull();
  fireEvent.press(screen.getByTestId('ovSignatureTile'));
  await waitFor(() => expect(navigateTo).toHaveBeenCalledTimes(1));
  expect(navigateTo.mock.calls[0][1]).toMatchObject({
    uri: '/cache/sig.png',
    file: { key: `${item.Id}/sig.png`, attachmentId: 'a085g100000000AAAA' },
  });
});

// Covers the two shapes filePath can have: an address that carries the picture itself, and the
// path of a file on the device.
test.each([
  [
    'drawn in a browser (a data address)',
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ],
  ['drawn on a phone (a file)', '/cache/signature-1798443735974.png'],
])('a signature just saved, %s, shows its drawing, not its file name', async (_case, filePath) => {
  configure('Salesforce Files');
  const fileName = 'signature-1798443735974.png';
  await act(async () => {
    // The cast is for the types alone: the store's dispatch type here does not accept a thunk.
    await (booted.store.dispatch as (thunk: unknown) => Promise<void>)(
      addFiles([
        {
          salesforceParams: { parentId: item.Id, fileName, filePath, signature: true },
          uploadParams: { offlineId: 'o1' },
        },
      ]),
    );
  });
  renderItem();
  expect(screen.queryByText(fileName)).toBeNull();
  // Matches a part of the uri, since the path helper may put a prefix before a plain file path.
  expect(screen.getByTestId('ovSignatureTileImage').props.source).toEqual({ uri: expect.stringContaining(filePath) });
});

test('a signature still waiting for its upload does not open; a failed one is queued again instead', async () => {
  configure('Salesforce Files');
  // The flags put the entry in the failed state while it is still a local picture, and retryParams
  // holds what a new upload needs.
  addFile({
    signature: true,
    isUserAddedImage: true,
    failed: true,
    retryParams: { fileName: 'sig.png', filePath: '/cache/sig.png', fileType: 'image', fileExtension: 'png' },
  });
  const { navigateTo } = renderItem();
  fireEvent.press(screen.getByTestId('ovSignatureTile'));
  // The first tap queues the upload again, which clears the failed mark, and then stops because
  // the upload is not confirmed.
  await waitFor(() => expect(booted.store.getState().recordFiles[item.Id][0].failed).toBeUndefined());
  fireEvent.press(screen.getByTestId('ovSignatureTile'));
  // Opening is asynchronous, so pending promises are flushed first; otherwise the check for no
  // navigation could pass too early.
  await act(async () => undefined);
  expect(navigateTo).not.toHaveBeenCalled();

  // Once the upload is confirmed the signature is a stored one and opens.
  act(() => {
    // The update finds the entry by its file key, which is passed as contentDocumentLinkId and has
    // to equal the key given in addFile.
    booted.store.dispatch({
      type: 'recordFiles/updateFile',
      payload: {
        item: { id: item.Id, contentDocumentLinkId: `${item.Id}/sig.png` },
        newData: { uploadComplete: true },
      },
    });
  });
  fireEvent.press(screen.getByTestId('ovSignatureTile'));
  await waitFor(() => expect(navigateTo).toHaveBeenCalledTimes(1));
  expect(navigateTo.mock.calls[0][1]).toMatchObject({ file: { key: `${item.Id}/sig.png`, uploadComplete: true } });
});

test('with Google Drive and no Drive token the sign-in panel shows instead of the screen', async () => {
  // The sign-in check comes before everything else on a tap, so the panel appears even though
  // there is no signature yet.
  configure('Google Drive');
  const { navigateTo } = renderItem();
  fireEvent.press(screen.getByText('Tap to Sign'));
  expect(await screen.findByTestId('ovStorageProviderLogin')).toBeTruthy();
  expect(navigateTo).not.toHaveBeenCalled();
  // Pressing outside the panel only closes it; the signature screen is not opened afterwards.
  fireEvent.press(screen.getByTestId('ovProviderAuthBackdrop'));
  expect(screen.queryByTestId('ovStorageProviderLogin')).toBeNull();
});
