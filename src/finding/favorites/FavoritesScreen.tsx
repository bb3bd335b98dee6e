// The user's favourite records, the most recently used order of the org kept on the device; the
// main menu's carousel holds it as a card and calls its refresh.
import React, { useEffect, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getPlatformPersona } from '../../core/buildSettings';
import { sortObjectsByKey } from '../../core/dates';
import type { RootState } from '../../core/store/rootReducer';
import type { FavoriteItem } from '../../core/store/slices';
import { deviceEvents } from '../../platform/deviceEvents';
import type { HomeCardRef } from '../../ui/mainMenu/cards/cardHandle';
import ErrorBox from '../../ui/widgets/ErrorBox';
import StatefulList from '../../ui/widgets/StatefulList';
import { useStoredList } from '../lists/useStoredList';
import FavoriteItemCard from './FavoriteItemCard';
import { populateFavoriteItems, REFRESH_FAVORITES } from './favoriteActions';

export interface FavoritesScreenProps {
  ref?: HomeCardRef;
  /** The main menu's carousel shows the list as its "Favorites" card. */
  asHomeCard?: boolean;
}

function ordered(list: readonly FavoriteItem[] | null | undefined): FavoriteItem[] {
  return sortObjectsByKey(
    (list ?? []) as unknown as Record<string, unknown>[],
    'lastAccessDate',
  ) as unknown as FavoriteItem[];
}

export default function FavoritesScreen({ ref, asHomeCard = false }: FavoritesScreenProps): React.JSX.Element {
  const stored = useSelector((state: RootState) => state.favoriteItems);
  const online = useSelector((state: RootState) => state.offline.online);
  // Each new stored list (a load or a change) is shown, newest use first by the shared order.
  const { shown, loading, refreshing, error, clearError, onRefresh } = useStoredList({
    stored,
    online,
    toShown: ordered,
    load: populateFavoriteItems,
  });
  useImperativeHandle(ref, () => ({ onRefresh }), [onRefresh]);

  useEffect(() => {
    const subscription = deviceEvents.addListener(REFRESH_FAVORITES, () => onRefresh());
    return () => subscription.remove();
  }, [onRefresh]);

  const list = (
    <View style={styles.container} testID="ovFavorites">
      <ErrorBox visible={error !== null} message={error ?? ''} onClosePress={clearError} />
      <StatefulList<FavoriteItem>
        testID="ovFavoritesList"
        data={shown}
        emptyStateLoading={loading}
        refreshing={refreshing}
        allowPullToRefresh={getPlatformPersona() === 'ios'}
        objectName="favorites"
        onRefresh={onRefresh}
        keyExtractor={(item) => item.id}
        renderItem={({ item, index }) => <FavoriteItemCard item={item} testID={`ovFavoriteItem${index}`} />}
      />
    </View>
  );
  return asHomeCard ? (
    <View style={styles.container} testID="ovFavoritesCard">
      {list}
    </View>
  ) : (
    list
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
