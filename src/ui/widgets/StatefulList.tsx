import React from 'react';
import { ActivityIndicator, FlatList, type FlatListProps, Platform, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getPlatformPersona } from '../../core/buildSettings';
import type { RootState } from '../../core/store';
import { colors } from '../palette';
import { EmptyCardView } from './EmptyCardView';

interface StatefulListProps<ItemT> extends Omit<FlatListProps<ItemT>, 'data' | 'onRefresh' | 'refreshing'> {
  data?: readonly ItemT[] | null;
  /** The first load runs: only the spinner is drawn. */
  emptyStateLoading?: boolean;
  activityIndicatorColor?: string;
  /** The plural word of the empty sentence. */
  objectName?: string;
  onRefresh?: () => void;
  refreshing?: boolean;
  allowPullToRefresh?: boolean;
  /** Ignored: the connection state is read from the store. */
  online?: boolean;
  ref?: React.Ref<FlatList<ItemT>>;
}

const doNothing = (): void => undefined;

// In a browser, react-native-web gives a scroll view a 3D transform (and its refresh control wraps
// the list in a second view with the same styles). That splits the rows into dozens of layers that
// the browser sorts again whenever rows are added while scrolling, which cost a frame now and then.
// A flat transform keeps what the 3D one gave for free: the browser skips the whole list when it
// looks for what is under the pointer. A browser has no pull gesture and that refresh control draws
// nothing, so a browser list has neither.
const WEB = Platform.OS === 'web';
const PULL_TO_REFRESH = !WEB;

/** A list with three states: loading, its items, or the empty view (whose tap reloads). */
export default function StatefulList<ItemT>({
  data,
  emptyStateLoading = false,
  activityIndicatorColor = colors.primary_color_lighter,
  objectName = 'objects',
  onRefresh = doNothing,
  refreshing = false,
  allowPullToRefresh = true,
  style,
  online: _ignoredOnline,
  ref,
  ...listProps
}: StatefulListProps<ItemT>): React.JSX.Element {
  const online = useSelector((state: RootState) => state.offline.online);

  if (emptyStateLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator
          testID="ovEmptyStateLoading"
          color={activityIndicatorColor}
          size={getPlatformPersona() === 'ios' ? 'large' : 60}
        />
      </View>
    );
  }

  if (data && data.length > 0) {
    return (
      <FlatList<ItemT>
        {...listProps}
        ref={ref}
        data={data}
        style={WEB ? [styles.webScroller, style] : style}
        refreshing={refreshing}
        onRefresh={allowPullToRefresh && PULL_TO_REFRESH ? onRefresh : undefined}
      />
    );
  }

  return <EmptyCardView online={online} onRefresh={onRefresh} objectName={objectName} style={style} />;
}

const styles = StyleSheet.create({
  webScroller: { transform: [{ translateX: 0 }] },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
});
