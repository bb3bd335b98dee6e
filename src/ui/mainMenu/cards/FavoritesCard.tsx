// The user's favourite records.
import React, { useCallback, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { handleError } from '../../../core/errors';
import { navigateToRecord } from '../../../core/navigationService';
import type { RootState } from '../../../core/store/rootReducer';
import type { FavoriteItem } from '../../../core/store/slices';
import { colors, GLOBAL_FONT } from '../../palette';
import ErrorBox from '../../widgets/ErrorBox';
import StatefulList from '../../widgets/StatefulList';
import { populateFavoriteItems } from '../homeServices';
import type { HomeCardRef } from './cardHandle';

export default function FavoritesCard({ ref }: { ref?: HomeCardRef }): React.JSX.Element {
  const dispatch = useDispatch();
  const favorites = useSelector((state: RootState) => state.favoriteItems);
  const online = useSelector((state: RootState) => state.offline.online);
  const namespace = useSelector((state: RootState) => String(state.mobileConfig?.namespace__ ?? ''));
  const [error, setError] = useState<string | null>(null);

  const onRefresh = useCallback(() => {
    if (!online) return;
    setError(null);
    dispatch(populateFavoriteItems((failure) => setError(handleError(failure))) as unknown as UnknownAction);
  }, [dispatch, online]);
  useImperativeHandle(ref, () => ({ onRefresh }), [onRefresh]);

  return (
    <View style={styles.container} testID="ovFavoritesCard">
      <ErrorBox visible={error !== null} message={error ?? ''} onClosePress={() => setError(null)} />
      <StatefulList<FavoriteItem>
        data={favorites ?? []}
        objectName="Favorites"
        onRefresh={onRefresh}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <TouchableOpacity
            style={styles.row}
            testID={`ovFavorite${item.target}`}
            onPress={() => void navigateToRecord(namespace, item.objectType, item.target, '', item.name)}
          >
            <Text style={styles.name}>{item.name}</Text>
            {item.subtitle ? <Text style={styles.subtitle}>{item.subtitle}</Text> : null}
          </TouchableOpacity>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  row: { paddingVertical: 12, paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: colors.list_separator },
  name: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.text_color },
  subtitle: { fontFamily: GLOBAL_FONT, fontSize: 13, color: colors.neutral_grey, marginTop: 2 },
});
