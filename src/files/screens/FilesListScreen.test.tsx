// The files list screen over the real reducers, with the file operations that reach the org
// replaced by fakes that answer as the providers do.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { setPlatformPersona } from '../../core/buildSettings';
import type { FileEntry } from '../../core/store/slices';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { appState } from '../../platform/appState';
import type { MemoryAppState } from '../../platform/appState/memory';
import { googleSignIn } from '../../platform/googleSignIn';
import type { MemoryGoogleSignIn } from '../../platform/googleSignIn/memory';
import { location } from '../../platform/location';
import type { MemoryLocation } from '../../platform/location/memory';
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
import FilesListCard, { type FilesListHandle, type FilesListParams } from './FilesListScreen';
import { setFilesOperations, type FilesOperations } from './filesOperations';

// The factories load each platform module's index.ts by explicit path, so the screen and this test
// act on the same in-memory instances.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/appState', () => jest.requireActual('../../platform/appState/index.ts'));
jest.mock('../../platform/location', () => jest.requireActual('../../platform/location/index.ts'));
jest.mock('../../platform/googleSignIn', () => jest.requireActual('../../platform/googleSignIn/index.ts'));

/**
 * These casts expose the test controls of the in-memory versions to TypeScript; nothing is
 * converted at run time.
 */
const dialogs = alert as MemoryAlert;
const device = location as MemoryLocation;
const google = googleSignIn as MemoryGoogleSignIn;
const app = appState as MemoryAppState;
/**
 * With geofence false, adding files to this parent is not tied to a site radius; the on-site test
 * below brings its own item.
 */
const item = { id: PARENT_ID, name: 'Pump 7', type: 'WorkOrder', geofence: false };

let navigate: jest.Mock;
let listing: jest.Mock;

beforeEach(() => {
  dialogs.reset();
  // The device starts out able to give a position, so a test that needs a location problem has to
  // cause it itself.
  device.setServicesEnabled(true);
  device.setPermission('granted');
  device.setPosition({ latitude: 51.5, longitude: -0.12 });
  navigate = jest.fn();
  // Like the real action, the fake returns a function for the store to run. It reports success at
  // once and puts nothing in the store, so each test's list is exactly what putFiles gave it.
  listing = jest.fn((_provider, _token, _parentId, _onError, onDone: () => void) => () => onDone());
  setFilesOperations({ getAttachmentsAction: listing });
  // Icon buttons ignore presses closer than half a second: each press here comes a second later.
  let clock = 2_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
});
// The operations and the persona are module state and Date.now is a global, so all three must be
// put back for the next test.
afterEach(() => {
  setFilesOperations(null);
  setPlatformPersona(null);
  jest.restoreAllMocks();
});

/**
 * Renders the screen in one of its two forms: as a tab with direct params, or as a route with
 * fromNavigation set. The extra params apply to the route form alone.
 */
function renderScreen(store: FilesTestStore, params: FilesListParams = {}, asTab = false) {
  const navigation = { navigate, setOptions: jest.fn() };
  const element = asTab ? (
    <FilesListCard params={{ item }} navigation={navigation} />
  ) : (
    <FilesListCard navigation={navigation} route={{ params: { item, fromNavigation: true, ...params } }} />
  );
  return renderWithStore(store, element);
}

/**
 * File keys in store order; a parent without an entry counts as having no files.
 */
const keysOf = (store: FilesTestStore): string[] =>
  (store.getState().recordFiles[PARENT_ID] ?? []).map((file) => file.key);

describe('listing', () => {
  test('as a tab it lists at opening; the empty state lists again when tapped', async () => {
    const store = makeFilesStore();
    renderScreen(store, {}, true);
    await waitFor(() => expect(listing).toHaveBeenCalledTimes(1));
    // The arguments after the first three are the error and done callbacks, which have no fixed
    // value to compare.
    expect(listing.mock.calls[0].slice(0, 3)).toEqual(['Salesforce Files', null, PARENT_ID]);
    await waitFor(() => expect(screen.getByTestId('ovEmptyView')).toBeTruthy());
    // The second listing comes from the tap, since opening has already accounted for the first.
    fireEvent.press(screen.getByTestId('ovEmptyView'));
    expect(listing).toHaveBeenCalledTimes(2);
  });

  test('opened by navigation it shows the store and does not list; a failed listing shows the error box', async () => {
    // This listing answers through the error callback and never calls done.
    listing.mockImplementation(
      (_provider, _token, _parentId, onError: (error: unknown) => void) => () => onError(new Error('Listing broke')),
    );
    const store = makeFilesStore();
    putFiles(store, [serverFile('s1'), serverFile('s2')]);
    renderScreen(store);
    expect(screen.getByTestId('ovFilesCount')).toHaveTextContent('2 files');
    // Lets effects and promises from opening finish first; without this the check that nothing was
    // listed could pass too early.
    await act(async () => undefined);
    expect(listing).not.toHaveBeenCalled();
    // Stands for a pull to refresh, which lists even though opening by navigation did not.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'refresh');
    await waitFor(() => expect(screen.getByText(/Listing broke/)).toBeTruthy());
  });

  test('back in the foreground online with local files the parent is locked and listed again', async () => {
    // The fake lock is also an action creator whose inner function does nothing; the test looks at
    // the call itself.
    const lockUI = jest.fn(() => () => undefined);
    setFilesOperations({ getAttachmentsAction: listing, lockUI });
    const store = makeFilesStore();
    putFiles(store, [localFile('l1')]);
    renderScreen(store);
    // The screen is sent away and brought back, because it is the return to active that triggers
    // the work.
    act(() => app.setState('background'));
    act(() => app.setState('active'));
    expect(lockUI).toHaveBeenCalledWith(PARENT_ID);
    // One call in total, so opening the screen added none.
    expect(listing).toHaveBeenCalledTimes(1);
  });
});

describe('select mode', () => {
  test('offline only local files are listed; Select is disabled but a long press on a failed file selects it for delete only', async () => {
    const store = makeFilesStore({ online: false });
    // Three files are stored but two are listed, since the server file is left out offline. The
    // failed file is therefore item 0 and the queued one item 1.
    putFiles(store, [serverFile('s1'), localFile('failed', { failed: true }), localFile('queued')]);
    renderScreen(store);
    expect(screen.getByTestId('ovFilesCount')).toHaveTextContent('2 files');
    expect(screen.getByTestId('ovFilesSelect').props.accessibilityState?.disabled).toBe(true);
    // A queued file that has not failed cannot be selected, so select mode does not even start.
    fireEvent(screen.getByTestId('ovFileListItem1'), 'longPress');
    expect(screen.queryByTestId('ovFilesSelectedCount')).toBeNull();
    fireEvent(screen.getByTestId('ovFileListItem0'), 'longPress');
    expect(screen.getByTestId('ovFilesSelectedCount')).toHaveTextContent('1 selected');
    // toBeFalsy accepts both false and a missing accessibility state.
    expect(screen.getByTestId('deleteSelectedFiles').props.accessibilityState?.disabled).toBeFalsy();
    expect(screen.getByTestId('downloadSelectedFiles').props.accessibilityState?.disabled).toBe(true);
  });

  test('"All" selects the selectable files, a second "All" empties the selection', () => {
    const store = makeFilesStore();
    // Three of these five can be selected: the two server files and the one waiting for Wi-Fi. The
    // two plain local files are passed over.
    putFiles(store, [
      serverFile('a'),
      localFile('up1'),
      serverFile('b'),
      localFile('up2'),
      localFile('w', { waitForWifi: true }),
    ]);
    renderScreen(store);
    fireEvent.press(screen.getByTestId('ovFilesSelect'));
    fireEvent.press(screen.getByTestId('ovFilesSelectAll'));
    expect(screen.getByTestId('ovFilesSelectedCount')).toHaveTextContent('3 selected');
    expect(screen.getByTestId('ovFilesAllCircleCheck')).toBeTruthy();
    // Taking one file out leaves 2 of 3 selected, so the mark for "all" disappears.
    fireEvent.press(screen.getByTestId('ovFileListItem0'));
    expect(screen.queryByTestId('ovFilesAllCircleCheck')).toBeNull();
    // With 2 of 3 selected the first press completes the selection again; the second finds it
    // complete and empties it.
    fireEvent.press(screen.getByTestId('ovFilesSelectAll'));
    fireEvent.press(screen.getByTestId('ovFilesSelectAll'));
    expect(screen.getByTestId('ovFilesSelectedCount')).toHaveTextContent('0 selected');
    // Emptying the selection does not leave select mode; Cancel does, and the Select button
    // returns.
    fireEvent.press(screen.getByTestId('ovFilesSelectCancel'));
    expect(screen.getByTestId('ovFilesSelect')).toBeTruthy();
  });
});

describe('download and delete', () => {
  // Fills the store with server files s0, s1 and so on, enters select mode and taps each one, so
  // the caller can go straight to download or delete.
  function selectFirst(store: FilesTestStore, count: number) {
    putFiles(
      store,
      Array.from({ length: count }, (_unused, index) => serverFile(`s${index}`)),
    );
    renderScreen(store);
    fireEvent.press(screen.getByTestId('ovFilesSelect'));
    for (let index = 0; index < count; index += 1) fireEvent.press(screen.getByTestId(`ovFileListItem${index}`));
  }

  test('three downloads of which one fails: progress, then the failure count; the follow-up runs when the banner goes', async () => {
    // The banner goes away on a timer, which the test moves forward by hand.
    jest.useFakeTimers();
    try {
      let finish: ((failed: unknown[], error?: null, followUp?: () => void) => void) | undefined;
      setFilesOperations({
        getAttachmentsAction: listing,
        // Keeps the done callback instead of calling it, so the download stays in progress until
        // the test ends it.
        downloadFiles: (_keys, _parentId, done) => () => void (finish = done),
      });
      const store = makeFilesStore();
      selectFirst(store, 3);
      fireEvent.press(screen.getByTestId('downloadSelectedFiles'));
      expect(screen.getByTestId('ovFilesBannerText')).toHaveTextContent('Downloading 3 files...');
      const followUp = jest.fn();
      // One failed key out of three: the banner counts failures, not requested files.
      act(() => finish?.(['s1'], null, followUp));
      expect(screen.getByTestId('ovFilesBannerText')).toHaveTextContent('Error downloading 1 file.');
      // Moves past the banner's display time, after which the follow-up is due.
      act(() => jest.advanceTimersByTime(1500));
      expect(followUp).toHaveBeenCalledTimes(1);
    } finally {
      // Pending fake timers are dropped before real time returns. Doing this in finally keeps a
      // failed assertion from leaving fake timers to the next test.
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  test('a refused storage permission goes to the error box and takes the banner down', () => {
    setFilesOperations({
      getAttachmentsAction: listing,
      // The failure comes as an error object with an empty list of failed files, so it is the
      // message that counts here and not a number of files.
      downloadFiles: (_keys, _parentId, done) => () =>
        done([], { errorMessage: 'Unable to download files. Storage permission denied.' }),
    });
    const store = makeFilesStore();
    selectFirst(store, 1);
    fireEvent.press(screen.getByTestId('downloadSelectedFiles'));
    expect(screen.getByText('Unable to download files. Storage permission denied.')).toBeTruthy();
    expect(screen.queryByTestId('ovFilesBannerText')).toBeNull();
  });

  test('a refused delete names the count and the reason; a successful delete reports the new count on closing', async () => {
    // One entry per delete, taken in order: the first refuses both files with a reason, the second
    // succeeds.
    const outcomes: [string[], string | null][] = [
      [['s0', 's1'], 'Insufficient access'],
      [[], null],
    ];
    const deleteFiles: FilesOperations['deleteFiles'] = (keys, parent, done) => (dispatch) => {
      // Once the list is used up, further deletes succeed.
      const [failed, reason] = outcomes.shift() ?? [[], null];
      // The real reducer removes the files, and only on success, so after a refusal the store
      // still holds all three.
      if (failed.length === 0)
        dispatch({
          type: 'recordFiles/deleteAttachments',
          payload: { id: parent.id, files: keys.map((key) => ({ key })) },
        });
      done(failed, reason);
    };
    setFilesOperations({ getAttachmentsAction: listing, deleteFiles });
    const onFileUploaded = jest.fn();
    const store = makeFilesStore();
    putFiles(store, [serverFile('s0'), serverFile('s1'), serverFile('s2')]);
    const view = renderScreen(store, { onFileUploaded });
    const deleteTwo = () => {
      fireEvent.press(screen.getByTestId('ovFilesSelect'));
      fireEvent.press(screen.getByTestId('ovFileListItem0'));
      fireEvent.press(screen.getByTestId('ovFileListItem1'));
      fireEvent.press(screen.getByTestId('deleteSelectedFiles'));
      // The newest dialog is checked, because dialogs from earlier deletes stay in the list.
      expect(dialogs.shown.at(-1)).toMatchObject({
        title: 'Are you sure you want to delete these files?',
        message: "This can't be undone.",
        options: { cancelable: false },
      });
      // The delete action runs from this button, not from the toolbar press before it.
      act(() => dialogs.press('Delete'));
    };
    deleteTwo();
    expect(screen.getByTestId('ovFilesBannerText')).toHaveTextContent('Error deleting 2 files: Insufficient access.');
    // Unmounting stands for closing the screen. A refused delete changed no count, so there is
    // nothing to report.
    view.unmount();
    expect(onFileUploaded).not.toHaveBeenCalled();

    // Opens the screen again over the same store, where s0, s1 and s2 are still present.
    renderScreen(store, { onFileUploaded });
    deleteTwo();
    expect(screen.getByTestId('ovFilesBannerText')).toHaveTextContent('Files deleted.');
    screen.unmount();
    // Two of the three files were deleted, so the reported count is 1.
    expect(onFileUploaded).toHaveBeenCalledWith(1);
  });

  test('offline, closing after a delete reports the whole count, the server files the screen does not list included', async () => {
    const deleteFiles: FilesOperations['deleteFiles'] = (keys, parent, done) => (dispatch) => {
      dispatch({
        type: 'recordFiles/deleteAttachments',
        payload: { id: parent.id, files: keys.map((key) => ({ key })) },
      });
      done([], null);
    };
    setFilesOperations({ getAttachmentsAction: listing, deleteFiles });
    const onFileUploaded = jest.fn();
    const store = makeFilesStore({ online: false });
    // Three files are stored, but offline the screen lists just the failed local one.
    putFiles(store, [serverFile('s0'), serverFile('s1'), localFile('l1', { failed: true, offlineId: 'off-1' })]);
    renderScreen(store, { onFileUploaded });
    expect(screen.getByTestId('ovFilesCount')).toHaveTextContent('1 file');
    // Select is disabled offline, so a long press is the way into select mode here.
    fireEvent(screen.getByTestId('ovFileListItem0'), 'longPress');
    fireEvent.press(screen.getByTestId('deleteSelectedFiles'));
    act(() => dialogs.press('Delete'));
    expect(screen.getByTestId('ovFilesBannerText')).toHaveTextContent('File deleted.');
    screen.unmount();
    // Deleting the one listed file leaves s0 and s1 in the store. The report is that count of 2,
    // not the 0 files left on screen.
    expect(onFileUploaded).toHaveBeenCalledWith(2);
  });
});

describe('adding and retrying', () => {
  test('three gallery picks land together at the head of the list', async () => {
    const store = makeFilesStore();
    putFiles(store, [serverFile('old')]);
    // The ref gives access to the screen's handle, so picked files can be handed over without
    // opening the picker.
    const handle = React.createRef<FilesListHandle>();
    renderWithStore(
      store,
      <FilesListCard ref={handle} navigation={{ navigate }} route={{ params: { item, fromNavigation: true } }} />,
    );
    const picked = ['one', 'two', 'three'].map((name) => ({
      uri: `file:///cache/${name}.jpg`,
      fileName: `${name}.jpg`,
    }));
    act(() => handle.current?.didSelectAttachment('multiple_gallery', picked));
    // The files are added asynchronously; one old file plus three picks makes four.
    await waitFor(() => expect(keysOf(store)).toHaveLength(4));
    const names = (store.getState().recordFiles[PARENT_ID] ?? []).map((file: FileEntry) => file.name);
    // The names are sorted because the order among the three picks does not matter, only that they
    // stand ahead of the old file.
    expect(names.slice(0, 3).sort()).toEqual(['one.jpg', 'three.jpg', 'two.jpg']);
    expect(names[3]).toBe('old.jpg');
    // The "multiple_gallery" option has been translated into the upload source that is stored with
    // the file.
    expect(store.getState().recordFiles[PARENT_ID]?.[0]?.uploadParams).toMatchObject({
      item: { mobileUploadSource: 'Device Library' },
    });
  });

  test('files handed over by the form item menu are submitted once, after the first position answer, with its coordinates', async () => {
    // Answers with the shape the screen reads from a submission, add parameters and a command,
    // without uploading. The rest parameter keeps the call arguments readable below.
    const submitFile = jest.fn((..._args: unknown[]) => () => ({ addFileParams: {}, command: jest.fn() }));
    setFilesOperations({
      getAttachmentsAction: listing,
      submitFile: submitFile as never,
      // Adding to the store is switched off, as the test looks only at what was submitted.
      addFiles: () => () => undefined,
    });
    const store = makeFilesStore();
    renderScreen(store, {
      filesToUpload: {
        files: [{ uri: 'file:///cache/gate.jpg', fileName: 'gate.jpg' }],
        mobileUploadSource: 'Device Library',
        option: 'multiple_gallery',
      },
    });
    // Submission waits for the position, which arrives asynchronously.
    await waitFor(() => expect(submitFile).toHaveBeenCalledTimes(1));
    const [parent, file, kind, extension, coords] = submitFile.mock.calls[0] as unknown[];
    // The coordinates travel twice: as deviceCoords on the parent and as the fifth argument of the
    // call.
    expect(parent).toMatchObject({
      id: PARENT_ID,
      mobileUploadSource: 'Device Library',
      deviceCoords: { latitude: 51.5, longitude: -0.12 },
    });
    expect(file).toMatchObject({ uri: 'file:///cache/gate.jpg' });
    // The device position was set without an altitude, which comes through as null.
    expect([kind, extension, coords]).toEqual(['image', 'jpg', { latitude: 51.5, longitude: -0.12, altitude: null }]);
    // Gives later effects and renders a chance to run, so the second check shows that the same
    // files are not submitted again.
    await act(async () => undefined);
    expect(submitFile).toHaveBeenCalledTimes(1);
  });

  test('with location services off the prompt is shown; declining lets the handed-over files go without coordinates', async () => {
    const submitFile = jest.fn((..._args: unknown[]) => () => ({ addFileParams: {}, command: jest.fn() }));
    setFilesOperations({
      getAttachmentsAction: listing,
      submitFile: submitFile as never,
      addFiles: () => () => undefined,
    });
    // Overrides the default from beforeEach, so the screen has to ask before it can go on.
    device.setServicesEnabled(false);
    const store = makeFilesStore();
    renderScreen(store, {
      filesToUpload: { files: [{ uri: 'file:///cache/gate.jpg' }], mobileUploadSource: 'Camera', option: 'photo' },
    });
    await waitFor(() => expect(dialogs.shown).toHaveLength(1));
    // iOS: the prompt is the alert's title; "No" declines.
    expect(dialogs.shown[0]).toMatchObject({
      title:
        'Location Services is not turned on. Any photos taken will not include the Latitude and Longitude when uploaded to Orvanta. Turn on Location Service ?',
      options: { cancelable: false },
    });
    // The files are held back until the question is answered.
    expect(submitFile).not.toHaveBeenCalled();
    act(() => dialogs.press('No'));
    await waitFor(() => expect(submitFile).toHaveBeenCalledTimes(1));
    // Without a position the parent carries null, while the separate coordinates argument is left
    // undefined.
    expect(submitFile.mock.calls[0][0]).toMatchObject({ mobileUploadSource: 'Camera', deviceCoords: null });
    expect(submitFile.mock.calls[0][4]).toBeUndefined();
  });

  test('a failed upload is retried by a tap online and previewed offline', async () => {
    // The inner function returns undefined, as the test needs only the arguments of the retry.
    const submitFile = jest.fn(
      (..._args: unknown[]) =>
        () =>
          undefined,
    );
    setFilesOperations({ getAttachmentsAction: listing, submitFile: submitFile as never });
    const store = makeFilesStore();
    // retryParams holds what is needed to send the file again after a failure.
    const failed = localFile('f', {
      failed: true,
      offlineId: 'off-1',
      retryParams: { fileName: 'f.jpg', filePath: 'file:///up/f.jpg', fileType: 'image', fileExtension: 'jpg' },
    });
    putFiles(store, [serverFile('s'), failed]);
    renderScreen(store);
    // The failed file stands second, behind the server file.
    fireEvent.press(screen.getByTestId('ovFileListItem1'));
    expect(submitFile).toHaveBeenCalledTimes(1);
    // The slice skips the parent. The file is rebuilt from retryParams: filePath is also used as
    // uri, and the key, offlineId and failed flag of the existing entry come along, so the retry
    // stays tied to that entry.
    expect(submitFile.mock.calls[0].slice(1, 4)).toEqual([
      {
        fileName: 'f.jpg',
        filePath: 'file:///up/f.jpg',
        uri: 'file:///up/f.jpg',
        failed: true,
        key: 'f',
        offlineId: 'off-1',
      },
      'image',
      'jpg',
    ]);
    // Going offline hides the server file, so the failed one moves from item 1 to item 0.
    act(() => setOnline(store, false));
    fireEvent.press(screen.getByTestId('ovFileListItem0'));
    // The preview index is 1 although item 0 was tapped, because it counts within the parent's
    // stored files and not the shortened offline list.
    expect(navigate).toHaveBeenCalledWith('ImagePreview', {
      parentId: PARENT_ID,
      index: 1,
      disableFileDelete: false,
      type: 'WorkOrder',
      editable: true,
    });
  });

  test('a form item that must be photographed on site refuses the picker outside the radius', async () => {
    // The configuration values are strings, including the flag and the radius, and the screen has
    // to interpret them.
    const store = makeFilesStore({
      mobileConfig: { MOBILE_GEOFENCE_MANDATORY: 'TRUE', MOBILE_GEOFENCE_RADIUS: '0.5', MOBILE_DISTANCE_UNIT: 'mi' },
    });
    // The site is at 40.7, -74 while the device reports 51.5, -0.12. That is thousands of miles
    // apart, far beyond the radius of 0.5.
    const formItem = {
      id: PARENT_ID,
      name: 'Gate',
      type: 'ovb__Checklist_Item__c',
      geofence: true,
      siteLocation: { latitude: 40.7, longitude: -74 },
    };
    renderWithStore(
      store,
      <FilesListCard navigation={{ navigate }} route={{ params: { item: formItem, fromNavigation: true } }} />,
    );
    fireEvent.press(screen.getByTestId('ovShowFilePickerOrGetLocation'));
    // The distance check needs a position first, so the dialog appears asynchronously.
    await waitFor(() => expect(dialogs.shown.at(-1)?.title).toBe('Out of site'));
    expect(dialogs.shown.at(-1)).toMatchObject({
      message: 'You need to be within 0.5 mi from the site to add photos',
      buttons: [{ text: 'OK' }],
    });
    // The refusal takes the place of the picker, which must not open behind the dialog.
    expect(screen.queryByTestId('ovAttachmentPicker')).toBeNull();
  });
});

describe('Google Drive storage without a token', () => {
  test('the panel asks for sign-in; offline it alerts; a cancelled sign-in shows the notice and clears the token', async () => {
    // Records the arguments of every Drive request, so the end of the test can show how many were
    // made and with what.
    const checked: unknown[] = [];
    setFilesOperations({
      getAttachmentsAction: listing,
      googleDriveGetRequest: async (...args) => void checked.push(args),
    });
    // Drive is the configured storage and no token is given, so the sign-in panel is shown in
    // place of the files.
    const store = makeFilesStore({
      online: false,
      mobileConfig: { STORAGE_PROVIDER: 'Google Drive', 'EXTERNAL ROOT FOLDER ID': 'root-folder' },
    });
    renderScreen(store);
    expect(screen.getByText('Authenticate with Google Drive')).toBeTruthy();
    fireEvent.press(screen.getByText('Authenticate with Google Drive'));
    await waitFor(() => expect(dialogs.shown.at(-1)?.title).toBe('You are not connected to the Internet'));

    act(() => setOnline(store, true));
    // A null token makes the next sign-in end as a cancelled one.
    google.setNextAccessToken(null);
    fireEvent.press(screen.getByText('Authenticate with Google Drive'));
    await waitFor(() => expect(screen.getByText('Google sign-in cancelled!')).toBeTruthy());
    // The cancelled attempt leaves no token behind, so the panel stays and can be tried again
    // below.
    expect(store.getState().googleDrive.driveAccessToken).toBeNull();

    google.setNextAccessToken('drive-token');
    fireEvent.press(screen.getByText('Authenticate with Google Drive'));
    // The files view for Drive appears once sign-in has brought a token.
    await waitFor(() => expect(screen.getByTestId('ovFilesView-Google Drive')).toBeTruthy());
    expect(store.getState().googleDrive.driveAccessToken).toBe('drive-token');
    // Exactly one request, made with the root folder and the new token: neither the offline press
    // nor the cancelled sign-in got that far.
    expect(checked).toEqual([['root-folder', 'drive-token', {}]]);
  });
});
