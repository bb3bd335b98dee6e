import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, GLOBAL_FONT } from '../../../ui/palette';
import type { TaskDetailEntry } from './jobTaskLogic';

interface JobTaskDetailsProps {
  fieldSetInfo: TaskDetailEntry[];
}

/** A task's detail lines: each label small and grey above its value. */
export default function JobTaskDetails({ fieldSetInfo }: JobTaskDetailsProps): React.JSX.Element {
  return (
    <View>
      {fieldSetInfo.map((entry, index) => (
        <View key={`${entry.taskId}-${index}`} style={styles.entry}>
          <Text style={styles.label}>{entry.label}</Text>
          <Text style={styles.value}>{entry.value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { paddingVertical: 4 },
  label: { fontFamily: GLOBAL_FONT, fontSize: 12, color: colors.neutral_grey },
  value: { fontFamily: GLOBAL_FONT, fontSize: 15, color: colors.black },
});
