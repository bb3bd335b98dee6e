// The records the user viewed last, as the package's recent items service reports them; shown
// from the stored list offline. The main menu's carousel holds it as a card and calls its refresh.
import React, { useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getPlatformPersona } from '../../core/buildSettings';
import { populateRecentItems } from '../../core/store/appActions';
import type { RootState } from '../../core/store/rootReducer';
import type { OrgRecord } from '../../core/store/slices';
import type { HomeCardRef } from '../../ui/mainMenu/cards/cardHandle';
import ErrorBox from '../../ui/widgets/ErrorBox';
import StatefulList from '../../ui/widgets/StatefulList';
import ItemCard from '../cards/ItemCard';
import type { CardItem } from '../cards/itemCardModel';
import { useStoredList } from '../lists/useStoredList';

export interface RecentItemsScreenProps {
  ref?: HomeCardRef;
}

/**
 * A list that is null or undefined becomes an empty one, and gaps are dropped with the order kept:
 * [a, null, b] gives [a, b]. The list's rendering can then read record.Id without a check.
 */
function withoutNulls(list: readonly (OrgRecord | null)[] | null | undefined): OrgRecord[] {
  return (list ?? []).filter((record): record is OrgRecord => record !== null && record !== undefined);
}

export default function RecentItemsScreen({ ref }: RecentItemsScreenProps): React.JSX.Element {
  // Both the list and its entries may be null in the store; withoutNulls deals with the two cases
  // before anything is drawn.
  const stored = useSelector((state: RootState) => state.recentItems as (OrgRecord | null)[] | null);
  const online = useSelector((state: RootState) => state.offline.online);
  // The hook joins the stored list with the loading action and yields what is drawn, the busy
  // flags and the error. Its onRefresh serves both the pull gesture and the handle given to the
  // carousel.
  const { shown, loading, refreshing, error, clearError, onRefresh } = useStoredList({
    stored,
    online,
    toShown: withoutNulls,
    load: populateRecentItems,
  });
  // The handle is rebuilt when onRefresh changes, so a holder of the ref calls the current one.
  useImperativeHandle(ref, () => ({ onRefresh }), [onRefresh]);

  // Pulling to refresh is offered under the iOS persona only; elsewhere the ref's onRefresh still
  // works. Row keys start with the index, so a record listed twice keeps distinct keys, such as "0
  // - X" and "1 - X". The error box tests for null, so even an error with empty text is shown
  // until it is closed.
  return (
    <View style={styles.container} testID="reVurideZuzer">
      <ErrorBox visible={error !== null} message={error ?? ''} onClosePress={clearError} />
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
