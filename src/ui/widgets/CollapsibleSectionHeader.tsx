/*
 * Draws a section's title with its count and a chevron that turns when the collapsed flag changes.
 * The flag drives one animated value between 0 and 1, which is mapped to the angle. The component
 * is memoised on a shallow comparison, so a section changed in place, with the other properties
 * the same, does not redraw.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { commonStyles } from '../commonStyles';
import { colors, GLOBAL_FONT } from '../palette';
import Icon from './Icon';

interface CollapsibleSection {
  title?: string;
  count?: number | string | null;
}

interface CollapsibleSectionHeaderProps {
  section: CollapsibleSection;
  /** The lists pass the section's open state: true turns the chevron down. */
  collapsed?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Zero counts as no count, both as a number and as the text "0", so an empty section shows no
 * "(0)".
 */
function hasCount(count: CollapsibleSection['count']): boolean {
  return count !== undefined && count !== null && count !== '' && count !== 0 && count !== '0';
}

/**
 * Title "Jobs" with count 3 gives "Jobs (3)" and two trailing spaces; with count 0 the brackets go
 * but the spaces stay.
 */
function sectionHeaderText(section: CollapsibleSection): string {
  const count = hasCount(section.count) ? `(${section.count})` : '';
  return `${section.title ?? ''} ${count}  `;
}

function CollapsibleSectionHeader({
  section,
  collapsed = false,
  style,
  testID,
}: CollapsibleSectionHeaderProps): React.JSX.Element {
  // Made once, in the state initialiser, so redraws keep the same value and a running turn is not
  // lost.
  const [turn] = useState(() => new Animated.Value(collapsed ? 1 : 0));
  const created = useRef(false);

  // A new header already stands at its flag's angle; only later changes turn it.
  useEffect(() => {
    if (!created.current) {
      created.current = true;
      return;
    }
    // The turn starts from the current value, so a change made halfway through reverses from there
    // without a jump.
    Animated.timing(turn, {
      toValue: collapsed ? 1 : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [collapsed, turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });

  return (
    <View style={[commonStyles.collapsibleSectionHeader, style]}>
      <Text testID={testID} style={styles.title}>
        {sectionHeaderText(section)}
      </Text>
      <Animated.View
        testID={testID ? `${testID}Chevron` : undefined}
        style={[styles.chevron, { transform: [{ rotate }] }]}
      >
        <Icon name="angle-right" type="regular" size={16} color={colors.grey} />
      </Animated.View>
    </View>
  );
}

// Sectioned lists redraw their headers often; a header only redraws when a property changes.
export default React.memo(CollapsibleSectionHeader);

const styles = StyleSheet.create({
  title: { color: colors.dark_grey, fontFamily: GLOBAL_FONT, fontSize: 14 },
  chevron: { alignSelf: 'center', justifyContent: 'center' },
});
