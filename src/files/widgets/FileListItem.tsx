// One file of a parent's list. The row gets only the parent id and the file's key and finds the
// entry in the store itself, so that a change of one entry redraws that row alone.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import { thumbStatus } from '../../core/appConstants';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import type { AnyMap, FileEntry } from '../../core/store/slices';
import { getPlatformPersona } from '../../core/buildSettings';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import { filesOperations } from '../screens/filesOperations';
import { defaultPairs, fieldSetPairs, type DetailPair, type FieldSetField } from './fileDetailsLine';
import { fileTypeWord, getFileById, isSelectable, isUserAddedImage, textOf } from './fileEntryState';
import FileThumbnail from './FileThumbnail';

/** A row asks for its thumbnail at most once in this time. */
const THUMBNAIL_REQUEST_INTERVAL_MS = 5000;

interface FileListItemProps {
  parentId: string;
  /**
   * The file's key within the parent's list, which is what getFileById compares; the id of the
   * attachment record is read from the entry later.
   */
  id: string;
  /**
   * Handed back to the press handlers and used for the default test ID; the entry is never looked
   * up by it.
   */
  index: number;
  onPress?: (file: FileEntry, index: number) => void;
  onLongPress?: (file: FileEntry, index: number) => void;
  selectMode?: boolean;
  selected?: boolean;
  compactMode?: boolean;
  width?: number;
  height?: number;
  testID?: string;
}

/**
 * These values are compared one by one with shallowEqual. A field that is built anew on every run
 * of the selector would count as changed each time and redraw every row on every store update.
 */
interface RowStoreValues {
  file: FileEntry | undefined;
  mobileFileComponentFields: Record<string, FieldSetField> | undefined;
  attachmentFields: Record<string, AnyMap | undefined> | undefined;
  recordData: unknown;
  ns: string;
  online: boolean;
  display: { locale: unknown; timeZone: unknown; currencySymbol: unknown };
}

// One object per configuration, so the row's shallow comparison sees no change between updates.
const displayContexts = new WeakMap<object, RowStoreValues['display']>();
/**
 * Returns the same object for as long as the store keeps the same configuration object, and a new
 * one once that is replaced. A missing configuration falls back to the single EMPTY_CONFIG,
 * because a fresh literal would be a new key on each call and defeat the cache.
 */
function displayContext(mobileConfig: RootState['mobileConfig']): RowStoreValues['display'] {
  const config = (mobileConfig ?? EMPTY_CONFIG) as Record<string, unknown>;
  let context = displayContexts.get(config);
  if (!context) {
    context = { locale: config.LOCALE, timeZone: config.TIME_ZONE, currencySymbol: config.CURRENCY_SYMBOL };
    displayContexts.set(config, context);
  }
  return context;
}
const EMPTY_CONFIG = {};

/**
 * Follows the chain from the parent's list to the entry, and from the entry's attachment id to the
 * loaded record. The namespace is joined directly to the object and field set names, so it has to
 * bring its own separator.
 */
function useRowValues(parentId: string, id: string): RowStoreValues {
  return useSelector((state: RootState): RowStoreValues => {
    const ns = textOf(state.mobileConfig?.namespace__);
    const file = getFileById(state.recordFiles[parentId], id);
    const metadata = (state.objectsMetadata ?? []).find((entry) => entry.name === `${ns}Attachment__c`);
    // Anything but a string counts as no attachment: recordData is then undefined and the row
    // falls back to the placeholder bars.
    const attachmentId = typeof file?.attachmentId === 'string' ? file.attachmentId : undefined;
    return {
      file,
      mobileFileComponentFields: state.fieldSets[`${ns}Mobile_File_Component_Fields`] as
        Record<string, FieldSetField> | undefined,
      attachmentFields: (metadata?.detail as { fields?: Record<string, AnyMap | undefined> } | undefined)?.fields,
      recordData: attachmentId ? (state.recordItemDetails as Record<string, unknown>)[attachmentId] : undefined,
      ns,
      online: state.offline?.online === true,
      display: displayContext(state.mobileConfig),
    };
  }, shallowEqual);
}

/**
 * The separator belongs to the pair that follows it, so a single pair has none. The index is part
 * of the key because two fields may carry the same label.
 */
function DetailText({ pairs }: { pairs: DetailPair[] }): React.JSX.Element {
  return (
    <Text numberOfLines={3} style={styles.details} testID="ovFileDetails">
      {pairs.map((pair, index) => (
        <Text key={`${pair.label}-${index}`}>
          {index > 0 ? ' • ' : ''}
          {pair.label} <Text style={styles.bold}>{pair.value}</Text>
        </Text>
      ))}
    </Text>
  );
}

/**
 * Stands in for the detail line while there are no pairs to show. The right margins make the bars
 * differ in length and also serve as React keys, so they must stay distinct.
 */
function Bars(): React.JSX.Element {
  const height = getPlatformPersona() === 'ios' ? 5 : 6;
  return (
    <View testID="ovFileDetailBars">
      {[90, 40, 70].map((marginRight) => (
        <View key={marginRight} style={[styles.bar, { height, marginRight }]} />
      ))}
    </View>
  );
}

function FileListItem({
  parentId,
  id,
  index,
  onPress,
  onLongPress,
  selectMode = false,
  selected = false,
  compactMode = false,
  width = 65,
  height = 65,
  testID,
}: FileListItemProps): React.JSX.Element | null {
  const dispatch = useDispatch();
  const { file, mobileFileComponentFields, attachmentFields, recordData, ns, online, display } = useRowValues(
    parentId,
    id,
  );
  // The running timer is both the mark that a request was made and the handle for the cleanup. A
  // ref is used because setting it must not redraw the row.
  const asked = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Thumbnails are fetched lazily, one request per row at most every five seconds.
  useEffect(() => {
    // With no dependency list this runs after every render, and these checks decide whether
    // anything happens. Going online changes a selected value, so the row redraws and gets its
    // chance to ask then.
    if (!file || !online || isUserAddedImage(file) || asked.current) return;
    const thumb = file.thumb;
    // The "no thumbnail" word counts as an answer and is not asked for again; only a missing value
    // or the error word leads to a request.
    if (thumb && thumb !== thumbStatus.error) return;
    // The timer reopens the way but does not ask by itself. After a request at 0 s, a render at 3
    // s is ignored, while a render at 6 s asks again if the thumbnail is still missing.
    asked.current = setTimeout(() => {
      asked.current = null;
    }, THUMBNAIL_REQUEST_INTERVAL_MS);
    dispatch(filesOperations().downloadThumbnail(parentId, file.key) as never);
  });
  // Kept apart with an empty dependency list so that it cleans up on unmount only. As a cleanup of
  // the effect above it would cancel the timer on the next render, leave the ref set, and the row
  // could never ask again.
  useEffect(
    () => () => {
      if (asked.current) clearTimeout(asked.current);
    },
    [],
  );

  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // when the entry disappears from the list.
  if (!file) return null;
  const failed = file.failed === true;
  const waitForWifi = file.waitForWifi === true;
  // Derived rather than stored: a local entry counts as uploading when nothing holds it back, so
  // losing the connection ends the spinner without a change to the entry.
  const uploading = isUserAddedImage(file) && online && !waitForWifi && !failed;
  const tile = (
    <FileThumbnail
      status={textOf(file.thumbStatus) || undefined}
      online={online}
      thumb={typeof file.thumb === 'string' ? file.thumb : undefined}
      failed={failed}
      waitForWifi={waitForWifi}
      uploading={uploading}
      selected={selected}
      selectable={selectMode && isSelectable(file)}
      type={fileTypeWord(file)}
      width={width}
      height={height}
    />
  );
  const press = onPress ? () => onPress(file, index) : undefined;
  const rowTestID = testID ?? `ovFileListItem${index}`;

  // The compact form is the tile alone, so it returns before the status text and the detail pairs
  // are worked out.
  if (compactMode) {
    return (
      <TouchableHighlight testID={rowTestID} onPress={press} underlayColor="transparent">
        {tile}
      </TouchableHighlight>
    );
  }

  // The order sets the priority. A failed file that also waits for Wi-Fi reads as failed, and the
  // hint to tap for a retry is given only online, where a retry can work.
  let status: React.ReactNode;
  if (failed) {
    status = (
      <Text numberOfLines={1} style={[styles.status, styles.failedText]}>
        {getLabel(online ? 'Upload failed. Tap here to try again.' : 'Upload failed.')}
      </Text>
    );
  } else if (waitForWifi || !online) {
    status = (
      <Text numberOfLines={1} style={[styles.status, styles.pausedText]}>
        {getLabel(waitForWifi ? 'Upload paused. Waiting for WiFi.' : 'Upload paused. Waiting for connection.')}
      </Text>
    );
  } else {
    const attachmentId = typeof file.attachmentId === 'string' ? file.attachmentId : undefined;
    // The field set wins as soon as it yields one pair; the two sources are never mixed. The
    // defaults still receive the field set, since its labels and types take precedence over the
    // object metadata there.
    const fromSet = fieldSetPairs(mobileFileComponentFields, recordData, attachmentId, display);
    const pairs =
      fromSet.length > 0
        ? fromSet
        : defaultPairs(recordData, attachmentId, attachmentFields, mobileFileComponentFields, ns, display);
    status = pairs.length > 0 ? <DetailText pairs={pairs} /> : <Bars />;
  }

  return (
    <TouchableHighlight
      testID={rowTestID}
      onPress={press}
      onLongPress={onLongPress ? () => onLongPress(file, index) : undefined}
      underlayColor={colors.default_ios_touchable_higlight}
      style={[styles.row, { height: getPlatformPersona() === 'ios' ? 96 : 110 }]}
    >
      <View style={styles.rowContent}>
        {tile}
        <View style={styles.column}>
          <Text numberOfLines={1} style={styles.name}>
            {textOf(file.name)}
          </Text>
          {status}
        </View>
      </View>
    </TouchableHighlight>
  );
}

/**
 * A redraw of the parent skips this row when its props are unchanged, so the press handlers should
 * keep their identity between renders. Store changes still get through, because the row subscribes
 * itself.
 */
export default React.memo(FileListItem);

const styles = StyleSheet.create({
  row: { justifyContent: 'center', paddingHorizontal: 12, backgroundColor: colors.white },
  rowContent: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, marginLeft: 12 },
  name: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black, marginBottom: 4 },
  status: { fontFamily: GLOBAL_FONT, fontSize: 13 },
  failedText: { color: '#C23934' },
  pausedText: { color: '#868990' },
  details: { fontFamily: GLOBAL_FONT, fontSize: 13, color: '#868990' },
  bold: { fontWeight: 'bold' },
  bar: { backgroundColor: '#d2dbe2', borderRadius: 3, marginTop: 6 },
});
