// A list of collapsible sections: every section starts closed, a tap on its header opens or closes
// it, and the owner keeps the open states so that a reload keeps them by position.
import React from 'react';
import { RefreshControl, SectionList, TouchableOpacity, View } from 'react-native';

export interface ExpandableSection<T> {
  header: { index: number; title: string };
  member: T[];
}

interface ExpandableSectionListProps<T> {
  sections: readonly ExpandableSection<T>[];
  /** Section index to whether the user has opened it. */
  openStates: Readonly<Record<number, boolean>>;
  onToggle: (index: number, open: boolean) => void;
  renderHeader: (header: ExpandableSection<T>['header'], open: boolean) => React.ReactNode;
  /** Shown above a section's header, outside its tap area. */
  renderBeforeHeader?: (index: number) => React.ReactNode;
  renderMember: (member: T, memberIndex: number, sectionIndex: number) => React.ReactElement | null;
  refreshing: boolean;
  onRefresh: () => void;
  testID?: string;
}

interface ListSection<T> {
  key: string;
  index: number;
  header: ExpandableSection<T>['header'];
  data: T[];
}

export default function ExpandableSectionList<T>({
  sections,
  openStates,
  onToggle,
  renderHeader,
  renderBeforeHeader,
  renderMember,
  refreshing,
  onRefresh,
  testID,
}: ExpandableSectionListProps<T>): React.JSX.Element {
  const listSections: ListSection<T>[] = sections.map((section) => ({
    key: `section-${section.header.index}`,
    index: section.header.index,
    header: section.header,
    data: openStates[section.header.index] ? section.member : [],
  }));
  return (
    <SectionList<T, ListSection<T>>
      testID={testID}
      sections={listSections}
      keyExtractor={(_item, index) => String(index)}
      stickySectionHeadersEnabled={false}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      renderSectionHeader={({ section }) => {
        const open = !!openStates[section.index];
        return (
          <View>
            {renderBeforeHeader?.(section.index)}
            <TouchableOpacity accessibilityRole="button" onPress={() => onToggle(section.index, !open)}>
              {renderHeader(section.header, open)}
            </TouchableOpacity>
          </View>
        );
      }}
      renderItem={({ item, index, section }) => renderMember(item, index, section.index)}
    />
  );
}
