// The touch target of one marker, drawn over the map's own dot or bubble: at least 44 points
// square, with the record's name beside it where it has room, or the cluster's count.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { layerSettings, type LayerLook } from '../layerSettings';
import { TARGET_SIZE, type OverlayItem } from './markerOverlay';

interface MarkerTargetProps {
  item: OverlayItem;
  /** Position in the list of clusters drawn, for the cluster's test id. */
  clusterIndex?: number;
  showLabel: boolean;
  onPress: (item: OverlayItem) => void;
}

function markerTargetTestId(item: OverlayItem, clusterIndex = 0): string {
  if (item.kind === 'point') return `ovMapMarker-${item.feature.id}`;
  if (item.kind === 'group') return `customSource${item.index}`;
  return `ovMapCluster${clusterIndex}`;
}

export default function MarkerTarget({ item, clusterIndex, showLabel, onPress }: MarkerTargetProps): React.JSX.Element {
  const styles = currentStyles();
  const size = item.kind === 'point' ? TARGET_SIZE : Math.max(TARGET_SIZE, item.radius * 2);
  const label = item.kind === 'point' ? item.feature.label : undefined;
  return (
    <View style={[styles.frame, { width: size, height: size }]} pointerEvents="box-none">
      <Pressable
        testID={markerTargetTestId(item, clusterIndex)}
        accessibilityRole="button"
        accessibilityLabel={item.kind === 'point' ? (label ?? item.feature.id) : String(item.count)}
        onPress={() => onPress(item)}
        style={[styles.target, { width: size, height: size, borderRadius: size / 2 }]}
      >
        {item.kind === 'point' ? null : <Text style={styles.count}>{item.count}</Text>}
      </Pressable>
      {showLabel && label ? (
        <Text pointerEvents="none" numberOfLines={1} style={[styles.label, { left: size / 2 + 10 }]}>
          {label}
        </Text>
      ) : null}
    </View>
  );
}

function lookStyles({ colors, font }: LayerLook) {
  return StyleSheet.create({
    frame: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
    target: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
    count: { fontFamily: font, fontSize: 12, color: 'black' },
    label: {
      position: 'absolute',
      top: TARGET_SIZE / 2 - 9,
      fontFamily: font,
      fontSize: 12,
      color: colors.dark_grey,
      backgroundColor: 'rgba(255, 255, 255, 0.85)',
      paddingHorizontal: 3,
      borderRadius: 3,
      maxWidth: 160,
    },
  });
}

const stylesByLook = new WeakMap<LayerLook, ReturnType<typeof lookStyles>>();

function currentStyles(): ReturnType<typeof lookStyles> {
  const look = layerSettings().look();
  let styles = stylesByLook.get(look);
  if (!styles) {
    styles = lookStyles(look);
    stylesByLook.set(look, styles);
  }
  return styles;
}
