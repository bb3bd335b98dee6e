// One parent's files full screen on black: pictures as themselves, other files as their type's
// icon. From here a file is opened in another app, downloaded, deleted, its attachment record
// edited, and a picture annotated (the annotated copy replaces the file).
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import { gpxTrackCustomEvent, gpxTrackScreenEvent } from '../../core/analytics';
import { thumbStatus } from '../../core/appConstants';
import { getPlatformPersona } from '../../core/buildSettings';
import { handleError } from '../../core/errors';
import { isRiskyToOpen } from '../../core/fileUtils';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import type { FileEntry } from '../../core/store/slices';
import { alert } from '../../platform/alert';
import { populateRecordDetails } from '../../records/actions/recordDetails';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import Icon, { getFileTypeIconList } from '../../ui/widgets/Icon';
import IconButton from '../../ui/widgets/IconButton';
import InfoBanner from '../../ui/widgets/InfoBanner';
import ListPickerModal from '../../ui/widgets/ListPickerModal';
import { isUserAddedImage, nonSignatureFiles, textOf } from '../widgets/fileEntryState';
import FileDetailsModal from '../widgets/FileDetailsModal';
import { filesOperations } from './filesOperations';
import {
  getFilesUri,
  getMenuOptions,
  indicatorPosition,
  MENU,
  mimeTypeOfFile,
  openUnsupportedDocument,
  openUnsupportedDocumentTitle,
  unsupportedFileMessage,
  type PreviewEntry,
} from './previewModel';
import ResultBannerView, { bannerStyles } from './ResultBannerView';
import {
  answerOnce,
  confirmDelete,
  HIDDEN_BANNER,
  resultBanner,
  screenClock,
  useResultBanner,
  useScreenTimers,
  workingBanner,
} from './screenFeedback';
import ZoomGallery, { type GalleryItem } from './ZoomGallery';

export const PREVIEW_BANNER_MS = 1500;
export const SAVING_NOTICE_MS = 1200;
const FADE_MS = 300;
const OPEN_DELAY_MS = 10;
export const RISKY_OPEN_TITLE = 'Open this file?';
export const RISKY_OPEN_MESSAGE =
  'is a program, script, web page or package that can run on this device. Open it only if you trust where it came from.';

export interface ImagePreviewParams {
  parentId: string;
  index?: number;
  type?: string;
  disableFileDelete?: boolean;
  editable?: boolean;
  isImage?: boolean;
  [key: string]: unknown;
}

export interface ImagePreviewNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
  setOptions?(options: object): void;
  setParams?(params: object): void;
}

export interface ImagePreviewScreenProps {
  navigation: ImagePreviewNavigation;
  route: { params: ImagePreviewParams };
}

const NO_FILES: readonly FileEntry[] = [];

export default function ImagePreviewScreen({ navigation, route }: ImagePreviewScreenProps): React.JSX.Element {
  const params = route.params;
  const parentId = params.parentId;
  const dispatch = useDispatch();
  const window = useWindowDimensions();
  const { online, mobileConfig, instanceUrl, accessToken, savingData } = useSelector(
    (state: RootState) => ({
      online: state.offline?.online === true,
      mobileConfig: state.mobileConfig,
      instanceUrl: textOf(state.tokens?.instanceUrl),
      accessToken: textOf(state.tokens?.accessToken),
      savingData: state.recordSaveStatus.savingData === true,
    }),
    shallowEqual,
  );
  const ns = textOf(mobileConfig?.namespace__);
  const list = useSelector((state: RootState) => state.recordFiles[parentId] ?? NO_FILES);
  const entries = useMemo<PreviewEntry[]>(() => getFilesUri(nonSignatureFiles(list)), [list]);

  const [index, setIndex] = useState(() => Math.max(0, Number(params.index ?? 0)));
  const [fullScreen, setFullScreen] = useState(false);
  const [menuVisible, setMenuVisible] = useState(false);
  const [errorBox, setErrorBox] = useState<string | null>(null);
  const [detailsVisible, setDetailsVisible] = useState(false);
  const [detailsInfoVisible, setDetailsInfoVisible] = useState(false);
  const [downloadingFile, setDownloadingFile] = useState(false);
  const fade = useRef(new Animated.Value(1)).current;
  const { later, mounted } = useScreenTimers();
  const { banner, setBanner, showResult } = useResultBanner(later, PREVIEW_BANNER_MS);
  const noticeShownAt = useRef(0);

  const current = entries[index];
  const file = current?.file;
  const attachmentId = textOf(file?.attachmentId);
  const comment = useSelector((state: RootState) => {
    if (!attachmentId) return undefined;
    const cached = (state.recordItemDetails as Record<string, unknown>)[attachmentId] as
      { records?: Record<string, { fields?: Record<string, { value?: unknown }> }> } | undefined;
    const value = cached?.records?.[attachmentId]?.fields?.[`${ns}Comments__c`]?.value;
    return value === null || value === undefined || value === '' ? undefined : String(value);
  });

  useEffect(() => {
    if (online) dispatch(filesOperations().downloadImages(parentId, index) as never);
    void gpxTrackScreenEvent('ImagePreview', { text: `${entries.length} files` });
    return () => {
      filesOperations().cancelAllDownloads();
    };
    // Once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    navigation.setParams?.({ fullScreen, online, filesUri: entries });
    // Published when the mode changes, as the header reads it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fullScreen]);

  // The saving notice of the details modal stays at least a moment, so a quick save is seen.
  useEffect(() => {
    if (savingData) {
      setDetailsInfoVisible(true);
      noticeShownAt.current = screenClock().now();
      return;
    }
    const shownFor = screenClock().now() - noticeShownAt.current;
    if (shownFor >= SAVING_NOTICE_MS) setDetailsInfoVisible(false);
    else later(() => setDetailsInfoVisible(false), SAVING_NOTICE_MS - shownFor);
  }, [savingData, later]);

  const switchMode = (): void => {
    if (!fullScreen) {
      Animated.timing(fade, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(() => {
        if (mounted.current) setFullScreen(true);
      });
    } else {
      setFullScreen(false);
      Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
    }
  };

  const closeScreen = (): void => navigation.goBack();

  const onPositionChanged = (position: number): void => {
    if (position < 0 || !entries[position]) return;
    setIndex(position);
    navigation.setParams?.({ index: position });
  };

  const menuOptions = getMenuOptions(file, online, params.disableFileDelete === true, mobileConfig).map((option) =>
    getLabel(option),
  );

  const notifyUnsupportedFileType = (failure: unknown, mimeType: string | null): void => {
    const unsupported = failure instanceof Error && failure.message === openUnsupportedDocument;
    alert.alert(
      getLabel(openUnsupportedDocumentTitle),
      unsupportedFileMessage(handleError(failure), unsupported, mimeType),
      [{ text: getLabel('Ok').toUpperCase() }],
    );
  };

  const openFileExternal = (path: string, mimeType: string | null): void => {
    if (getPlatformPersona() !== 'ios' && !mimeType) {
      notifyUnsupportedFileType(new Error(openUnsupportedDocument), null);
      return;
    }
    const open = (): void => {
      filesOperations()
        .openDocument(path, mimeType)
        .catch((failure: unknown) => {
          if (mounted.current) notifyUnsupportedFileType(failure, mimeType);
        });
    };
    // A program, script, web page or package would run or install itself when the system opens
    // it: the user decides, knowing what it is.
    const name = textOf(file?.name) || path.slice(path.lastIndexOf('/') + 1);
    if (isRiskyToOpen(name, mimeType) || isRiskyToOpen(path, null)) {
      alert.alert(getLabel(RISKY_OPEN_TITLE), `"${name}" ${getLabel(RISKY_OPEN_MESSAGE)}`, [
        { text: getLabel('Cancel'), style: 'cancel' },
        { text: getLabel('Open'), onPress: open },
      ]);
      return;
    }
    open();
  };

  const downloadAndOpenFile = async (target: FileEntry, mimeType: string | null): Promise<void> => {
    setDownloadingFile(true);
    try {
      const saved = await filesOperations().downloadForOpening(target);
      if (!mounted.current) return;
      setDownloadingFile(false);
      later(() => openFileExternal(saved, mimeType), OPEN_DELAY_MS);
    } catch {
      if (mounted.current) setDownloadingFile(false);
    }
  };

  const openFile = (): void => {
    setMenuVisible(false);
    if (!file) return;
    const mimeType = mimeTypeOfFile(file);
    if (online || !isUserAddedImage(file)) void downloadAndOpenFile(file, mimeType);
    else openFileExternal(textOf(file.image) || textOf(file.filePath), mimeType);
  };

  const deleteFile = (): void => {
    if (!file) return;
    setMenuVisible(false);
    setBanner(workingBanner('Deleting file...'));
    void gpxTrackCustomEvent('deleteFileImagePreview');
    dispatch(
      filesOperations().deleteFiles(
        [file.key],
        { id: parentId, type: params.type },
        answerOnce(mounted, (failed) => {
          const failedAny = failed.length > 0;
          showResult(resultBanner(failedAny, failedAny ? 'Error deleting file.' : 'File deleted.'), closeScreen);
        }),
      ) as never,
    );
  };

  const promptDeleteFile = (): void => confirmDelete('Are you sure you want to delete this file?', deleteFile);

  const downloadFile = (): void => {
    if (!file) return;
    setMenuVisible(false);
    setBanner(workingBanner('Downloading file...'));
    void gpxTrackCustomEvent('downloadFileImagePreview');
    dispatch(
      filesOperations().downloadFiles(
        [file.key],
        parentId,
        answerOnce(mounted, (failed, error, followUp) => {
          if (error) {
            setBanner(HIDDEN_BANNER);
            setErrorBox(error.errorMessage ?? handleError(error));
            return;
          }
          const failedAny = failed.length > 0;
          showResult(resultBanner(failedAny, failedAny ? 'Error downloading file.' : 'File downloaded.'), followUp);
        }),
      ) as never,
    );
  };

  const handleOptionSelected = (option: string): void => {
    if (option === getLabel(MENU.viewDetails)) {
      setMenuVisible(false);
      setDetailsVisible(true);
    } else if (option === getLabel(MENU.openFile)) openFile();
    else if (option === getLabel(MENU.download)) downloadFile();
    else if (option === getLabel(MENU.deleteFile)) promptDeleteFile();
    else if (option === getLabel(MENU.cancel)) setMenuVisible((visible) => !visible);
  };

  const showMenuSelector = (): void => {
    if (getPlatformPersona() === 'ios') {
      const last = menuOptions.length - 1;
      alert.alert(
        '',
        undefined,
        menuOptions.map((option, position) =>
          position === last
            ? { text: option, style: 'cancel' as const }
            : { text: option, onPress: () => handleOptionSelected(option) },
        ),
        { cancelable: true },
      );
      return;
    }
    setMenuVisible((visible) => !visible);
  };

  const closeDetailsModal = (): void => {
    if (attachmentId) {
      void Promise.resolve(
        dispatch(populateRecordDetails(instanceUrl, accessToken, attachmentId, `${ns}Attachment__c`) as never),
      ).catch(() => undefined);
    }
    setDetailsVisible(false);
  };

  const goToEdit = (): void => {
    if (!current || !file) return;
    navigation.navigate('CameraEdit', {
      photoDir: current.url,
      editedImage: (path: string) => {
        dispatch(filesOperations().replaceFile(parentId, file, params.type, path) as never);
        navigation.goBack();
      },
    });
  };

  // The navigator's header, transparent over the picture; it goes with full-screen mode.
  const menuSelector = useRef(showMenuSelector);
  menuSelector.current = showMenuSelector;
  const menuEnabled = online || (isUserAddedImage(file) && params.isImage !== true);
  const title = textOf(file?.name);
  useLayoutEffect(() => {
    navigation.setOptions?.({
      headerShown: !fullScreen,
      headerTransparent: true,
      headerTintColor: colors.white,
      headerShadowVisible: false,
      headerBackVisible: false,
      title,
      headerBackground: () => (
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.dark_overlay, opacity: fade }]} />
      ),
      headerLeft: () => (
        <IconButton
          iconName="times"
          iconType="light"
          iconColor={colors.white}
          action={() => navigation.goBack()}
          testID="closePreview"
        />
      ),
      headerRight: () => (
        <IconButton
          iconName="ellipsis-v"
          iconColor={colors.white}
          enabled={menuEnabled}
          action={() => menuSelector.current()}
          testID="ellipsis-v"
        />
      ),
    });
  }, [navigation, fullScreen, title, menuEnabled, fade]);

  const galleryItems = useMemo<GalleryItem[]>(
    () =>
      entries.map((entry) => ({
        key: entry.file.key,
        zoomable: entry.isImage,
        source: entry.isImage
          ? entry.url
            ? { uri: entry.url }
            : null
          : (getFileTypeIconList[entry.iconType ?? ''] ?? getFileTypeIconList.unknown),
      })),
    [entries],
  );

  if (errorBox !== null) {
    return (
      <View style={styles.screen} testID="ovImagePreview">
        <InfoBanner type="error" position="top" visible style={{ top: getPlatformPersona() === 'ios' ? 88 : 56 }}>
          <Text style={bannerStyles.text}>{errorBox}</Text>
        </InfoBanner>
      </View>
    );
  }

  const landscape = window.width >= window.height;
  const ios = getPlatformPersona() === 'ios';
  const tablet = Math.min(window.width, window.height) >= 600;
  const place = indicatorPosition(ios, landscape, tablet);
  const spinnerShown =
    current?.isImage === true &&
    current.url === '' &&
    (file?.imageStatus === thumbStatus.loading || file?.imageStatus === thumbStatus.error);
  const bottomOffset = (lift: number) => (landscape ? 30 : window.height / 2 - lift);
  const pencilShown = params.editable === true && current?.isImage === true && online && current.url !== '';

  return (
    <View style={styles.screen} testID="ovImagePreview">
      {entries.length > 0 ? (
        <ZoomGallery
          testID="ovPreviewGallery"
          items={galleryItems}
          index={index}
          width={window.width}
          height={window.height}
          onPositionChanged={onPositionChanged}
          onTap={switchMode}
          onSwipeDown={closeScreen}
        />
      ) : null}
      {spinnerShown ? (
        <View testID="ovPreviewLoading" style={[styles.centred, { bottom: bottomOffset(25) }]}>
          <ActivityIndicator size="large" color={colors.white} />
        </View>
      ) : null}
      {current && !current.isImage ? (
        <View style={[styles.centred, { bottom: bottomOffset(150) }]}>
          <AppButton type="action" text="Open" onPress={openFile} testID="ovPreviewOpen" />
        </View>
      ) : null}
      {!fullScreen && entries.length > 0 ? (
        <Animated.View style={[styles.indicator, { top: place.top, left: place.left, opacity: fade }] as never}>
          <Text testID="ovPreviewPosition" style={styles.indicatorText}>{`${index + 1} / ${entries.length}`}</Text>
        </Animated.View>
      ) : null}
      {!fullScreen ? (
        <Animated.View style={[styles.bottom, { opacity: fade }]}>
          {pencilShown ? (
            <TouchableOpacity testID="ovPreviewEdit" style={styles.pencil} onPress={goToEdit}>
              <Icon name="pen" type="solid" size={20} color={colors.white} />
            </TouchableOpacity>
          ) : null}
          {comment ? (
            <TouchableOpacity testID="ovPreviewComment" style={styles.comment} onPress={() => setDetailsVisible(true)}>
              <Text
                numberOfLines={3}
                ellipsizeMode="tail"
                style={styles.commentText}
              >{`${getLabel('Comment')}: ${comment}`}</Text>
            </TouchableOpacity>
          ) : null}
        </Animated.View>
      ) : null}
      <ResultBannerView banner={banner} position="bottom" textTestID="ovPreviewBannerText" />
      {!ios ? (
        <ListPickerModal
          testID="ovPreviewMenu"
          visible={menuVisible}
          options={menuOptions}
          onOptionSelected={handleOptionSelected}
          onCancel={() => setMenuVisible(false)}
        />
      ) : null}
      <FileDetailsModal
        visible={detailsVisible}
        infoVisible={detailsInfoVisible}
        id={attachmentId || undefined}
        recordType={`${ns}Attachment__c`}
        title={textOf(file?.name)}
        online={online}
        hideInfo={() => setDetailsInfoVisible(false)}
        closeModal={closeDetailsModal}
      />
      {downloadingFile ? (
        <View testID="ovPreviewDownloading" style={bannerStyles.overlay}>
          <ActivityIndicator size="large" color={colors.white} />
          <Text style={styles.overlayText}>{getLabel('Downloading file...')}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  centred: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  indicator: {
    position: 'absolute',
    backgroundColor: colors.dark_overlay_40,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  indicatorText: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 13 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  pencil: {
    alignSelf: 'flex-end',
    width: 52,
    height: 52,
    borderRadius: 26,
    margin: 16,
    backgroundColor: colors.orvanta_blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  comment: { backgroundColor: colors.dark_overlay, padding: 12 },
  commentText: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 14 },
  overlayText: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 16, marginTop: 12 },
});
