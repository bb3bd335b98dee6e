// The lightning bolt at the right of the job view's header: a full-screen menu to switch the
// job view's tabs and to act on the job (a photo into its files, a new form, favourite, log time).
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { camera } from '../../../core/appConstants';
import { isIosPersona } from '../../../core/buildSettings';
import { handleError } from '../../../core/errors';
import { getFileExtension } from '../../../core/fileUtils';
import { getLabel } from '../../../core/labels';
import type { RootState } from '../../../core/store/rootReducer';
import type { FavoriteItem } from '../../../core/store/slices';
import { AttachmentOption } from '../../../files/attachmentOptions';
import { takePhoto } from '../../../files/capture/capture';
import type { PickedResult } from '../../../core/pickedFile';
import { needsStorageProviderAuth } from '../../../files/storageAccess';
import { submitFile } from '../../../files/submitFile';
import { fetchFormById } from '../../../forms/actions/checklistActions';
import { checklistLookupForParent } from '../../../core/fieldMetadata';
import ChecklistCreatorModal, { type CreatedChecklist } from '../../../forms/screens/ChecklistCreatorModal';
import { alert } from '../../../platform/alert';
import { addFavoriteItem, deleteFavoriteItem } from '../../../finding/favorites/favoriteActions';
import { getObjectMetadata, type MetadataList } from '../../../core/objectMetadataHelpers';
import { commonStyles } from '../../../ui/commonStyles';
import { colors, GLOBAL_FONT } from '../../../ui/palette';
import IconButton from '../../../ui/widgets/IconButton';
import { getDeviceLocation } from '../../location/locationEvents';
import {
  favoriteInfoFor,
  isMobileTimeTrackingEnabled,
  QUICK_ACTION_LABELS,
  quickActionItemTypes,
  quickActionKeys,
  type QuickActionKey,
} from './quickActionsLogic';

export { quickActionItemTypes };

export interface NavigationItem {
  label: string;
  screen: string;
}

interface QuickActionsNavigation {
  navigate: (route: string, params?: object) => void;
}

/**
 * currentIndex counts positions in navigationItems, so both must follow the same tab order.
 */
interface QuickActionsMenuProps {
  parentRecord: string;
  recordType: string;
  navigationItems: NavigationItem[];
  /** The job view's current tab and its name parameter. */
  currentIndex?: number;
  name?: string;
  navigation: QuickActionsNavigation;
  /** Switches the job view to a tab; navigates to the tab's route when not given. */
  switchTab?: (screen: string) => void;
}

/**
 * A row is either an action with onPress or a tab with screen; onItemSelected tries onPress first.
 */
interface MenuItem {
  label: string;
  screen?: string;
  onPress?: () => void;
  testID: string;
}

/**
 * The thunk's shape as run needs it. The conditional resolves to a dispatch that takes never, a
 * type loose enough for differently typed dispatch functions to be assigned to it.
 */
type AnyThunk<R> = (
  dispatch: RootState extends never ? never : (action: never) => unknown,
  getState: () => RootState,
) => R;

/**
 * Configuration values are untyped: anything but a string, missing values included, becomes the
 * empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Must equal the name of the job view's files tab, since it is handed to switchTab or navigate as
 * it stands.
 */
const FILES_TAB = 'Files';

export default function QuickActionsMenu({
  parentRecord,
  recordType,
  navigationItems,
  currentIndex,
  name,
  navigation,
  switchTab,
}: QuickActionsMenuProps): React.JSX.Element {
  // Handlers read the store at the moment of the press through this reference. Only values that
  // change what the menu shows are selected below, so other state changes do not redraw it.
  const store = useStore<RootState>();
  const online = useSelector((state: RootState) => state.offline.online);
  const favorites = useSelector((state: RootState) => state.favoriteItems as FavoriteItem[] | null | undefined);
  const timeTrackerConfig = useSelector((state: RootState) => state.mobileConfig?.MOBILE_TIME_TRACKER_CONFIG);
  const [modalVisible, setModalVisible] = useState(false);
  const [createFormUIVisible, setCreateFormUIVisible] = useState(false);
  const [waitingForForm, setWaitingForForm] = useState(false);
  // Decided once per menu: metadata that arrives later counts from the next opening of the job.
  const [formInfo] = useState(() => {
    // The object name is the configured namespace plus Checklist__c: a namespace of ovb__ looks
    // for ovb__Checklist__c, and a missing one for plain Checklist__c. Absent metadata leaves the
    // form action out.
    const state = store.getState();
    const formMetadata = getObjectMetadata(
      (state.objectsMetadata ?? []) as MetadataList,
      `${text(state.mobileConfig?.namespace__)}Checklist__c`,
    );
    return {
      hasFormRelationship: checklistLookupForParent(recordType, formMetadata) !== undefined,
      createable: (formMetadata?.detail as { createable?: boolean } | undefined)?.createable === true,
    };
  });
  // Calls a thunk directly with the store's dispatch and getState instead of dispatching it, and
  // returns its result, so that callers can wait on the promise.
  const run = useCallback(
    <R,>(thunk: unknown): R => (thunk as AnyThunk<R>)(store.dispatch as never, store.getState),
    [store],
  );
  const mounted = useRef(true);

  // Worked out at each render from the selected list, so once a favourite is stored the menu
  // offers its removal, with the id needed for it.
  const favoriteInfo = favoriteInfoFor(favorites, parentRecord);
  const timeTracking = isMobileTimeTrackingEnabled(timeTrackerConfig, recordType);

  // Used for tab rows and also after a photo, so both reach a tab in the same way.
  const defaultNavigationAction = (screen: string): void => {
    if (switchTab) switchTab(screen);
    else navigation.navigate(screen);
  };

  // The dialog cannot be dismissed by tapping outside it, so onClose, where given, is tied to its
  // single button.
  const showError = (title: string | undefined, message: string, onClose?: () => void): void => {
    alert.alert(title ?? getLabel('Error'), message, [{ onPress: onClose }], { cancelable: false });
  };

  // The extension and position are gathered before the submission starts. An unknown extension is
  // sent as empty text and an unknown position as undefined, so neither stops the upload; a
  // rejection passes to the caller.
  const uploadPhoto = async (photo: {
    uri: string;
    fileDir?: string;
    fileType?: string;
    fileName?: string;
  }): Promise<void> => {
    const extension = (await getFileExtension(photo.uri)) ?? '';
    const position = await getDeviceLocation();
    await run(
      submitFile(
        { id: parentRecord, type: recordType, mobileUploadSource: 'camera' } as never,
        photo as never,
        'image' as never,
        extension,
        (position ?? undefined) as never,
        null,
        null,
      ),
    );
  };

  // Settings are read at the press, so a change made since the menu was drawn counts.
  const handlePhotoOption = (): void => {
    const state = store.getState();
    const storage = text(state.mobileConfig?.STORAGE_PROVIDER);
    const driveToken =
      (state.googleDrive as { driveAccessToken?: string | null } | undefined)?.driveAccessToken ?? null;
    // Checked before the camera opens, so that no photo is taken that could not be stored yet; the
    // Files tab is where the user signs in.
    if (needsStorageProviderAuth(storage, driveToken)) {
      defaultNavigationAction(FILES_TAB);
      return;
    }
    const userId = text(state.mobileConfig?.CURRENT_USER);
    // Only a stored true for the current user asks for a gallery copy; missing settings or any
    // other value mean none.
    const savePhotos =
      (state.settings as { savePhotos?: Record<string, unknown> } | undefined)?.savePhotos?.[userId] === true;
    const configuredQuality = state.mobileConfig?.MOBILE_PHOTO_UPLOAD;
    // Only undefined, null and empty text fall back to the default. A plain truth test would also
    // discard a configured 0, which is passed on here.
    const quality =
      configuredQuality === undefined || configuredQuality === null || configuredQuality === ''
        ? camera.defaultPhotoQuality
        : (configuredQuality as number | string);
    const open = (): void => {
      void takePhoto(
        AttachmentOption.TAKE_PHOTO.value,
        (_value: string, result?: PickedResult, error?: unknown) => {
          // An error comes first and ends the handling: no upload starts and the tab stays as it
          // was.
          if (error) {
            showError(getLabel('Error'), handleError(error));
            return;
          }
          // The picker may answer with a list or a single photo; the first of a list is used.
          // Nothing, as after a cancel, ends here without a message.
          const photo = Array.isArray(result) ? result[0] : result;
          if (!photo) return;
          // The upload is not awaited, so the Files tab opens while it is still running.
          void uploadPhoto(photo).catch(() => undefined);
          defaultNavigationAction(FILES_TAB);
        },
        savePhotos,
        quality,
      );
    };
    // The menu's closing animation must end before the camera opens on iOS.
    setTimeout(open, isIosPersona() ? 1000 : 0);
  };

  // Covers the screen while the created form loads. Success goes on to onFormItemsPopulated; on
  // failure the overlay stays until the error's button is pressed, so the user never faces a
  // half-opened form.
  const onFormCreated = (form: CreatedChecklist): void => {
    setWaitingForForm(true);
    run<Promise<unknown>>(fetchFormById(form.Id)).then(
      () => onFormItemsPopulated({ id: form.Id, name: form.Name }),
      (error: unknown) =>
        showError(
          getLabel('Unable to open form'),
          handleError(error),
          () => mounted.current && setWaitingForForm(false),
        ),
    );
  };

  // Takes the overlay away before navigating, since a visible Modal would lie over the form's
  // screen. Without params it only clears the overlay.
  const onFormItemsPopulated = (params?: { id: string; name: string }): void => {
    setWaitingForForm(false);
    if (params) navigation.navigate('FormSectionView', params);
  };

  // The Record type makes the compiler demand a handler for each action key, so a new key in
  // quickActionKeys cannot be left without one.
  const actions: Record<QuickActionKey, () => void> = {
    photo: handlePhotoOption,
    form: () => setCreateFormUIVisible(true),
    // Offered only when a favourite was found, so the id is the one stored with that favourite.
    removeFavorite: () => void run(deleteFavoriteItem(String(favoriteInfo.id))),
    addFavorite: () => void run(addFavoriteItem({ sortOrder: 1, target: parentRecord, targetType: 'Record' })),
    logTime: () => navigation.navigate('TimeTracker', { parentRecord, recordType, recordName: name }),
  };

  // The choice and the order come from quickActionKeys. Online, with no form right, no favourite
  // and time tracking on, the rows are photo, addFavorite and logTime.
  const getQuickActionsItems = (): MenuItem[] =>
    quickActionKeys({
      online,
      canCreateForm: formInfo.hasFormRelationship && formInfo.createable,
      isFavorite: favoriteInfo.isFavorite,
      timeTracking,
    }).map((key) => ({
      label: getLabel(QUICK_ACTION_LABELS[key]),
      onPress: actions[key],
      testID: `quickAction-${key}`,
    }));

  // The menu is told to close before the choice runs, so that it does not stay over the screen or
  // camera that follows.
  const onItemSelected = (item: MenuItem): void => {
    setModalVisible(false);
    if (item.onPress) item.onPress();
    else if (item.screen) defaultNavigationAction(item.screen);
  };

  const renderItems = (items: MenuItem[], isAction: boolean): React.JSX.Element[] =>
    items.map((item, position) => {
      // Both lists count from 0, so without the isAction test a currentIndex of 1 would highlight
      // the second action as well as the second tab. With no currentIndex nothing is highlighted.
      const selected = !isAction && position === currentIndex;
      return (
        <TouchableOpacity
          key={item.testID}
          testID={item.testID}
          accessibilityState={{ selected }}
          onPress={() => onItemSelected(item)}
        >
          <Text style={selected ? commonStyles.modalButtonTextSelectedColor : commonStyles.modalButtonTextDefaultColor}>
            {item.label}
          </Text>
        </TouchableOpacity>
      );
    });

  // The label is looked up for display while the screen name stays raw for navigation. The testID
  // also serves as the React key, so screen names must be unique.
  const navigationMenuItems: MenuItem[] = navigationItems.map((item) => ({
    label: getLabel(item.label),
    screen: item.screen,
    testID: `quickTab-${item.screen}`,
  }));

  // The menu, the form creator and the waiting overlay are siblings with their own visibility
  // flags, so closing the menu does not unmount the other two.
  return (
    <View>
      <IconButton
        testID="quickActionsButton"
        iconName="bolt"
        iconColor={colors.white}
        action={() => setModalVisible(true)}
      />
      <Modal
        visible={modalVisible}
        animationType="slide"
        transparent={false}
        onRequestClose={() => setModalVisible(false)}
      >
        <StatusBar barStyle="dark-content" />
        <View style={styles.menu} testID="quickActionsMenu">
          <View style={styles.topBar}>
            <IconButton
              testID="quickActionsClose"
              iconName="times"
              iconType="light"
              iconColor={colors.neutral_grey}
              action={() => setModalVisible(false)}
            />
          </View>
          {renderItems(navigationMenuItems, false)}
          <Text style={[styles.band, navigationMenuItems.length > 0 ? styles.bandSpaced : null]}>
            {getLabel('Quick Actions')}
          </Text>
          {renderItems(getQuickActionsItems(), true)}
        </View>
      </Modal>
      <ChecklistCreatorModal
        visible={createFormUIVisible}
        relatedIds={{ assignedToId: text(store.getState().mobileConfig?.CURRENT_USER), parentId: parentRecord }}
        onCancel={() => setCreateFormUIVisible(false)}
        onChecklistCreated={onFormCreated}
      />
      <Modal visible={waitingForForm} transparent animationType="fade">
        <View style={styles.overlay} testID="finishingForm">
          <ActivityIndicator size="large" color={colors.white} />
          <Text style={styles.overlayText}>{getLabel('Finishing form...')}</Text>
        </View>
      </Modal>
    </View>
  );
}

/**
 * bandSpaced is added only when tab rows stand above the band; the overlay is partly transparent
 * so the view beneath shows through.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colors.white },
  topBar: { flexDirection: 'row', justifyContent: 'flex-start', paddingTop: 8, paddingHorizontal: 8 },
  band: {
    fontFamily: GLOBAL_FONT,
    fontSize: 13,
    fontWeight: 'bold',
    color: colors.neutral_grey,
    backgroundColor: colors.menu_selected_color,
    paddingVertical: 8,
    paddingHorizontal: 20,
  },
  bandSpaced: { marginTop: 24 },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.7)' },
  overlayText: { color: colors.white, marginTop: 12, fontFamily: GLOBAL_FONT, fontSize: 16 },
});
