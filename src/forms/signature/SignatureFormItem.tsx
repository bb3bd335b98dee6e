// The input of a "Signature" form item: the signature's picture, or "Tap to Sign". A tap opens the
// signature screen with the signature to replace, once the storage provider is signed in and the
// current picture is downloaded.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { getFixedPath } from '../../core/fileUtils';
import { navigate } from '../../core/navigationService';
import type { AppDispatch, RootState } from '../../core/store';
import type { FileEntry } from '../../core/store/slices';
import { DOWNLOAD_ERROR, getFileId, getStorageProvider, needsStorageProviderAuth, submitFile } from '../../files';
import StorageProviderAuthModal from '../../files/StorageProviderAuthModal';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import { SIGNATURE_ROUTE, type SignatureRouteParams } from './signatureTypes';
import SpinnerOverlay from './SpinnerOverlay';

/**
 * The parent hands in the record and receives changes through updateFormItem; the signature files
 * themselves come from the store, by the record's Id.
 */
export interface SignatureFormItemProps {
  /** The form item record. */
  parent: { Id: string; Name?: unknown; attributes?: { type?: string }; [field: string]: unknown };
  /**
   * Passed on to the signature screen, which calls it; this component does not call it on its own
   * account.
   */
  updateFormItem?: (value: unknown, updateType: number) => void;
  /** Opens a route; the app's navigator when not given. */
  navigateTo?: (routeName: string, params: SignatureRouteParams) => void;
  testID?: string;
}

/**
 * One shared array for records without files. A new [] in the selector would be a different value
 * each time, and useSelector would render the item again after each store change.
 */
const EMPTY: FileEntry[] = [];

/** The local path of the stored picture, or null when it cannot be had (offline, or any failure). */
export async function downloadSignature(
  online: boolean,
  storageProvider: string | null | undefined,
  parentId: string,
  file: Partial<FileEntry>,
): Promise<string | null> {
  // Offline no download is tried, so the caller falls back at once to the picture it already has.
  if (!online) return null;
  try {
    const path = await getStorageProvider().downloadFile(parentId, getFileId(file), file);
    // The provider can report failure in two ways, by returning the DOWNLOAD_ERROR marker or by
    // throwing. Both end as null, as does an empty path.
    return path && path !== DOWNLOAD_ERROR ? getFixedPath(path) : null;
  } catch {
    // The error is not shown or passed on. The caller relies on this function never rejecting,
    // since it switches its spinner off on the next line.
    return null;
  }
}

function navigateToRoute(routeName: string, params: SignatureRouteParams): void {
  navigate(routeName, params as unknown as Parameters<typeof navigate>[1]);
}

/**
 * Treats an empty string as missing. The ?? operator skips only null and undefined, so an empty
 * image would otherwise stop the search before the thumb was tried.
 */
function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export default function SignatureFormItem({
  parent,
  updateFormItem,
  navigateTo = navigateToRoute,
  testID,
}: SignatureFormItemProps): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  // A missing offline slice or an unset flag counts as offline.
  const online = useSelector((state: RootState) => state.offline?.online === true);
  const driveAccessToken = useSelector((state: RootState) => state.googleDrive?.driveAccessToken ?? null);
  const storageProvider = useSelector(
    (state: RootState) => (state.mobileConfig?.STORAGE_PROVIDER as string | null | undefined) ?? null,
  );
  const files = useSelector((state: RootState) => state.recordFiles[parent.Id] ?? EMPTY);
  // The item shows a single signature, so only the first entry is used.
  const signatureData: FileEntry | undefined = files[0];

  const [providerAuthVisible, setProviderAuthVisible] = useState(false);
  const [downloadingSignature, setDownloadingSignature] = useState(false);

  // The steps run in a fixed order: storage sign-in, a new try for a failed upload, the stop for
  // an unconfirmed one, then the download and the navigation. Each works on the entry as it was
  // when the item last rendered.
  const openSignatureEditor = async (): Promise<void> => {
    // The tap ends here. Closing the panel does not resume it, so the user taps again after
    // signing in.
    if (needsStorageProviderAuth(storageProvider, driveAccessToken)) {
      setProviderAuthVisible(true);
      return;
    }
    // Offline a failed upload is left as it is, and the next tap made online tries it again.
    if (signatureData?.failed === true && online) {
      const retry = (signatureData.retryParams ?? {}) as {
        fileName?: string;
        filePath?: string;
        fileType?: string;
        fileExtension?: string;
      };
      // Sends the file again under its existing key and offlineId. The contentDocumentId is added
      // only when there is one, so the field is otherwise absent and not empty. The dispatch is
      // not awaited, and for a picture added on this device the check below then ends the tap.
      dispatch(
        submitFile(
          {
            id: parent.Id,
            name: String(parent.Name ?? ''),
            type: String(parent.attributes?.type ?? ''),
            signature: true,
            ...(textOrUndefined(signatureData.contentDocumentId)
              ? { contentDocumentId: String(signatureData.contentDocumentId) }
              : {}),
          },
          {
            fileName: retry.fileName,
            filePath: retry.filePath,
            uri: retry.filePath ?? '',
            failed: true,
            key: signatureData.key,
            offlineId: textOrUndefined(signatureData.offlineId),
          },
          retry.fileType ?? 'image',
          retry.fileExtension ?? 'png',
          null,
        ),
      );
    }
    // A signature that has not reached the server yet is not opened; once its upload is confirmed it is.
    if (signatureData?.isUserAddedImage === true && signatureData.uploadComplete !== true) return;
    // Name may be any type on the record, so it becomes a string for the screen, and a missing one
    // becomes empty text.
    const params: SignatureRouteParams = {
      item: { ...parent, Name: String(parent.Name ?? '') },
      fieldName: String(parent.Name ?? ''),
      updateFormItem: updateFormItem ? (count, updateType) => updateFormItem(count, updateType) : undefined,
    };
    // Without a signature uri and file stay unset, which tells the screen nothing is being
    // replaced.
    if (signatureData) {
      setDownloadingSignature(true);
      const downloaded = await downloadSignature(online, storageProvider, parent.Id, signatureData);
      setDownloadingSignature(false);
      // Takes the first picture available. Offline, with an empty image and the thumb
      // "/cache/t.png", the download gives null, the image counts as missing and the thumb is
      // opened. With none of them the uri is null, but the file is still passed on.
      params.uri = downloaded ?? textOrUndefined(signatureData.image) ?? textOrUndefined(signatureData.thumb) ?? null;
      params.file = signatureData;
    }
    navigateTo(SIGNATURE_ROUTE, params);
  };

  // The tile prefers the small picture, the reverse of the order used for opening, where the
  // fuller image comes first. An entry with neither shows its file name instead and can still be
  // tapped.
  const picture = signatureData
    ? (textOrUndefined(signatureData.thumb) ?? textOrUndefined(signatureData.image))
    : undefined;

  return (
    <View testID={testID}>
      {signatureData ? (
        <Pressable
          testID="ovSignatureTile"
          accessibilityRole="button"
          onPress={() => void openSignatureEditor()}
          style={styles.tile}
        >
          {picture ? (
            <Image
              testID="ovSignatureTileImage"
              source={{ uri: getFixedPath(picture) ?? picture }}
              style={styles.tileImage}
              resizeMode="contain"
            />
          ) : (
            <Text style={styles.tileName}>{String(signatureData.name ?? '')}</Text>
          )}
        </Pressable>
      ) : (
        <AppButton
          testID="ovTapToSign"
          type="cancel"
          text="Tap to Sign"
          style={styles.prompt}
          textStyle={styles.promptText}
          onPress={() => void openSignatureEditor()}
        />
      )}
      <StorageProviderAuthModal
        visible={providerAuthVisible}
        storageProvider={storageProvider}
        onClose={() => setProviderAuthVisible(false)}
      />
      <SpinnerOverlay visible={downloadingSignature} text="Downloading signature..." />
    </View>
  );
}

/**
 * A picture loaded from a uri has no size of its own in the layout, so the image repeats the
 * tile's 250 by 125. With "contain" a 500 by 500 drawing is scaled to 125 by 125 and not cropped.
 */
const styles = StyleSheet.create({
  tile: {
    width: 250,
    height: 125,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.ultra_light_grey,
    borderRadius: 4,
    justifyContent: 'center',
  },
  tileImage: { width: 250, height: 125 },
  tileName: { fontFamily: GLOBAL_FONT, color: colors.grey, textAlign: 'center' },
  prompt: { borderWidth: 1, borderColor: colors.light_grey, borderRadius: 8, paddingVertical: 24, marginHorizontal: 0 },
  promptText: { fontSize: 22, color: colors.grey },
});
