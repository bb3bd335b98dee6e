import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import AttachmentPicker from './AttachmentPicker';
import type { AttachmentEntry, AttachmentCallback } from './attachmentOptions';
import { blockPickers } from './capture/pickerLock';
import { makeFilesStore, PARENT_ID, putFiles, renderWithStore, serverFile } from './testing/filesStore';

afterEach(() => {
  blockPickers.disabled = false;
});

function option(value: string, run: (callback: AttachmentCallback) => void): AttachmentEntry {
  return { label: value, value, action: (_value, callback) => run(callback) };
}

function renderPicker(options: AttachmentEntry[]) {
  const store = makeFilesStore({ mobileConfig: { CURRENT_USER: '0055g00000UsErAAAA', MOBILE_PHOTO_UPLOAD: '0.5' } });
  putFiles(store, [serverFile('IMG_1', { name: 'IMG_1.jpg' }), serverFile('k2', { name: 'img_1_1.jpg' })]);
  const toggleModal = jest.fn();
  const didSelectAttachment = jest.fn();
  renderWithStore(
    store,
    <AttachmentPicker
      visible
      parentId={PARENT_ID}
      options={options}
      toggleModal={toggleModal}
      didSelectAttachment={didSelectAttachment}
    />,
  );
  return { toggleModal, didSelectAttachment };
}

test('several picked files get names unique among the parent; one photo keeps its name; a cancellation reaches nobody', () => {
  const picked = [
    { uri: 'a', fileName: 'IMG_1.jpg' },
    { uri: 'b', fileName: 'b#%.jpg' },
  ];
  const photo = { uri: 'c', fileName: 'IMG_1.jpg' };
  const { toggleModal, didSelectAttachment } = renderPicker([
    option('multiple_gallery', (callback) => callback('multiple_gallery', picked)),
    option('photo', (callback) => callback('photo', photo)),
    option('video', (callback) => callback('video')),
  ]);
  fireEvent.press(screen.getByText('multiple_gallery'));
  fireEvent.press(screen.getByText('photo'));
  fireEvent.press(screen.getByTestId('ovListPickerViewItem2'));
  expect(toggleModal).toHaveBeenCalledTimes(3);
  expect(didSelectAttachment.mock.calls).toEqual([
    [
      'multiple_gallery',
      [
        expect.objectContaining({ fileName: 'IMG_1_2.jpg', filename: 'IMG_1_2.jpg' }),
        expect.objectContaining({ fileName: 'b.jpg' }),
      ],
      undefined,
      false,
    ],
    ['photo', [{ uri: 'c', fileName: 'IMG_1.jpg' }], undefined, false],
  ]);
});

test('the option runs with the org photo quality; while a picker opens the choice stays open', () => {
  const seen: unknown[] = [];
  const failure = new Error('camera broke');
  const entry: AttachmentEntry = {
    label: 'Take a Video',
    value: 'video',
    action: (value, callback, savePhotos, quality) => {
      seen.push([value, savePhotos, quality]);
      callback(value, undefined, failure);
    },
  };
  const { toggleModal, didSelectAttachment } = renderPicker([entry]);
  blockPickers.disabled = true;
  fireEvent.press(screen.getByText('Take a Video'));
  expect(toggleModal).not.toHaveBeenCalled();
  expect(seen).toEqual([['video', false, 0.5]]);
  expect(didSelectAttachment).toHaveBeenCalledWith('video', undefined, failure, false);
});
