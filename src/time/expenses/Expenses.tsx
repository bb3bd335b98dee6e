// The drawer's "Personal Expenses": one card in the carousel, the user's expenses.
import React, { useLayoutEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getLabel } from '../../core/labels';
import CardCarousel from '../../ui/carousel/CardCarousel';
import { colors } from '../../ui/palette';
import ExpensesCard from './ExpensesCard';

/**
 * Shows the user's expenses as the single page of a card carousel and puts the page's label in the
 * screen header. The same navigation object goes on to the carousel and to the card; without it,
 * or without setOptions, the header step is skipped.
 */
export interface ExpensesProps {
  navigation?: { navigate: (route: string, params?: object) => void; setOptions?: (options: object) => void };
}

export default function Expenses({ navigation }: ExpensesProps): React.JSX.Element {
  useLayoutEffect(() => {
    navigation?.setOptions?.({ title: getLabel('Personal Expenses') });
  }, [navigation]);
  // Memoised so a re-render hands the carousel the same array and card element; a changed
  // navigation object rebuilds both.
  const data = useMemo(
    () => [
      {
        title: getLabel('Personal Expenses'),
        icon: 'money-check-alt',
        screen: 'ExpensesCard',
        component: <ExpensesCard navigation={navigation} />,
      },
    ],
    [navigation],
  );
  return (
    <View style={styles.background}>
      <SafeAreaView style={styles.safeArea}>
        <CardCarousel data={data} navigation={navigation} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.primary_color_light },
  safeArea: { flex: 1 },
});
