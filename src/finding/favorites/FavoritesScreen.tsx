// The user's favourite records, the most recently used order of the org kept on the device; the
// main menu's carousel holds it as a card and calls its refresh.
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { getPlatformPersona } from '../../core/buildSettings';
import { sortObjectsByKey } from '../../core/dates';
import { handleError } from '../../core/errors';
import type { RootState } from '../../core/store/rootReducer';
import type { FavoriteItem } from '../../core/store/slices';
import { deviceEvents } from '../../platform/deviceEvents';
import type { HomeCardRef } from '../../ui/mainMenu/cards/cardHandle';
import ErrorBox from '../../ui/widgets/ErrorBox';
import StatefulList from '../../ui/widgets/StatefulList';
import FavoriteItemCard from './FavoriteItemCard';
import { populateFavoriteItems, REFRESH_FAVORITES } from './favoriteActions';

export interface FavoritesScreenProps {
  ref?: HomeCardRef;
  /** The main menu's carousel shows the list as its "Favorites" card. */
  asHomeCard?: boolean;
}

function ordered(list: readonly FavoriteItem[] | null | undefined): FavoriteItem[] {
  return sortObjectsByKey((list ?? []) as unknown as Record<string, unknown>[], 'lastAccessDate') as unknown as FavoriteItem[];
}

export default function FavoritesScreen({ ref, asHomeCard = false }: FavoritesScreenProps): React.JSX.Element {
  const dispatch = useDispatch();
  const stored = useSelector((state: RootState) => state.favoriteItems);
  const online = useSelector((state: RootState) => state.offline.online);
  const [shown, setShown] = useState<FavoriteItem[]>(() => (online ? [] : ordered(stored)));
  const [loading, setLoading] = useState(online);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const onlineRef = useRef(online);
  onlineRef.current = online;
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const mounted = useRef(true);

  const onRefresh = useCallback(() => {
    if (!onlineRef.current) return;
    if (shownRef.current.length === 0) setLoading(true);
    else setRefreshing(true);
    setError(null);
    dispatch(
      populateFavoriteItems((failure) => {
        if (!mounted.current) return;
        setError(handleError(failure));
        setLoading(false);
        setRefreshing(false);
      }) as unknown as UnknownAction,
    );
  }, [dispatch]);
  useImperativeHandle(ref, () => ({ onRefresh }), [onRefresh]);

  useEffect(() => {
    const subscription = deviceEvents.addListener(REFRESH_FAVORITES, () => onRefresh());
    onRefresh();
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [onRefresh]);

  // Each new stored list (a load or a change) is shown, newest use first by the shared order.
  const firstStored = useRef(true);
  useEffect(() => {
    if (firstStored.current) {
      firstStored.current = false;
      if (onlineRef.current) return;
    }
    if (!stored) return;
    setShown(ordered(stored));
    setLoading(false);
    setRefreshing(false);
  }, [stored]);

  const list = (
    <View style={styles.container} testID="ovFavorites">
      <ErrorBox visible={error !== null} message={error ?? ''} onClosePress={() => setError(null)} />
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
