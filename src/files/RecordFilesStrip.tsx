import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getLabel } from '../core/labels';
import { colors, GLOBAL_FONT } from '../ui/palette';

export interface RecordFilesStripProps {
  parent: { Id: string; Name?: unknown; attributes?: { type: string }; [field: string]: unknown };
  siteLocation?: { latitude: number | ''; longitude: number | '' } | null;
  /** The parent's new file count after its file list changed. */
  onFileListModified?: (count: number) => void;
  flatListProps?: Record<string, unknown>;
  refreshOnLoad?: boolean;
  testID?: string;
}

/** The strip of a record's files. The file listing is not part of the app yet: a notice stands in. */
export default function RecordFilesStrip({ testID }: RecordFilesStripProps): React.JSX.Element {
  return (
    <View testID={testID} style={styles.box}>
      <Text style={styles.text}>{getLabel('Files are not available yet.')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 48, justifyContent: 'center' },
  text: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.neutral_grey },
});
