import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { setPlatformPersona } from '../../core/buildSettings';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { localFile, makeFilesStore, PARENT_ID, putFiles, renderWithStore, serverFile, setOnline, type FilesTestStore } from '../testing/filesStore';
import { setFilesOperations } from './filesOperations';
import ImagePreviewScreen, { type ImagePreviewParams } from './ImagePreviewScreen';
import { getMenuOptions, indicatorPosition } from './previewModel';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
const dialogs = alert as MemoryAlert;

const sfConfig = { STORAGE_PROVIDER: 'Salesforce Files' };
const picture = serverFile('pic', { name: 'pump.jpg', fileType: 'JPG', image: 'file:///preview/pump.jpg' });
const pdf = serverFile('doc', { name: 'manual.pdf', fileType: 'PDF', fileExtension: 'pdf' });

describe('menu options', () => {
  test.each([
    ['online server picture', picture, true, false, ['View details', 'Delete', 'Download', 'Cancel']],
    ['the same, delete disabled', picture, true, true, ['View details', 'Download', 'Cancel']],
    ['online server file', pdf, true, false, ['View details', 'Open file', 'Delete', 'Download', 'Cancel']],
    ['the same, delete disabled', pdf, true, true, ['View details', 'Open file', 'Download', 'Cancel']],
    ['offline picture', picture, false, false, ['Cancel']],
    ['local other file online', localFile('l', { name: 'notes.txt', fileExtension: 'txt' }), true, false, ['Open file', 'Cancel']],
    ['no name', serverFile('x', { name: '' }), true, false, []],
  ])('%s', (_name, file, online, disableDelete, expected) => {
    expect(getMenuOptions(file, online, disableDelete, sfConfig)).toEqual(expected);
  });
});

test.each([
  [true, false, false, { top: '12%', left: '80%' }],
  [false, false, false, { top: '10%', left: '80%' }],
  [false, true, false, { top: '20%', left: '90%' }],
  [true, false, true, { top: '10%', left: '87%' }],
  [false, false, true, { top: '10%', left: '87%' }],
  [false, true, true, { top: '18%', left: '90%' }],
])('position indicator (ios %s, landscape %s, tablet %s)', (ios, landscape, tablet, expected) => {
  expect(indicatorPosition(ios, landscape, tablet)).toEqual(expected);
});

describe('screen', () => {
  let navigation: { navigate: jest.Mock; goBack: jest.Mock; setOptions: jest.Mock; setParams: jest.Mock };
  beforeEach(() => {
    dialogs.reset();
    setPlatformPersona('android');
    navigation = { navigate: jest.fn(), goBack: jest.fn(), setOptions: jest.fn(), setParams: jest.fn() };
    setFilesOperations({ downloadImages: () => () => undefined, cancelAllDownloads: () => undefined });
    let clock = 4_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
  });
  afterEach(() => {
    setFilesOperations(null);
    setPlatformPersona(null);
    jest.restoreAllMocks();
  });

  function open(store: FilesTestStore, params: Partial<ImagePreviewParams> = {}) {
    return renderWithStore(store, <ImagePreviewScreen navigation={navigation} route={{ params: { parentId: PARENT_ID, index: 0, type: 'WorkOrder', editable: true, ...params } }} />);
  }

  test('offline with a server picture the menu is disabled and the pencil hidden; online both are there', () => {
    const store = makeFilesStore({ online: false });
    putFiles(store, [picture, pdf]);
    open(store);
    expect(screen.getByTestId('ovPreviewPosition')).toHaveTextContent('1 / 2');
    expect(screen.getByTestId('ellipsis-v').props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByTestId('ovPreviewEdit')).toBeNull();
    act(() => setOnline(store, true));
    expect(screen.getByTestId('ovPreviewEdit')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ovPreviewEdit'));
    expect(navigation.navigate).toHaveBeenCalledWith('CameraEdit', expect.objectContaining({ photoDir: 'file:///preview/pump.jpg' }));
  });

  test('offline a local document opens its own copy without a download', async () => {
    const openDocument = jest.fn(async () => undefined);
    const downloadForOpening = jest.fn(async () => 'never');
    setFilesOperations({ downloadImages: () => () => undefined, cancelAllDownloads: () => undefined, openDocument, downloadForOpening });
    const store = makeFilesStore({ online: false });
    putFiles(store, [localFile('l', { name: 'notes.txt', fileExtension: 'txt', image: 'file:///up/notes.txt' })]);
    open(store);
    fireEvent.press(screen.getByTestId('ellipsis-v'));
    expect(screen.getByTestId('ovPreviewMenuItemText0')).toHaveTextContent('Open file');
    expect(screen.getByTestId('ovPreviewMenuItemText1')).toHaveTextContent('Cancel');
    fireEvent.press(screen.getByTestId('ovPreviewMenuItem0'));
    await act(async () => undefined);
    expect(openDocument).toHaveBeenCalledWith('file:///up/notes.txt', 'text/plain');
    expect(downloadForOpening).not.toHaveBeenCalled();
  });

  test('on Android a file without a known type cannot be opened and says so', async () => {
    const store = makeFilesStore({ online: false });
    putFiles(store, [localFile('l', { name: 'blob', fileExtension: '', image: 'file:///up/blob' })]);
    open(store);
    fireEvent.press(screen.getByTestId('ovPreviewOpen'));
    expect(dialogs.shown.at(-1)).toMatchObject({ title: "Can't open document", message: 'Document type is not supported.', buttons: [{ text: 'OK' }] });
  });

  test('a failed delete shows the error and still closes the screen after the banner', () => {
    jest.useFakeTimers();
    try {
      setFilesOperations({ downloadImages: () => () => undefined, cancelAllDownloads: () => undefined, deleteFiles: (keys, _parent, done) => () => done(keys) });
      const store = makeFilesStore();
      putFiles(store, [picture]);
      open(store);
      fireEvent.press(screen.getByTestId('ellipsis-v'));
      fireEvent.press(screen.getByText('Delete'));
      expect(dialogs.shown.at(-1)).toMatchObject({ title: 'Are you sure you want to delete this file?', options: { cancelable: false } });
      act(() => dialogs.press('Delete'));
      expect(screen.getByTestId('ovPreviewBannerText')).toHaveTextContent('Error deleting file.');
      expect(navigation.goBack).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1500));
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    } finally {
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  test('a refused storage permission replaces the screen with the error', () => {
    setFilesOperations({
      downloadImages: () => () => undefined,
      cancelAllDownloads: () => undefined,
      downloadFiles: (_keys, _parentId, done) => () => done([], { errorMessage: 'Unable to download files. Storage permission denied.' }),
    });
    const store = makeFilesStore();
    putFiles(store, [picture]);
    open(store);
    fireEvent.press(screen.getByTestId('ellipsis-v'));
    fireEvent.press(screen.getByText('Download'));
    expect(screen.getByText('Unable to download files. Storage permission denied.')).toBeTruthy();
    expect(screen.queryByTestId('ovPreviewGallery')).toBeNull();
  });

  test('a swipe past the list is not taken; a picture still loading shows the spinner and no pencil', () => {
    const store = makeFilesStore();
    putFiles(store, [picture, serverFile('loading', { name: 'b.jpg', image: undefined, imageStatus: 'loading' })]);
    open(store);
    const gallery = screen.getByTestId('ovPreviewGallery');
    fireEvent(gallery, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 750 * 5, y: 0 } } });
    expect(screen.getByTestId('ovPreviewPosition')).toHaveTextContent('1 / 2');
    fireEvent(gallery, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 750, y: 0 } } });
    expect(screen.getByTestId('ovPreviewPosition')).toHaveTextContent('2 / 2');
    expect(screen.getByTestId('ovPreviewLoading')).toBeTruthy();
    expect(screen.queryByTestId('ovPreviewEdit')).toBeNull();
  });
});
