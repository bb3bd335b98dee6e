// The files of one parent (a record or a form item): the stack route "FilesListCard", the job
// view's "Files" tab and the record view's files card. It lists the parent's entries of the file
// lists by key; each row finds its own entry, so an upload's progress redraws that row only.
import React, { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';

import { ZoRidivadiz } from '../../core/analytics';
import { getPlatformPersona } from '../../core/buildSettings';
import { handleError } from '../../core/errors';
import { configureGoogle, isStorageGoogleTypeDrive } from '../../core/fileUtils';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import type { FileEntry } from '../../core/store/slices';
import { alert } from '../../platform/alert';
import { appState as deviceAppState, type AppStateStatus } from '../../platform/appState';
import { googleSignIn } from '../../platform/googleSignIn';
import { populateFieldSet } from '../../core/store/fieldSetLoading';
import { commonStyles } from '../../ui/commonStyles';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import ErrorBox from '../../ui/widgets/ErrorBox';
import Icon from '../../ui/widgets/Icon';
import IconButton from '../../ui/widgets/IconButton';
import InfoBanner from '../../ui/widgets/InfoBanner';
import StatefulList from '../../ui/widgets/StatefulList';
import AttachmentPicker from '../AttachmentPicker';
import { AttachmentOption, type PickedFile } from '../attachmentOptions';
import StorageProviderLogin from '../StorageProviderLogin';
import CircleCheckbox from '../widgets/CircleCheckbox';
import {
  countText,
  getFileById,
  isSelectable,
  isUserAddedImage,
  nonSignatureFileIds,
  nonSignatureFiles,
  textOf,
} from '../widgets/fileEntryState';
import FileListItem from '../widgets/FileListItem';
import { useFileAdding, type FilesToUpload } from './fileAdding';
import { signInForDrive } from '../driveSignIn';
import { filesOperations, type DeviceCoordinates, type ScreenParentItem } from './filesOperations';
import ResultBannerView, { bannerStyles } from './ResultBannerView';
import {
  answerOnce,
  confirmDelete,
  HIDDEN_BANNER,
  resultBanner,
  useResultBanner,
  useScreenTimers,
  workingBanner,
} from './screenFeedback';

export const BANNER_MS = 1500;
export const SIGN_IN_NOTICE_MS = 8000;

export interface FilesListParams {
  item?: ScreenParentItem;
  fromNavigation?: boolean;
  filesToUpload?: FilesToUpload;
  onFileUploaded?: (count: number) => void;
  disableFileDelete?: boolean;
  disableFileUpload?: boolean;
  disableMarkup?: boolean;
  [key: string]: unknown;
}

export interface FilesListNavigation {
  navigate(name: string, params?: object): void;
  setOptions?(options: object): void;
}

export type AttachmentReceiver = (value: string, files?: PickedFile | PickedFile[], error?: unknown) => void;

export interface FilesListHandle {
  refreshComponent(): void;
  didSelectAttachment: AttachmentReceiver;
}

export interface FilesListScreenProps {
  params?: { item?: ScreenParentItem; [key: string]: unknown };
  navigation?: FilesListNavigation;
  route?: { params?: FilesListParams };
  setDidSelectAttachment?: (receiver: AttachmentReceiver) => void;
  disableFileDelete?: boolean;
  disableFileUpload?: boolean;
  disableMarkup?: boolean;
  ref?: React.Ref<FilesListHandle>;
}

const NO_FILES: readonly FileEntry[] = [];
const NO_KEYS: readonly string[] = [];

interface ListValues {
  files: readonly string[];
  selectableFiles: number;
  hasUserAddedImage: boolean;
}

/** The keys the screen lists, kept as the same array while equal, so an equal list does not redraw. */
function useListValues(parentId: string, online: boolean): ListValues {
  const previous = useRef<readonly string[]>(NO_KEYS);
  const list = useSelector((state: RootState) => state.recordFiles[parentId] ?? NO_FILES);
  return useMemo(() => {
    const keys = nonSignatureFileIds(list, online);
    const same = keys.length === previous.current.length && keys.every((key, index) => key === previous.current[index]);
    if (!same) previous.current = keys;
    const listed = previous.current.map((key) => getFileById(list, key));
    return {
      files: previous.current,
      selectableFiles: listed.filter((file) => isSelectable(file)).length,
      hasUserAddedImage: listed.some((file) => isUserAddedImage(file)),
    };
  }, [list, online]);
}

function googleErrorMessage(error: unknown): string {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const message = error instanceof Error ? error.message : '';
  if (code === 'SIGN_IN_CANCELLED' || code === '12501' || /cancel/i.test(message)) return 'Google sign-in cancelled!';
  if (code === 'IN_PROGRESS') return 'Google sign-in in progress already!';
  if (
    code === 'PLAY_SERVICES_NOT_AVAILABLE' ||
    (error instanceof Error && error.name === 'GoogleSignInUnavailableError')
  ) {
    return 'Google sign-in failed - play services not available or outdated!';
  }
  return 'Google sign-in failed - permission not granted..., please contact your Salesforce Administrator';
}

function upper(text: string): string {
  return getPlatformPersona() === 'ios' ? text : text.toUpperCase();
}

export default function FilesListCard(props: FilesListScreenProps): React.JSX.Element {
  const { navigation, route, setDidSelectAttachment, ref } = props;
  const navigationParams = route?.params ?? {};
  const item: ScreenParentItem = props.params?.item ?? navigationParams.item ?? { id: '', name: '', type: '' };
  const parentId = item.id;
  const fromNavigation = navigationParams.fromNavigation === true;
  const disableFileDelete = props.disableFileDelete ?? navigationParams.disableFileDelete ?? false;
  const disableFileUpload = props.disableFileUpload ?? navigationParams.disableFileUpload ?? false;
  const disableMarkup = props.disableMarkup ?? navigationParams.disableMarkup ?? false;
  const onFileUploaded =
    (props.params?.onFileUploaded as FilesListParams['onFileUploaded']) ?? navigationParams.onFileUploaded;

  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const { mobileConfig, online, driveAccessToken, lockUI } = useSelector(
    (state: RootState) => ({
      mobileConfig: state.mobileConfig,
      online: state.offline?.online === true,
      driveAccessToken: state.googleDrive?.driveAccessToken ?? null,
      lockUI: state.filesCard[parentId]?.lockUI === true,
    }),
    shallowEqual,
  );
  const ns = textOf(mobileConfig?.namespace__);
  const storageProvider = (mobileConfig?.STORAGE_PROVIDER as string | null | undefined) ?? null;
  const driveStorage = isStorageGoogleTypeDrive(mobileConfig as { STORAGE_PROVIDER?: string | null });
  const { files, selectableFiles, hasUserAddedImage } = useListValues(parentId, online);

  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(!fromNavigation);
  const [selectMode, setSelectMode] = useState(false);
  const [selectedItems, setSelectedItems] = useState<number[]>([]);
  const [attachmentModalVisible, setAttachmentModalVisible] = useState(false);
  const [errorMessage, setErrorMessage] = useState<unknown>(undefined);
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  const [notificationVisible, setNotificationVisible] = useState(false);

  const fileCountChanged = useRef(false);
  const fromUserAction = useRef(false);
  const lastAppState = useRef<AppStateStatus>(deviceAppState.currentState());
  const { later, mounted } = useScreenTimers();
  const { banner, setBanner, showResult } = useResultBanner(later, BANNER_MS);
  const latest = useRef({ online, hasUserAddedImage, files, onFileUploaded, storageProvider, driveAccessToken });
  latest.current = { online, hasUserAddedImage, files, onFileUploaded, storageProvider, driveAccessToken };

  const showError = useCallback((error: unknown): void => {
    setErrorMessage(handleError(error));
    setErrorBoxVisible(true);
  }, []);

  const adding = useFileAdding({
    item,
    mobileConfig,
    ns,
    online,
    onError: showError,
    onUploaded: () => {
      fileCountChanged.current = true;
    },
    openPicker: () => setAttachmentModalVisible(true),
  });

  const refreshComponent = useCallback((): void => {
    if (!latest.current.online) return;
    const { storageProvider: provider, driveAccessToken: token } = latest.current;
    void (async () => {
      try {
        await dispatch(
          populateFieldSet(`${ns}Attachment__c`, `${ns}Mobile_File_Component_Fields`, null, showError) as never,
        );
      } catch (error) {
        if (mounted.current) showError(error);
      }
    })();
    const onError = (error: unknown): void => {
      if (!mounted.current) return;
      showError(error);
      setRefreshing(false);
      setFirstLoad(false);
    };
    const onDone = (): void => {
      if (!mounted.current) return;
      if (fromUserAction.current) {
        fromUserAction.current = false;
        for (const key of latest.current.files) dispatch(filesOperations().downloadThumbnail(parentId, key) as never);
      }
      setRefreshing(false);
      setFirstLoad(false);
    };
    setRefreshing(true);
    setErrorBoxVisible(false);
    try {
      dispatch(filesOperations().getAttachmentsAction(provider, token, parentId, onError, onDone, item.type) as never);
    } catch (error) {
      onError(error);
    }
  }, [dispatch, item.type, mounted, ns, parentId, showError]);

  const refreshComponentUserAction = useCallback((): void => {
    fromUserAction.current = true;
    refreshComponent();
  }, [refreshComponent]);

  useImperativeHandle(ref, () => ({ refreshComponent, didSelectAttachment: adding.didSelectAttachment }), [
    refreshComponent,
    adding.didSelectAttachment,
  ]);

  useLayoutEffect(() => {
    if (!fromNavigation) return;
    navigation?.setOptions?.({
      title: 'Files',
      headerTintColor: colors.white,
      headerStyle: { backgroundColor: colors.primary_color },
    });
  }, [fromNavigation, navigation]);

  // Opening: after the transition, once.
  useEffect(() => {
    // After the opening transition: the first frame is drawn before any work starts.
    const opening = setTimeout(() => {
      if (!mounted.current) return;
      if (!fromNavigation) void ZoRidivadiz.track('View File List');
      adding.getLocation(navigationParams.filesToUpload);
      setDidSelectAttachment?.(adding.didSelectAttachment);
      if (driveStorage) configureGoogle();
      if (!navigationParams.filesToUpload?.files?.length && !fromNavigation) refreshComponent();
    }, 0);
    const stopListening = deviceAppState.addListener((next) => {
      const previous = lastAppState.current;
      lastAppState.current = next;
      if (
        (previous === 'inactive' || previous === 'background') &&
        next === 'active' &&
        latest.current.online &&
        latest.current.hasUserAddedImage
      ) {
        dispatch(filesOperations().lockUI(parentId) as never);
        refreshComponent();
      }
    });
    return () => {
      clearTimeout(opening);
      stopListening();
      adding.stop();
      // The whole list counts, server files included: offline the screen lists only the local ones,
      // and a form item's photo count must not drop the files it has at the org.
      if (latest.current.onFileUploaded && fileCountChanged.current)
        latest.current.onFileUploaded(nonSignatureFiles(store.getState().recordFiles[parentId]).length);
    };
    // The opening steps run once per mount; later parameter changes do not repeat them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back online: the sign-in notice is out of date.
  const wasOnline = useRef(online);
  useEffect(() => {
    if (!wasOnline.current && online) setNotificationVisible(false);
    wasOnline.current = online;
  }, [online]);

  const toggleSelectMode = (): void => {
    setSelectMode((mode) => !mode);
    setSelectedItems([]);
  };

  const toggleSelected = (index: number): void =>
    setSelectedItems((selected) =>
      selected.includes(index) ? selected.filter((position) => position !== index) : [...selected, index],
    );

  const fileAt = (key: string): FileEntry | undefined => getFileById(store.getState().recordFiles[parentId], key);

  const selectAll = (): void => {
    const selectable = files
      .map((key, index) => (isSelectable(fileAt(key)) ? index : -1))
      .filter((index) => index >= 0);
    setSelectedItems((selected) => (selected.length !== selectable.length ? selectable : []));
  };

  const navigateToImagePreview = (index: number): void => {
    navigation?.navigate('ImagePreview', {
      parentId,
      index,
      disableFileDelete: disableFileDelete === true,
      type: item.type,
      editable: !disableMarkup,
    });
  };

  const onLongPressItem = (file: FileEntry, index: number): void => {
    if (!isSelectable(file)) return;
    setSelectMode(true);
    toggleSelected(index);
  };

  const onItemSelected = (file: FileEntry, index: number): void => {
    if (selectMode) {
      if (isSelectable(file)) toggleSelected(index);
      return;
    }
    if (file.failed === true && online) {
      adding.retryUpload(file);
      return;
    }
    // The preview lists every non-signature file, so the position is taken in that list.
    const previewList = (store.getState().recordFiles[parentId] ?? []).filter((entry) => entry.signature !== true);
    const position = previewList.findIndex((entry) => entry.key === file.key);
    navigateToImagePreview(position >= 0 ? position : index);
  };

  // Rows redraw only when what they show changes, so they get handlers that keep their identity.
  const handlers = useRef({ onItemSelected, onLongPressItem });
  handlers.current = { onItemSelected, onLongPressItem };
  const onRowPress = useCallback((file: FileEntry, index: number) => handlers.current.onItemSelected(file, index), []);
  const onRowLongPress = useCallback(
    (file: FileEntry, index: number) => handlers.current.onLongPressItem(file, index),
    [],
  );

  const selectedKeys = (): string[] =>
    selectedItems.map((index) => files[index]).filter((key): key is string => typeof key === 'string');

  const downloadSelectedFiles = (): void => {
    const keys = selectedKeys();
    setSelectMode(false);
    setSelectedItems([]);
    setBanner(workingBanner(`${getLabel('Downloading')} ${countText(keys.length)}...`));
    dispatch(
      filesOperations().downloadFiles(
        keys,
        parentId,
        answerOnce(mounted, (failed, error, followUp) => {
          if (error) {
            setBanner(HIDDEN_BANNER);
            setErrorMessage(error.errorMessage ?? handleError(error));
            setErrorBoxVisible(true);
            return;
          }
          const message =
            failed.length > 0
              ? `${getLabel('Error downloading')} ${countText(failed.length)}.`
              : getLabel(keys.length === 1 ? 'File downloaded.' : 'Files downloaded.');
          showResult(resultBanner(failed.length > 0, message), followUp);
        }),
      ) as never,
    );
  };

  const deleteSelectedFiles = (): void => {
    const keys = selectedKeys();
    setSelectMode(false);
    setSelectedItems([]);
    setBanner(workingBanner(`${getLabel('Deleting')} ${countText(keys.length)}...`));
    dispatch(
      filesOperations().deleteFiles(
        keys,
        { id: parentId, type: item.type },
        answerOnce(mounted, (failedKeys, reason) => {
          if (failedKeys.length > 0) {
            const why = reason ? `: ${reason}.` : '.';
            showResult(resultBanner(true, `${getLabel('Error deleting')} ${countText(failedKeys.length)}${why}`));
          } else {
            fileCountChanged.current = true;
            showResult(resultBanner(false, getLabel(keys.length === 1 ? 'File deleted.' : 'Files deleted.')));
          }
        }),
      ) as never,
    );
  };

  const promptDelete = (): void => confirmDelete('Are you sure you want to delete these files?', deleteSelectedFiles);

  const performGoogleLogin = async (): Promise<void> => {
    if (!latest.current.online) {
      alert.alert(
        getLabel('You are not connected to the Internet'),
        getLabel('An internet connection is required to authenticate with Google Drive.'),
      );
      return;
    }
    if (!driveStorage) return;
    const outcome = await signInForDrive(store, googleSignIn, filesOperations().googleDriveGetRequest);
    if (!mounted.current) return;
    if (outcome.signedIn) {
      refreshComponent();
      return;
    }
    setErrorMessage(googleErrorMessage(outcome.error));
    setNotificationVisible(true);
  };

  if (driveStorage && !driveAccessToken) {
    return (
      <View style={styles.container}>
        <StorageProviderLogin type={textOf(storageProvider)} loginPressed={() => void performGoogleLogin()} />
        <InfoBanner
          type="info"
          position="top"
          visible={notificationVisible}
          visibleDuration={SIGN_IN_NOTICE_MS}
          onTimeout={() => setNotificationVisible(false)}
        >
          <Text style={bannerStyles.text}>{getLabel(textOf(errorMessage))}</Text>
        </InfoBanner>
      </View>
    );
  }

  const selectEnabled = online && selectableFiles > 0;
  const allSelected = selectedItems.length === selectableFiles;
  const iosPersona = getPlatformPersona() === 'ios';

  return (
    <View
      testID={`ovFilesView-${textOf(storageProvider)}`}
      accessibilityLabel={textOf(storageProvider)}
      style={styles.container}
    >
      {files.length > 0 ? (
        <View style={[styles.topBar, !selectMode ? styles.hairline : null]}>
          {!selectMode ? (
            <>
              <TouchableOpacity testID="ovFilesSelect" disabled={!selectEnabled} onPress={toggleSelectMode}>
                <Text
                  style={[styles.topBarText, { color: selectEnabled ? colors.ios_blue : colors.disabled_button_color }]}
                >
                  {upper(getLabel('Select'))}
                </Text>
              </TouchableOpacity>
              <Text testID="ovFilesCount" style={styles.countText}>
                {files.length === 1 ? `1 ${getLabel('file')}` : `${files.length} ${getLabel('files').toLowerCase()}`}
              </Text>
            </>
          ) : (
            <>
              <Text testID="ovFilesSelectedCount" style={styles.countText}>{`${selectedItems.length} selected`}</Text>
              <TouchableOpacity testID="ovFilesSelectAll" style={styles.allButton} onPress={selectAll}>
                <View style={styles.allCircle}>
                  <CircleCheckbox visible selected={allSelected} circleColor={colors.grey} testID="ovFilesAllCircle" />
                </View>
                <Text style={[styles.topBarText, { color: colors.ios_blue }]}>{upper(getLabel('All'))}</Text>
              </TouchableOpacity>
              <View style={styles.spacer} />
              <IconButton
                iconName="arrow-to-bottom"
                iconType="light"
                iconSize={20}
                iconColor={colors.ios_blue}
                enabled={online && selectedItems.length > 0}
                action={downloadSelectedFiles}
                testID="downloadSelectedFiles"
              />
              {!disableFileDelete ? (
                <IconButton
                  iconName="trash"
                  iconType="light"
                  iconSize={20}
                  iconColor={colors.ios_blue}
                  enabled={selectedItems.length > 0}
                  action={promptDelete}
                  testID="deleteSelectedFiles"
                />
              ) : null}
            </>
          )}
        </View>
      ) : (
        <View style={styles.topBar} />
      )}
      <ErrorBox visible={errorBoxVisible} message={errorMessage} onClosePress={() => setErrorBoxVisible(false)} />
      <StatefulList<string>
        data={files}
        keyExtractor={(key) => key}
        extraData={selectedItems}
        renderItem={({ item: key, index }) => (
          <FileListItem
            id={key}
            index={index}
            parentId={parentId}
            selectMode={selectMode}
            selected={selectedItems.includes(index)}
            onPress={onRowPress}
            onLongPress={onRowLongPress}
          />
        )}
        emptyStateLoading={firstLoad && files.length === 0 && refreshing && online}
        refreshing={refreshing && !firstLoad}
        onRefresh={refreshComponentUserAction}
        allowPullToRefresh={iosPersona || fromNavigation}
        objectName={getLabel('files')}
        online={online}
      />
      {selectMode ? (
        <TouchableOpacity testID="ovFilesSelectCancel" style={styles.footer} onPress={toggleSelectMode}>
          <Text style={[styles.topBarText, { color: colors.ios_blue }]}>{getLabel('Cancel')}</Text>
        </TouchableOpacity>
      ) : null}
      {!selectMode && !disableFileUpload ? (
        <TouchableOpacity
          testID="ovShowFilePickerOrGetLocation"
          style={commonStyles.fabButton}
          onPress={adding.handleButtonClick}
        >
          <Icon name="plus" type="solid" size={24} color={colors.white} />
        </TouchableOpacity>
      ) : null}
      <AttachmentPicker
        parentId={parentId}
        visible={attachmentModalVisible}
        toggleModal={() => setAttachmentModalVisible((visible) => !visible)}
        options={[
          AttachmentOption.TAKE_PHOTO,
          AttachmentOption.MULTIPLE_CHOOSE_FROM_GALLERY,
          AttachmentOption.TAKE_VIDEO,
          AttachmentOption.MULTIPLE_FOLDERS,
        ]}
        didSelectAttachment={adding.didSelectAttachment}
      />
      <ResultBannerView banner={banner} position="top" testID="ovFilesBanner" textTestID="ovFilesBannerText" />
      {online && lockUI ? (
        <View testID="ovFilesLockOverlay" style={[bannerStyles.overlay, styles.lockOverlay]}>
          <ActivityIndicator size="large" color={colors.white} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: 12,
  },
  hairline: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border_grey },
  topBarText: { fontFamily: GLOBAL_FONT, fontSize: 15 },
  countText: { fontFamily: GLOBAL_FONT, fontSize: 15, color: colors.dark_grey },
  allButton: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  allCircle: { width: 24, height: 24, marginRight: 4, marginTop: -6, marginLeft: -6 },
  spacer: { flex: 1 },
  footer: {
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    backgroundColor: colors.file_list_header_footer_background,
  },
  lockOverlay: { zIndex: 1000 },
});

export type { DeviceCoordinates };
