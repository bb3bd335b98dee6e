import { act, cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { setPlatformPersona } from '../../core/buildSettings';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import {
  localFile,
  makeFilesStore,
  PARENT_ID,
  putFiles,
  renderWithStore,
  serverFile,
  setOnline,
  type FilesTestStore,
} from '../testing/filesStore';
import { setSavingFlag } from '../../records/actions/recordFieldActions';
import FileDetailsModal from '../widgets/FileDetailsModal';
import { setFilesOperations } from './filesOperations';
import ImagePreviewScreen, { type ImagePreviewParams } from './ImagePreviewScreen';
import { getMenuOptions, indicatorPosition } from './previewModel';
import { setScreenClock, type ScreenClock } from './screenFeedback';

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
    [
      'local other file online',
      localFile('l', { name: 'notes.txt', fileExtension: 'txt' }),
      true,
      false,
      ['Open file', 'Cancel'],
    ],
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

/** A clock the test steps by hand: timers run only when it is advanced past them. */
function manualClock(): ScreenClock & { advance(milliseconds: number): void } {
  let now = 1_000_000;
  let nextId = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimeout: (run, milliseconds) => {
      const id = nextId++;
      due.set(id, { at: now + milliseconds, run });
      return id;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
    advance(milliseconds) {
      const until = now + milliseconds;
      for (;;) {
        const next = [...due.entries()].filter(([, timer]) => timer.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        due.delete(next[0]);
        now = next[1].at;
        act(() => next[1].run());
      }
      now = until;
    },
  };
}

interface HeaderOptions {
  headerShown?: boolean;
  title?: string;
  headerLeft?: () => React.ReactNode;
  headerRight?: () => React.ReactNode;
}

describe('screen', () => {
  let navigation: {
    navigate: jest.Mock;
    goBack: jest.Mock;
    setOptions: (options: object) => void;
    setParams: jest.Mock;
  };
  let clock: ReturnType<typeof manualClock>;
  beforeEach(() => {
    dialogs.reset();
    setPlatformPersona('android');
    clock = manualClock();
    setScreenClock(clock);
    navigation = { navigate: jest.fn(), goBack: jest.fn(), setOptions: () => undefined, setParams: jest.fn() };
    setFilesOperations({ downloadImages: () => () => undefined, cancelAllDownloads: () => undefined });
  });
  afterEach(async () => {
    await cleanupAsync();
    setScreenClock(null);
    setFilesOperations(null);
    setPlatformPersona(null);
    jest.restoreAllMocks();
  });

  // Stands in for the navigator: draws the header the screen sets in its options.
  function WithHeader({ params }: { params: ImagePreviewParams }): React.JSX.Element {
    const [options, setOptions] = useState<HeaderOptions>({});
    navigation.setOptions = (next) => setOptions((previous) => ({ ...previous, ...next }));
    return (
      <View style={StyleSheet.absoluteFill}>
        {options.headerShown !== false ? (
          <View testID="header">
            {options.headerLeft?.()}
            {options.headerRight?.()}
          </View>
        ) : null}
        <ImagePreviewScreen navigation={navigation} route={{ params }} />
      </View>
    );
  }

  function open(store: FilesTestStore, params: Partial<ImagePreviewParams> = {}) {
    return renderWithStore(
      store,
      <WithHeader params={{ parentId: PARENT_ID, index: 0, type: 'WorkOrder', editable: true, ...params }} />,
    );
  }

  const touch = (x: number, y: number) => ({ nativeEvent: { touches: [{ pageX: x, pageY: y }], pageX: x, pageY: y } });
  function tapPage(position: number, x = 200, y = 300): void {
    const page = screen.getByTestId(`ovGalleryPage${position}`);
    fireEvent(page, 'responderGrant', touch(x, y));
    fireEvent(page, 'responderRelease', touch(x, y));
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
    expect(navigation.navigate).toHaveBeenCalledWith(
      'CameraEdit',
      expect.objectContaining({ photoDir: 'file:///preview/pump.jpg' }),
    );
  });

  test('offline a local document opens its own copy without a download', async () => {
    const openDocument = jest.fn(async () => undefined);
    const downloadForOpening = jest.fn(async () => 'never');
    setFilesOperations({
      downloadImages: () => () => undefined,
      cancelAllDownloads: () => undefined,
      openDocument,
      downloadForOpening,
    });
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

  test.each([
    ['an installer package, cancelled', 'tool.apk', 'apk', 'Cancel', 0],
    ['a web page, opened', 'invoice.html', 'html', 'Open', 1],
    ['a script, opened', 'fix.sh', 'sh', 'Open', 1],
    ['a document', 'notes.txt', 'txt', null, 1],
  ])(
    '%s: a file that can run is handed to the system only after the user confirms',
    async (_case, name, extension, answer, opened) => {
      const openDocument = jest.fn(async () => undefined);
      setFilesOperations({ downloadImages: () => () => undefined, cancelAllDownloads: () => undefined, openDocument });
      const store = makeFilesStore({ online: false });
      putFiles(store, [localFile('l', { name, fileExtension: extension, image: `file:///up/${name}` })]);
      open(store);
      fireEvent.press(screen.getByTestId('ellipsis-v'));
      fireEvent.press(screen.getByTestId('ovPreviewMenuItem0'));
      await act(async () => undefined);
      if (answer) {
        expect(openDocument).not.toHaveBeenCalled();
        expect(dialogs.shown.at(-1)).toMatchObject({
          title: 'Open this file?',
          message: expect.stringContaining(`"${name}" is a program, script, web page or package`),
        });
        act(() => dialogs.press(answer));
        await act(async () => undefined);
      }
      expect(openDocument).toHaveBeenCalledTimes(opened);
      if (opened) expect(openDocument).toHaveBeenCalledWith(`file:///up/${name}`, expect.any(String));
    },
  );

  test('on Android a file without a known type cannot be opened and says so', async () => {
    const store = makeFilesStore({ online: false });
    putFiles(store, [localFile('l', { name: 'blob', fileExtension: '', image: 'file:///up/blob' })]);
    open(store);
    fireEvent.press(screen.getByTestId('ovPreviewOpen'));
    expect(dialogs.shown.at(-1)).toMatchObject({
      title: "Can't open document",
      message: 'Document type is not supported.',
      buttons: [{ text: 'OK' }],
    });
  });

  test('a failed delete shows the error and still closes the screen after the banner', () => {
    {
      setFilesOperations({
        downloadImages: () => () => undefined,
        cancelAllDownloads: () => undefined,
        deleteFiles: (keys, _parent, done) => () => done(keys),
      });
      const store = makeFilesStore();
      putFiles(store, [picture]);
      open(store);
      fireEvent.press(screen.getByTestId('ellipsis-v'));
      fireEvent.press(screen.getByText('Delete'));
      expect(dialogs.shown.at(-1)).toMatchObject({
        title: 'Are you sure you want to delete this file?',
        options: { cancelable: false },
      });
      act(() => dialogs.press('Delete'));
      expect(screen.getByTestId('ovPreviewBannerText')).toHaveTextContent('Error deleting file.');
      expect(navigation.goBack).not.toHaveBeenCalled();
      clock.advance(1499);
      expect(navigation.goBack).not.toHaveBeenCalled();
      clock.advance(1);
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    }
  });

  test('a refused storage permission replaces the screen with the error', () => {
    setFilesOperations({
      downloadImages: () => () => undefined,
      cancelAllDownloads: () => undefined,
      downloadFiles: (_keys, _parentId, done) => () =>
        done([], { errorMessage: 'Unable to download files. Storage permission denied.' }),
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

  test('the saving notice of the details stays 1200 ms from when it showed, or goes at once after that', () => {
    const store = makeFilesStore();
    putFiles(store, [picture]);
    open(store);
    // The modal's banner slides in and out on its own; what the screen decides is the flag it hands over.
    const notice = () => screen.UNSAFE_getByType(FileDetailsModal).props.infoVisible;
    const saving = (flag: boolean) => act(() => void store.dispatch(setSavingFlag(flag) as never));

    saving(true);
    expect(notice()).toBe(true);
    clock.advance(300);
    saving(false);
    clock.advance(899);
    expect(notice()).toBe(true);
    clock.advance(1);
    expect(notice()).toBe(false);

    saving(true);
    clock.advance(1500);
    saving(false);
    expect(notice()).toBe(false);
  });

  test('a swipe down on a picture closes the preview; a sideways drag does not', () => {
    const store = makeFilesStore();
    putFiles(store, [picture, pdf]);
    open(store);
    const page = screen.getByTestId('ovGalleryPage0');
    fireEvent(page, 'responderGrant', touch(200, 100));
    fireEvent(page, 'responderMove', touch(320, 130));
    fireEvent(page, 'responderRelease', touch(320, 130));
    expect(navigation.goBack).not.toHaveBeenCalled();
    fireEvent(page, 'responderGrant', touch(200, 100));
    fireEvent(page, 'responderMove', touch(210, 300));
    fireEvent(page, 'responderRelease', touch(210, 300));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a double tap zooms the picture and stops the paging without switching the mode; a pinch zooms too', () => {
    const store = makeFilesStore();
    putFiles(store, [picture, pdf]);
    open(store);
    const scaleOf = () =>
      StyleSheet.flatten(screen.getByTestId('ovGalleryImage0').props.style).transform?.find(
        (part: object) => 'scale' in part,
      )?.scale;
    tapPage(0);
    clock.advance(100);
    tapPage(0);
    clock.advance(1000);
    expect(scaleOf()).toBe(2.5);
    expect(screen.getByTestId('ovPreviewGallery').props.scrollEnabled).toBe(false);
    expect(screen.getByTestId('closePreview')).toBeOnTheScreen();

    tapPage(0);
    clock.advance(100);
    tapPage(0);
    expect(scaleOf()).toBe(1);
    expect(screen.getByTestId('ovPreviewGallery').props.scrollEnabled).toBe(true);

    const page = screen.getByTestId('ovGalleryPage0');
    const fingers = (spread: number) => ({
      nativeEvent: {
        touches: [
          { pageX: 200 - spread, pageY: 300 },
          { pageX: 200 + spread, pageY: 300 },
        ],
        pageX: 200,
        pageY: 300,
      },
    });
    fireEvent(page, 'responderGrant', fingers(50));
    fireEvent(page, 'responderMove', fingers(100));
    fireEvent(page, 'responderRelease', fingers(100));
    expect(scaleOf()).toBe(2);
  });

  test('a tap enters full-screen mode, hiding header, indicator and pencil; another tap brings them back', async () => {
    const store = makeFilesStore();
    putFiles(store, [picture]);
    open(store);
    expect(screen.getByTestId('ovPreviewEdit')).toBeOnTheScreen();
    tapPage(0);
    clock.advance(300);
    await waitFor(() => expect(screen.queryByTestId('header')).not.toBeOnTheScreen());
    expect(screen.queryByTestId('ovPreviewPosition')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('ovPreviewEdit')).not.toBeOnTheScreen();
    expect(navigation.setParams).toHaveBeenLastCalledWith(expect.objectContaining({ fullScreen: true }));
    tapPage(0);
    clock.advance(300);
    expect(screen.getByTestId('header')).toBeOnTheScreen();
    expect(screen.getByTestId('ovPreviewPosition')).toHaveTextContent('1 / 1');
  });
});
