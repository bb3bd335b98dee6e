// The records the user viewed last, as the package's recent items service reports them; shown
// from the stored list offline. The main menu's carousel holds it as a card and calls its refresh.
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { getPlatformPersona } from '../../core/buildSettings';
import { handleError } from '../../core/errors';
import { populateRecentItems } from '../../core/store/appActions';
import type { RootState } from '../../core/store/rootReducer';
import type { OrgRecord } from '../../core/store/slices';
import type { HomeCardRef } from '../../ui/mainMenu/cards/cardHandle';
import ErrorBox from '../../ui/widgets/ErrorBox';
import StatefulList from '../../ui/widgets/StatefulList';
import ItemCard from '../cards/ItemCard';
import type { CardItem } from '../cards/itemCardModel';

export interface RecentItemsScreenProps {
  ref?: HomeCardRef;
}

function withoutNulls(list: readonly (OrgRecord | null)[] | null | undefined): OrgRecord[] {
  return (list ?? []).filter((record): record is OrgRecord => record !== null && record !== undefined);
}

export default function RecentItemsScreen({ ref }: RecentItemsScreenProps): React.JSX.Element {
  const dispatch = useDispatch();
  const stored = useSelector((state: RootState) => state.recentItems as (OrgRecord | null)[] | null);
  const online = useSelector((state: RootState) => state.offline.online);
  const [shown, setShown] = useState<OrgRecord[]>(() => (online ? [] : withoutNulls(stored)));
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
      populateRecentItems((failure) => {
        if (!mounted.current) return;
        setError(handleError(failure));
        setLoading(false);
        setRefreshing(false);
      }) as unknown as UnknownAction,
    );
  }, [dispatch]);
  useImperativeHandle(ref, () => ({ onRefresh }), [onRefresh]);

  useEffect(() => {
    onRefresh();
    return () => {
      mounted.current = false;
    };
  }, [onRefresh]);

  const firstStored = useRef(true);
  useEffect(() => {
    if (firstStored.current) {
      firstStored.current = false;
      if (onlineRef.current) return;
    }
    if (stored === null || stored === undefined) return;
    const next = withoutNulls(stored);
    if (JSON.stringify(next) !== JSON.stringify(shownRef.current)) setShown(next);
    setLoading(false);
    setRefreshing(false);
  }, [stored]);

  return (
    <View style={styles.container} testID="reVurideZuzer">
      <ErrorBox visible={error !== null} message={error ?? ''} onClosePress={() => setError(null)} />
      <StatefulList<OrgRecord>
        testID="reVurideZuzerList"
        data={shown}
        emptyStateLoading={loading}
        refreshing={refreshing}
        allowPullToRefresh={getPlatformPersona() === 'ios'}
        objectName="recent items"
        onRefresh={onRefresh}
        keyExtractor={(record, index) => `${index} - ${String(record.Id ?? '')}`}
        renderItem={({ item, index }) => <ItemCard item={item as CardItem} testID={`ovRecentItem${index}`} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
