/** @jest-environment node */
// The job view's quick actions against the local org over a real socket, with the app's own store.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { store } from '../../../core/store';
import { clearMetadata, featureActionTypes } from '../../../core/store/slices';
import { startSignedInApp, type SignedInApp } from '../../../records/related/testing/signedInApp';
import { galleryFolderPath, unlockPickers } from '../../../files/capture';
import { alert } from '../../../platform/alert';
import type { MemoryAlert } from '../../../platform/alert/memory';
import { fileSystem } from '../../../platform/fileSystem';
import type { MemoryFileSystem } from '../../../platform/fileSystem/memory';
import { imagePicker } from '../../../platform/imagePicker';
import type { MemoryImagePicker } from '../../../platform/imagePicker/memory';
import { saveSettingsAction } from '../../../core/store/slices/sessionSlices';
import { setPlatformPersona } from '../../../core/buildSettings';
import ChecklistCreatorModal from '../../../forms/screens/ChecklistCreatorModal';
import { populateObjectsInfoAction } from '../../../core/store/slices';
import QuickActionsMenu from './QuickActionsMenu';

/**
 * The platform modules are typed by their general interfaces; these casts reach the in-memory
 * versions' extra controls, such as scripted camera answers, the list of shown dialogs and the map
 * of files.
 */
const picker = imagePicker as MemoryImagePicker;
const files = fileSystem as MemoryFileSystem;
const dialogs = alert as MemoryAlert;

// The limit holds for each test and hook in the file; the sign-in and the requests go over a real
// socket, which can outlast Jest's default.
jest.setTimeout(60000);
// babel-jest lifts these calls above the imports, so the menu and the test share the same module
// instances. Naming index.ts with its extension keeps a platform variant from being resolved for
// the folder.
jest.mock('../../../platform/network', () => jest.requireActual('../../../platform/network/index.ts'));
jest.mock('../../../platform/alert', () => jest.requireActual('../../../platform/alert/index.ts'));
jest.mock('../../../platform/camera', () => jest.requireActual('../../../platform/camera/index.ts'));
jest.mock('../../../platform/fileSystem', () => jest.requireActual('../../../platform/fileSystem/index.ts'));
jest.mock('../../../platform/imagePicker', () => jest.requireActual('../../../platform/imagePicker/index.ts'));
jest.mock('../../../platform/permissions', () => jest.requireActual('../../../platform/permissions/index.ts'));

/**
 * Prefix of the job object's API name: it gives ovw__Job__c, while the time tracker setting below
 * says OVW__JOB__C, so the tests depend on the match ignoring case.
 */
const wm = 'ovw__';
let app: SignedInApp;
let jobId: string;
const navigation = { navigate: jest.fn() };
const switchTab = jest.fn();
/**
 * The order matters: openMenu passes currentIndex 1, which makes JobTasks the highlighted tab.
 */
const tabs = [
  { label: 'Overview', screen: 'JobOverview' },
  { label: 'Job Execution', screen: 'JobTasks' },
  { label: 'Details', screen: 'RecordDetails' },
  { label: 'Related', screen: 'RelatedLists' },
  { label: 'Files', screen: 'Files' },
];

beforeAll(async () => {
  app = await startSignedInApp();
});
afterAll(() => app.close());

// The org is reset before the configuration and the job id are read from it, and the store is
// emptied by hand because all tests share the app's one store.
beforeEach(async () => {
  // Forgets the previous test's render, so that openMenu unmounts only what the current test has
  // drawn.
  shown = undefined;
  unlockPickers();
  picker.reset();
  dialogs.reset();
  files.files.clear();
  await app.reset();
  // Clears recorded calls only; mock implementations stay.
  jest.clearAllMocks();
  store.dispatch(clearMetadata());
  // Null stands for a list not loaded yet, which the menu treats as no favourite, so each test
  // starts with addFavorite on offer.
  store.dispatch({ type: featureActionTypes.populateFavoriteItems, payload: null });
  app.setConfig({
    CURRENT_USER: app.recordId('User', 'Alex Field'),
    STORAGE_PROVIDER: 'Salesforce Files',
    MOBILE_TIME_TRACKER_CONFIG: JSON.stringify([{ objectName: 'OVW__JOB__C' }]),
  });
  app.network.goOnline();
  // An earlier test may have gone offline, and the store learns of the change asynchronously;
  // without this wait a menu could open with the photo alone.
  await waitFor(() => expect(store.getState().offline.online).toBe(true));
  jobId = app.recordId(`${wm}Job__c`, 'JOB-0001');
});

// The header button ignores a second press within its guard time: each opening here is a new header.
let shown: ReturnType<typeof render> | undefined;
/**
 * A new mount also makes the menu decide again whether forms are offered, since it reads that
 * metadata once per mount.
 */
function openMenu() {
  shown?.unmount();
  shown = render(
    <Provider store={store}>
      <QuickActionsMenu
        parentRecord={jobId}
        recordType={`${wm}Job__c`}
        navigationItems={tabs}
        currentIndex={1}
        name="JOB-0001"
        navigation={navigation}
        switchTab={switchTab}
      />
    </Provider>,
  );
  fireEvent.press(screen.getByTestId('quickActionsButton'));
}

/**
 * Gives the action keys in drawn order, so toEqual checks the order as well as the choice. A
 * closed menu gives an empty list.
 */
const actionLabels = () =>
  screen.queryAllByTestId(/^quickAction-/).map((item) => item.props.testID.replace('quickAction-', ''));

test('the current tab is highlighted; choosing a tab closes the menu and switches to it', () => {
  openMenu();
  expect(screen.getByTestId('quickTab-JobTasks').props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByTestId('quickTab-Files').props.accessibilityState).toEqual({ selected: false });
  fireEvent.press(screen.getByTestId('quickTab-JobTasks'));
  expect(switchTab).toHaveBeenCalledWith('JobTasks');
  // A Modal that is not visible draws no children, so the missing menu view shows that it closed.
  expect(screen.queryByTestId('quickActionsMenu')).toBeNull();
});

// The configuration still allows time logging here; being offline alone cuts the list down to the
// photo.
test('offline the menu offers the photo alone', async () => {
  app.network.goOffline();
  await waitFor(() => expect(store.getState().offline.online).toBe(false));
  openMenu();
  expect(actionLabels()).toEqual(['photo']);
});

test('online: no form without a form lookup to jobs; time logging matched without regard to case; favourites follow the org', async () => {
  openMenu();
  // The form is missing because clearMetadata left no object metadata to find a lookup in.
  expect(actionLabels()).toEqual(['photo', 'addFavorite', 'logTime']);
  fireEvent.press(screen.getByTestId('quickAction-addFavorite'));
  // The action runs against the org, so the test waits for the store's list, from which the menu
  // chooses between adding and removing.
  await waitFor(() =>
    expect((store.getState().favoriteItems ?? []).some((favorite) => favorite.target === jobId)).toBe(true),
  );
  openMenu();
  expect(actionLabels()).toEqual(['photo', 'removeFavorite', 'logTime']);
  fireEvent.press(screen.getByTestId('quickAction-removeFavorite'));
  await waitFor(() =>
    expect((store.getState().favoriteItems ?? []).some((favorite) => favorite.target === jobId)).toBe(false),
  );

  openMenu();
  fireEvent.press(screen.getByTestId('quickAction-logTime'));
  // The recordName comes from the menu's name property, not from the store.
  expect(navigation.navigate).toHaveBeenCalledWith('TimeTracker', {
    parentRecord: jobId,
    recordType: `${wm}Job__c`,
    recordName: 'JOB-0001',
  });
});

test('with Google Drive storage and no Drive token the photo goes to the Files tab to sign in', () => {
  // This replaces the whole configuration: the time tracker setting is gone, which is why logTime
  // is missing from the list below.
  app.setConfig({ CURRENT_USER: app.recordId('User', 'Alex Field'), STORAGE_PROVIDER: 'Google Drive' });
  openMenu();
  expect(actionLabels()).toEqual(['photo', 'addFavorite']);
  fireEvent.press(screen.getByTestId('quickAction-photo'));
  // No wait is needed: the sign-in branch returns before the camera's timer is set, so the tab
  // switch happens within the press.
  expect(switchTab).toHaveBeenCalledWith('Files');
});

describe('the photo', () => {
  // Android: the camera opens at once and the gallery copy lands in the device's picture folder.
  beforeAll(() => setPlatformPersona('android'));
  afterAll(() => setPlatformPersona(null));
  // The file is written and the camera's answer set before the press, because the camera then
  // opens on a zero-delay timer. An Error as the answer plays a failing camera.
  const takeOne = async (answer: object | Error) => {
    await files.writeFile('/tmp/picker/IMG_0042.jpg', 'photo-bytes');
    picker.respond('openCamera', answer as never);
    openMenu();
    fireEvent.press(screen.getByTestId('quickAction-photo'));
  };

  test("goes into the job's files and opens the Files tab; the gallery copy follows the user's setting", async () => {
    await takeOne({ path: '/tmp/picker/IMG_0042.jpg', mime: 'image/jpeg' });
    // The tab switch does not wait for the upload, so the tab and the stored file are awaited
    // separately.
    await waitFor(() => expect(switchTab).toHaveBeenCalledWith('Files'));
    await waitFor(() =>
      expect(store.getState().recordFiles[jobId]?.some((file) => file.name === 'IMG_0042.jpg')).toBe(true),
    );
    // Reads the file map anew at each call, so it can be used both before and after the setting
    // changes.
    const inGallery = () => [...files.files.keys()].filter((path) => path.startsWith(galleryFolderPath()));
    expect(inGallery()).toEqual([]);

    // The setting is kept per user id and must be exactly true; the id has to equal CURRENT_USER
    // or the menu would not find it.
    const userId = app.recordId('User', 'Alex Field');
    store.dispatch(saveSettingsAction({ savePhotos: { [userId]: true } } as never));
    unlockPickers();
    // Without this the next wait would be met at once by the first photo's switch.
    switchTab.mockReset();
    await takeOne({ path: '/tmp/picker/IMG_0042.jpg', mime: 'image/jpeg' });
    await waitFor(() => expect(switchTab).toHaveBeenCalledWith('Files'));
    await waitFor(() => expect(inGallery()).toHaveLength(1));
  });

  test('a cancelled camera does nothing; a failing one shows the error', async () => {
    openMenu();
    fireEvent.press(screen.getByTestId('quickAction-photo'));
    // No answer was set for the camera, which plays the cancelled case. The recorded call shows
    // that the camera was really opened, so the checks below do not pass too early.
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    // Lets the pending promise callbacks run first; otherwise the absence of a switch or dialog
    // would prove nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(switchTab).not.toHaveBeenCalled();
    expect(dialogs.shown).toHaveLength(0);

    unlockPickers();
    await takeOne(new Error('Camera is busy'));
    // The expected message ends with a full stop that the thrown error lacks: it has passed
    // through handleError.
    await waitFor(() => expect(dialogs.shown[0]).toMatchObject({ title: 'Error', message: 'Camera is busy.' }));
    expect(switchTab).not.toHaveBeenCalled();
  });
});

describe('a new form', () => {
  // A form object that links forms to jobs and lets the user create them.
  const formObject = (createable: boolean) => ({
    apiName: 'ovb__Checklist__c',
    createable,
    fields: {
      ovb__Job__c: { apiName: 'ovb__Job__c', dataType: 'Reference', referenceToInfos: [{ apiName: `${wm}Job__c` }] },
    },
  });

  // Each half opens a fresh menu after its dispatch, since a mounted menu keeps its first decision
  // about forms.
  test('is offered only with a form lookup to the job object and creation rights', () => {
    store.dispatch(populateObjectsInfoAction([formObject(false)]));
    openMenu();
    expect(actionLabels()).not.toContain('form');
    store.dispatch(populateObjectsInfoAction([formObject(true)]));
    openMenu();
    expect(actionLabels()).toContain('form');
  });

  test('a created form is loaded and opened; a failed load says so and opens nothing', async () => {
    store.dispatch(populateObjectsInfoAction([formObject(true)]));
    openMenu();
    fireEvent.press(screen.getByTestId('quickAction-form'));
    // The creator's own screens are not worked through; the test reads its properties and calls
    // its callback as if a form had been created.
    const creator = screen.UNSAFE_getByType(ChecklistCreatorModal);
    expect(creator.props.visible).toBe(true);
    expect(creator.props.relatedIds).toEqual({ assignedToId: app.recordId('User', 'Alex Field'), parentId: jobId });

    const formId = app.recordId('ovb__Checklist__c', 'Harbour Point inspection');
    act(() => creator.props.onChecklistCreated({ Id: formId, Name: 'Harbour Point inspection' }));
    // Checked right after act, while the form is still loading: the overlay goes away once the
    // load succeeds.
    expect(screen.getByText('Finishing form...')).toBeTruthy();
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('FormSectionView', {
        id: formId,
        name: 'Harbour Point inspection',
      }),
    );

    // Drops the successful navigation, so the last check speaks for the failed load alone.
    navigation.navigate.mockReset();
    // The org now answers reads under the data path with status 500, so loading the form rejects.
    app.org.admin.addFault({
      path: '/services/data/',
      method: 'GET',
      count: 5,
      status: 500,
      body: [{ message: 'Form unavailable', errorCode: 'SERVER_ERROR' }],
    });
    act(() =>
      screen
        .UNSAFE_getByType(ChecklistCreatorModal)
        .props.onChecklistCreated({ Id: formId, Name: 'Harbour Point inspection' }),
    );
    await waitFor(() => expect(dialogs.shown[0]?.title).toBe('Unable to open form'));
    expect(dialogs.shown[0].options.cancelable).toBe(false);
    // The overlay stays up behind the error until its button is pressed; the button's callback is
    // what removes it.
    act(() => dialogs.shown[0].buttons[0].onPress?.());
    await waitFor(() => expect(screen.queryByText('Finishing form...')).not.toBeOnTheScreen());
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
