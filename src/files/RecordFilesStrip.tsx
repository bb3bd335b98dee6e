// The first few files of a record or form item in a horizontal strip, a camera button that uploads a
// photo to that parent at once, and the way into the whole list. The strip lists nothing after an
// upload: the new entry shows from the store, and the owner's new count re-lists the parent.
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type FlatListProps, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import { camera, mobileFileSource, storageProviders } from '../core/appConstants';
import { handleError } from '../core/errors';
import { getFileExtension } from '../core/fileUtils';
import { getLabel } from '../core/labels';
import type { RootState } from '../core/store/rootReducer';
import type { FileEntry } from '../core/store/slices';
import { isDeviceInsideGeofence, isGeofenceRequired, showGeofecingAlert, type SiteLocation } from '../core/geofence';
import { alert } from '../platform/alert';
import { location } from '../platform/location';
import { colors, GLOBAL_FONT } from '../ui/palette';
import IconButton from '../ui/widgets/IconButton';
import { AttachmentOption, type PickedFile } from './attachmentOptions';
import { filesOperations, type DeviceCoordinates } from './screens/filesOperations';
import StorageProviderAuthModal from './StorageProviderAuthModal';
import { needsStorageProviderAuth } from './storageAccess';
import { nonSignatureFileIds, textOf } from './widgets/fileEntryState';
import FileListItem from './widgets/FileListItem';

/**
 * The index signature lets the strip read fields whose names start with a prefix known only at run
 * time, such as the attachment count and the geofence flag.
 */
interface RecordFilesStripParent {
  Id: string;
  Name?: unknown;
  attributes?: { type: string };
  [field: string]: unknown;
}

/**
 * `disableFileDelete` and `disableMarkup` have no effect in the strip itself and are only handed
 * on to the full list. `disableFileUpload` does both: it removes the camera button here and goes
 * along to the list.
 */
export interface RecordFilesStripProps {
  parent: RecordFilesStripParent;
  siteLocation?: SiteLocation | null;
  maxVisibleItems?: number;
  disableFileUpload?: boolean;
  disableFileDelete?: boolean;
  disableMarkup?: boolean;
  forceRefresh?: boolean;
  refreshOnLoad?: boolean;
  /** The parent's new file count after the strip started an upload. */
  onFileListModified?: (count: number) => void;
  /**
   * Spread before the strip's own props, so a caller can add to the list but cannot replace
   * `data`, `keyExtractor`, `renderItem` or the header.
   */
  flatListProps?: Partial<FlatListProps<string>>;
  testID?: string;
}

/**
 * One shared array for every parent without an entry in the store. A fresh `[]` in the selector
 * would look like a change after each store update and render the strip again.
 */
const NO_FILES: readonly FileEntry[] = [];

export default function RecordFilesStrip({
  parent,
  siteLocation,
  maxVisibleItems = 3,
  disableFileUpload = false,
  disableFileDelete,
  disableMarkup,
  forceRefresh = false,
  refreshOnLoad = false,
  onFileListModified,
  flatListProps,
  testID,
}: RecordFilesStripProps): React.JSX.Element {
  // Reading the context directly gives undefined outside a navigator, where `useNavigation` would
  // throw. Opening the full list then simply does nothing.
  const navigation = useContext(NavigationContext);
  const dispatch = useDispatch();
  const parentId = parent.Id;
  // The selector builds a new object on each run, so it needs `shallowEqual`; without it any store
  // change would cause a render. Saving to the device is on only when the current user's own entry
  // is exactly `true`.
  const { mobileConfig, online, driveAccessToken, savePhotoToDevice } = useSelector((state: RootState) => {
    const userId = state.mobileConfig?.CURRENT_USER;
    const savePhotos = (state.settings as { savePhotos?: Record<string, unknown> } | undefined)?.savePhotos;
    return {
      mobileConfig: state.mobileConfig,
      online: state.offline?.online === true,
      driveAccessToken: state.googleDrive?.driveAccessToken ?? null,
      savePhotoToDevice: typeof userId === 'string' && savePhotos?.[userId] === true,
    };
  }, shallowEqual);
  const list = useSelector((state: RootState) => state.recordFiles[parentId] ?? NO_FILES);
  const ns = textOf(mobileConfig?.namespace__);
  const storageProvider = (mobileConfig?.STORAGE_PROVIDER as string | null | undefined) ?? null;
  const [providerAuthVisible, setProviderAuthVisible] = useState(false);

  const files = useMemo(() => nonSignatureFileIds(list, online), [list, online]);
  // The joined identifiers compare by value, so a store update that yields a new array with the
  // same files keeps `visible` the same array and the list gets unchanged data.
  const joined = files.join(',');
  // The shown slice changes only when the identifiers do.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const visible = useMemo(() => files.slice(0, maxVisibleItems), [joined, maxVisibleItems]);

  // The timer, the camera callback and the steps after an await run later than the render that
  // created them. They read through this ref, which each render refreshes, to get current values
  // and not captured ones.
  const latest = useRef({ online, storageProvider, driveAccessToken, files });
  latest.current = { online, storageProvider, driveAccessToken, files };

  // Lists the parent's files again, or does nothing when offline. Connection, provider and token
  // come from `latest` and so stay out of the dependencies: a new token does not change this
  // function or re-run the count effect below.
  const refreshComponent = useCallback((): void => {
    const current = latest.current;
    if (!current.online) return;
    // A listing failure is not shown here: the full list reports it.
    const swallow = (error: unknown): void => void handleError(error);
    dispatch(
      filesOperations().getAttachmentsAction(
        current.storageProvider,
        current.driveAccessToken,
        parentId,
        swallow,
        () => undefined,
        parent.attributes?.type,
      ) as never,
    );
  }, [dispatch, parent.attributes?.type, parentId]);

  // `forceRefresh` lists with any provider, `refreshOnLoad` only with Google Drive. The zero delay
  // moves the listing out of the mount itself, and the cleanup cancels it if the strip unmounts
  // first.
  useEffect(() => {
    const opening = setTimeout(() => {
      if (forceRefresh || (refreshOnLoad && latest.current.storageProvider === storageProviders.googleDrive))
        refreshComponent();
    }, 0);
    return () => clearTimeout(opening);
    // Once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const attachmentCount = parent[`${ns}Attachment_Count__c`];
  // Starts at the count of the first render, so mounting alone does not cause a listing.
  const previousCount = useRef(attachmentCount);
  // The effect also runs when `refreshComponent` changes, so the comparison is what limits it to
  // real count changes. A count going from 3 to 4 lists once; a new parent type with the count
  // still at 4 lists nothing.
  useEffect(() => {
    if (previousCount.current !== attachmentCount) {
      previousCount.current = attachmentCount;
      refreshComponent();
    }
  }, [attachmentCount, refreshComponent]);

  // Used by every thumbnail and by the "+n" overlay. The owner's callback goes along as
  // `onFileUploaded`, so uploads made in the full list can reach the same owner.
  const navigateToFullList = (): void => {
    navigation?.navigate('FilesListCard', {
      item: {
        name: parent.Name,
        id: parent.Id,
        type: parent.attributes?.type,
        geofence: parent[`${ns}Geofencing_Required__c`],
        siteLocation,
      },
      fromNavigation: true,
      onFileUploaded: onFileListModified,
      disableFileDelete,
      disableFileUpload,
      disableMarkup,
    });
  };

  // Gathers extension and position, starts the upload and returns without waiting for its outcome.
  const uploadPhoto = async (photo: PickedFile): Promise<void> => {
    const extension = (await getFileExtension(photo.uri)) ?? '';
    // Stays undefined when location services are off or the reading fails; the photo is then
    // uploaded without coordinates instead of being dropped.
    let position: DeviceCoordinates | undefined;
    try {
      if (await location.hasServicesEnabled()) {
        const reading = await location.getCurrentPosition();
        position = {
          latitude: reading.coords.latitude,
          longitude: reading.coords.longitude,
          altitude: reading.coords.altitude ?? null,
        };
      }
    } catch {
      position = undefined;
    }
    const item = {
      name: textOf(parent.Name),
      id: parent.Id,
      type: textOf(parent.attributes?.type),
      geofence: Boolean(parent[`${ns}Geofencing_Required__c`]),
      mobileUploadSource: mobileFileSource.camera,
      siteLocation: (siteLocation ?? null) as { latitude?: number | null; longitude?: number | null } | null,
    };
    // Read before the dispatch, so an entry that the dispatch adds to the store is not counted
    // twice. With 3 files the owner is told 4.
    const count = latest.current.files.length;
    // `Promise.resolve` accepts whatever the dispatch returns, promise or not, and the catch keeps
    // a rejected upload from surfacing as an unhandled rejection.
    void Promise.resolve(
      dispatch(
        filesOperations().submitFile(
          item,
          photo,
          'image',
          extension,
          position,
          () => undefined,
          () => undefined,
          false,
        ) as never,
      ),
    ).catch(() => undefined);
    onFileListModified?.(count + 1);
  };

  // Three gates in order: geofence, provider sign-in, camera. Each one that fails ends the
  // attempt, so the user has to press the button again after signing in.
  const takePhotoHandler = async (): Promise<void> => {
    if (
      isGeofenceRequired({ item: parent, mobileConfig, namespace__: ns } as Parameters<typeof isGeofenceRequired>[0])
    ) {
      let inside: boolean;
      try {
        inside = await isDeviceInsideGeofence(mobileConfig, siteLocation);
      } catch {
        // The check has shown its own alert; no photo is taken without its answer.
        return;
      }
      if (!inside) {
        showGeofecingAlert(mobileConfig);
        return;
      }
    }
    // Taken from `latest` because the geofence check may have waited, and the token can have
    // changed since the press.
    if (needsStorageProviderAuth(latest.current.storageProvider, latest.current.driveAccessToken)) {
      setProviderAuthVisible(true);
      return;
    }
    // The truthiness test matters because `Number(null)` is 0, which is finite and would pass as a
    // quality. A setting of '0.5' gives 0.5, while 'high', null or a missing setting gives the
    // default.
    const quality = Number(mobileConfig?.MOBILE_PHOTO_UPLOAD);
    const photoQuality =
      mobileConfig?.MOBILE_PHOTO_UPLOAD && Number.isFinite(quality) ? quality : camera.defaultPhotoQuality;
    AttachmentOption.TAKE_PHOTO.action(
      AttachmentOption.TAKE_PHOTO.value,
      (_value, result, error) => {
        if (error) {
          alert.alert(getLabel('Failed to upload image to Orvanta'), handleError(error));
          return;
        }
        // The result may be one file or an array; only the first is uploaded, and an empty result
        // uploads nothing.
        const photo = Array.isArray(result) ? result[0] : result;
        if (photo) void uploadPhoto(photo);
      },
      savePhotoToDevice,
      photoQuality,
    );
  };

  // With 7 files and 3 shown this is 4, and the third thumbnail carries "+4". With fewer files
  // than places it is negative and no overlay appears.
  const hidden = files.length - maxVisibleItems;
  return (
    <View testID={testID} style={styles.container}>
      <FlatList<string>
        {...flatListProps}
        horizontal
        showsHorizontalScrollIndicator={false}
        data={visible}
        keyExtractor={(key) => key}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          disableFileUpload ? null : (
            <View style={styles.cameraFrame}>
              <IconButton
                testID="ovFilesStripCamera"
                iconName="camera"
                iconType="solid"
                iconColor={colors.neutral_grey}
                action={() => void takePhotoHandler()}
              />
            </View>
          )
        }
        renderItem={({ item: key, index }) => (
          <View>
            <FileListItem
              compactMode
              id={key}
              index={index}
              parentId={parentId}
              onPress={navigateToFullList}
              testID={`ovFilesStripItem${index}`}
            />
            {hidden > 0 && index === maxVisibleItems - 1 ? (
              <TouchableOpacity testID="ovFilesStripMore" style={styles.more} onPress={navigateToFullList}>
                <Text style={styles.moreText}>{`+${hidden}`}</Text>
              </TouchableOpacity>
            ) : null}
          </View>
        )}
      />
      <StorageProviderAuthModal
        visible={providerAuthVisible}
        storageProvider={storageProvider}
        onClose={() => setProviderAuthVisible(false)}
      />
    </View>
  );
}

/**
 * Defined at module level so its identity is stable; a component created inside the strip would be
 * a new type on each render and remount every separator.
 */
function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

/**
 * The minimum height equals the camera frame's 65, so the strip keeps its height with no files and
 * no camera. `more` is pinned to all four sides to cover its whole thumbnail and take the tap.
 */
const styles = StyleSheet.create({
  container: { minHeight: 65 },
  cameraFrame: {
    width: 65,
    height: 65,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border_grey,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  separator: { width: 8 },
  more: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 4,
    backgroundColor: colors.dark_overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { fontFamily: GLOBAL_FONT, fontSize: 18, color: colors.white },
});
