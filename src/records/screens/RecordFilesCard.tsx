// The record page's "Files" card: the record's files from the store's file lists, and the
// receiving end of a photo taken from the page, which goes into the record's upload queue.
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import type { RootState } from '../../core/store/rootReducer';
import type { FileEntry } from '../../core/store/slices';
import { submitFile } from '../../files/submitFile';
import type { PickedFile } from '../../files/attachmentOptions';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import EmptyStateView from '../../ui/widgets/EmptyStateView';

/**
 * Draws the file list the store keeps under the record's id, one line of text per entry, or an
 * empty state when the list is missing or empty. An effect hands the page a receiver function, and
 * a photo passed to it goes to submitFile, run against the same store. The card holds no list of
 * its own, so what it shows changes with the store's list for that id.
 */
export type AttachmentReceiver = (context: string, file?: PickedFile, failure?: unknown) => void;

export interface RecordFilesCardProps {
  params: { item: { name: string; id: string; type: string; geofence: boolean } };
  setDidSelectAttachment?: (receiver: AttachmentReceiver) => void;
  ref?: React.Ref<{ refreshComponent(): void }>;
}

/**
 * One shared array, because useSelector compares results by reference: a fresh [] for a record
 * without a list would count as a change after every store update and render the card again.
 */
const NO_FILES: FileEntry[] = [];

/**
 * Takes the letters and digits after the last dot at the very end of the name: "IMG_1.JPEG" gives
 * "jpeg". A name without such an ending gives "jpg", which agrees with the "image/jpeg" type
 * assumed when the receiver submits the file. The uri is looked at only when there is no fileName.
 */
function extensionOf(file: PickedFile): string {
  const name = String(file.fileName ?? file.uri ?? '');
  const match = /\.([A-Za-z0-9]+)$/.exec(name);
  return match ? match[1].toLowerCase() : 'jpg';
}

export default function RecordFilesCard({ params, setDidSelectAttachment }: RecordFilesCardProps): React.JSX.Element {
  const store = useStore<RootState>();
  const { item } = params;
  const files = useSelector((state: RootState) => state.recordFiles[item.id] ?? NO_FILES);

  // Registers again when the record changes, since the receiver closes over the id, name and type
  // that become the file's parent.
  useEffect(() => {
    setDidSelectAttachment?.((_context, file, failure) => {
      if (!file || failure) return;
      const parent = { id: item.id, name: item.name, type: item.type };
      const submitted = { uri: file.uri, ...(file.fileName ? { fileName: file.fileName } : {}) };
      // submitFile returns a function of dispatch and getState, which is called here directly
      // instead of being dispatched.
      submitFile(parent, submitted, String(file.type ?? 'image/jpeg'), extensionOf(file), null)(store.dispatch as never, store.getState as never);
    });
  }, [item.id, item.name, item.type, setDidSelectAttachment, store]);

  return (
    <View testID="ovRecordFilesCard" style={styles.container}>
      {files.length === 0 ? (
        <EmptyStateView objectName="files" />
      ) : (
        <FlatList
          data={files}
          keyExtractor={(file) => file.key}
          renderItem={({ item: file }) => (
            <Text testID="ovRecordFileName" style={styles.name}>
              {String(file.name ?? file.key)}
            </Text>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  name: { fontFamily: GLOBAL_FONT, fontSize: 16, padding: 8, color: colors.black },
});
