/*
 * Draws the square tile for a file as a stack of layers: a picture at the back, then a spinner, a
 * warning badge, a selection circle and a caption where they apply. The picture is chosen by
 * getSource from the thumbnail, the status and the type alone, while the component derives the
 * overlays from the flags it is given. Failure outranks waiting, and either failure or waiting for
 * Wi-Fi hides the spinner. The tile keeps no state of its own, so what it shows follows entirely
 * from its props.
 */
import React from 'react';
import { ActivityIndicator, Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { thumbStatus } from '../../core/appConstants';
import { getFixedPath } from '../../core/fileUtils';
import { GLOBAL_FONT } from '../../ui/palette';
import Icon, { getFileTypeIconList } from '../../ui/widgets/Icon';
import CircleCheckbox from './CircleCheckbox';

interface FileThumbnailProps {
  thumb?: string | null;
  type?: string | null;
  status?: string | null;
  width?: number;
  height?: number;
  /**
   * Only an explicit false counts as offline; a caller that leaves this out gets no waiting badge.
   */
  online?: boolean;
  failed?: boolean;
  uploading?: boolean;
  waitForWifi?: boolean;
  selectable?: boolean;
  selected?: boolean;
  fileName?: string | null;
  showFileName?: boolean;
  testID?: string;
}

interface ThumbnailSource {
  /**
   * Null means that no image is drawn at all, which leaves the grey loading background visible.
   */
  source: ImageSourcePropType | null;
  resizeMode: 'cover' | 'contain';
}

/** The tile's picture: the local thumbnail, nothing while loading, else the file-type icon. */
export function getSource(
  thumb: string | null | undefined,
  status: string | null | undefined,
  type: string | null | undefined,
): ThumbnailSource {
  // "error" is a status word, not a path: the row asks again for such a thumbnail.
  if (thumb && thumb !== thumbStatus.error && thumb !== thumbStatus.noThumb) {
    // A usable path is tested before the status, so a picture already at hand stays visible while
    // the status says loading. It is cropped to fill the tile, whereas icons are fitted whole.
    return { source: { uri: getFixedPath(thumb) ?? thumb }, resizeMode: 'cover' };
  }
  if (status === thumbStatus.loading) return { source: null, resizeMode: 'contain' };
  // The icon list is looked up in lower case, so "PDF" and "pdf" give the same icon. A missing
  // type or a word without an icon ends at the unknown icon.
  const word = typeof type === 'string' ? type.toLowerCase() : '';
  return { source: getFileTypeIconList[word] ?? getFileTypeIconList.unknown, resizeMode: 'contain' };
}

function FileThumbnail({
  thumb,
  type,
  status,
  width = 65,
  height = 65,
  online,
  failed = false,
  uploading = false,
  waitForWifi = false,
  selectable = false,
  selected = false,
  fileName,
  showFileName = false,
  testID = 'ovFileThumbnail',
}: FileThumbnailProps): React.JSX.Element {
  const loading = status === thumbStatus.loading;
  const { source, resizeMode } = getSource(thumb, status, type);
  // Covers both directions, an upload or a thumbnail being fetched. With uploading and waitForWifi
  // both true the spinner stays away and the badge below shows instead.
  const spinner = (uploading || loading) && !failed && !waitForWifi;
  // Excluding failed files keeps the two meanings of the badge apart, as both use the same corner
  // and icon.
  const waiting = !failed && (waitForWifi || online === false);
  // The failed style comes last, so its border radius of 7 replaces the tile's 4. The test IDs of
  // the layers are built from the tile's own, which lets a test tell a failed badge from a waiting
  // one.
  return (
    <View
      testID={testID}
      style={[styles.tile, { width, height }, loading ? styles.loading : null, failed ? styles.failed : null]}
    >
      {source ? (
        <Image testID={`${testID}Image`} source={source} resizeMode={resizeMode} style={styles.picture} />
      ) : null}
      {spinner ? (
        <View
          testID={`${testID}Spinner`}
          style={[styles.corner, styles.spinnerPatch, showFileName ? styles.aboveCaption : null]}
        >
          <ActivityIndicator size="small" color="#ffffff" />
        </View>
      ) : null}
      {failed || waiting ? (
        <View
          testID={failed ? `${testID}Failed` : `${testID}Waiting`}
          style={[styles.corner, showFileName ? styles.aboveCaption : null]}
        >
          <View style={[styles.badgePatch, { backgroundColor: failed ? '#ffffff' : '#706E6B' }]} />
          <Icon name="exclamation-triangle" type="solid" size={22} color={failed ? '#D4504C' : '#FFB75D'} />
        </View>
      ) : null}
      <CircleCheckbox visible={selectable} selected={selected} testID={`${testID}Circle`} />
      {showFileName ? (
        <View style={styles.caption}>
          <Text numberOfLines={1} style={styles.captionText}>
            {fileName ?? ''}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The file row passes only strings, numbers, booleans and undefined, so the shallow comparison is
 * enough to skip a redraw when nothing changed.
 */
export default React.memo(FileThumbnail);

/**
 * The tile clips its absolutely placed layers to the rounded corners. Where a caption shows,
 * aboveCaption follows corner in the style list and raises the overlay from 2 to 22.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 4, overflow: 'hidden', backgroundColor: 'transparent' },
  loading: { backgroundColor: '#e5e9ec' },
  failed: { borderColor: '#C23934', borderWidth: 2, borderRadius: 7 },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  corner: { position: 'absolute', right: 2, bottom: 2, alignItems: 'center', justifyContent: 'center' },
  aboveCaption: { bottom: 22 },
  spinnerPatch: { backgroundColor: '#00000088', borderRadius: 4, padding: 2 },
  badgePatch: { position: 'absolute', width: 8, height: 13, top: 6 },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#ECEBEA',
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 2,
  },
  captionText: { fontFamily: GLOBAL_FONT, fontSize: 11 },
});
