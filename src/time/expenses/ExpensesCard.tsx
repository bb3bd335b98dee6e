// The user's personal expenses as small cards: loads the policy and the expenses, opens the
// editor for a new expense or a tapped one (only with a policy), and reloads after a save.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { isIosPersona } from '../../core/buildSettings';
import { handleError } from '../../core/errors';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import type { OrgRecord } from '../../core/store/slices';
import { alert } from '../../platform/alert';
import { getObjectMetadata } from '../../core/objectMetadataHelpers';
import { afterInteractions } from '../../ui/carousel/afterInteractions';
import { commonStyles } from '../../ui/commonStyles';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import EmptyStateView from '../../ui/widgets/EmptyStateView';
import Icon from '../../ui/widgets/Icon';
import IconButton from '../../ui/widgets/IconButton';
import InfoBanner from '../../ui/widgets/InfoBanner';
import type { ExpensePolicy } from './expenseCalculations';
import {
  buildCategoryDetails,
  displayValue,
  expenseTitle,
  getDisplayFields,
  getSearchFields,
  type ExpenseFieldInfo,
} from './expensesCardLogic';
import { getExpensePolicy, getExpenses } from './expenseService';

/**
 * Lists expenses from the store as cards and loads them in two steps, the policy first and then
 * the expenses. The policy stays in component state and decides whether the editor may open, while
 * the expense rows come back through the store, from where an effect copies them into the list.
 * Opening the editor hands it a callback that shows a success banner and runs the same load again.
 * Both steps report failures through one error banner, so a later message replaces an earlier one.
 */
export const POLICY_FAILURE_MESSAGE =
  'Failed to retrieve Expense Policy. Contact your Salesforce Administrator to ensure you have the necessary permissions.';
export const NO_POLICY_TITLE = 'Expense cannot be created';
export const NO_POLICY_MESSAGE =
  "You don't have a valid policy assigned to you. Contact your Orvanta administrator and ask them to set an Expense Policy for you.";

interface ExpensesCardProps {
  navigation?: { navigate: (route: string, params?: object) => void };
}

/**
 * The shape a thunk is cast to so that it can be called as a plain function. R is whatever the
 * caller names; nothing checks it against the thunk's real result.
 */
type AnyThunk<R> = (
  dispatch: RootState extends never ? never : (action: never) => unknown,
  getState: () => RootState,
) => R;

/**
 * Turns anything that isn't a string into an empty one, so a missing namespace gives
 * "Vendor_Payment__c" and not "undefinedVendor_Payment__c".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const ERROR_LENGTH = 200;

export default function ExpensesCard({ navigation }: ExpensesCardProps): React.JSX.Element {
  const store = useStore<RootState>();
  const config = useSelector((state: RootState) => (state.mobileConfig ?? {}) as Record<string, unknown>);
  const prefix = text(config.namespace__);
  // The dollar sign stands in only when the setting isn't a string; an empty string is kept as it
  // is.
  const symbol = typeof config.CURRENCY_SYMBOL === 'string' ? config.CURRENCY_SYMBOL : '$';
  const stored = useSelector((state: RootState) => state.expenses);
  // Used for the line labels only. It is undefined while the object's metadata isn't in the store,
  // and the labels then fall back to field names.
  const fields = useSelector(
    (state: RootState) =>
      (
        getObjectMetadata(state.objectsMetadata as never, `${text(state.mobileConfig?.namespace__)}Vendor_Payment__c`)
          ?.detail as { fields?: Record<string, ExpenseFieldInfo> } | undefined
      )?.fields,
  );

  // Starts false, so rows already in the store, or the empty view, show until the delayed first
  // load begins.
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [expensePolicy, setExpensePolicy] = useState<ExpensePolicy | undefined>(undefined);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorMessageVisible, setErrorMessageVisible] = useState(false);
  const [infoMessage, setInfoMessage] = useState('');
  const [infoVisible, setInfoVisible] = useState(false);
  // Read after each await in the load, so that an answer arriving after unmount sets no state.
  const mounted = useRef(true);

  // Calls the thunk directly with the store's dispatch and getState and returns the thunk's own
  // result, which the load awaits.
  const run = useCallback(
    <R,>(thunk: unknown): R => (thunk as AnyThunk<R>)(store.dispatch as never, store.getState),
    [store],
  );
  const showError = (message: string): void => {
    setErrorMessage(message);
    setErrorMessageVisible(true);
  };

  // Each step has its own try block, so a failed policy request still lets the expenses load. If
  // both fail, the expenses message is the one left in the banner.
  const onRefresh = useCallback(async (): Promise<void> => {
    setLoading(true);
    if (store.getState().expenses.length > 0) setRefreshing(true);
    try {
      const answer = await run<Promise<{ data: { records: OrgRecord[] } }>>(getExpensePolicy());
      // The policy is the related object nested in the first record, for example under
      // "ovb__Expense_Policy__r". With no record or no related object, the policy state stays as
      // it was.
      const policy = answer.data.records?.[0]?.[`${prefix}Expense_Policy__r`];
      if (mounted.current && policy && typeof policy === 'object') setExpensePolicy(policy as ExpensePolicy);
    } catch {
      if (mounted.current) showError(POLICY_FAILURE_MESSAGE);
    }
    try {
      // Read from the store here, not from the rendered fields, so metadata that arrived during
      // the policy request counts.
      const state = store.getState();
      const metadataFields = (
        getObjectMetadata(state.objectsMetadata as never, `${prefix}Vendor_Payment__c`)?.detail as
          { fields?: Record<string, ExpenseFieldInfo> } | undefined
      )?.fields;
      // Thrown locally so that missing metadata ends in the same catch and banner as a failed
      // request; no field list can be built without it.
      if (!metadataFields) throw new Error(getLabel('An error occurred'));
      await run<Promise<void>>(getExpenses(getSearchFields(prefix, metadataFields).join(',')));
    } catch (error) {
      if (mounted.current) showError(handleError(error));
    } finally {
      // Needed for failures above all: the stored rows don't change then, so the effect on them
      // would not clear the spinner.
      if (mounted.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [prefix, run, store]);

  // Cleanup covers both stages of a load: cancel is for one still waiting to start, the mounted
  // flag for one already awaiting an answer. The flag is set again on entry because an earlier
  // cleanup may have cleared it.
  useEffect(() => {
    mounted.current = true;
    const cancel = afterInteractions(() => void onRefresh());
    return () => {
      mounted.current = false;
      cancel();
    };
    // The first load runs once, after the opening animation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // New expenses from the store end any load indicator.
  const [shown, setShown] = useState<OrgRecord[]>(stored);
  // Reacts to a new array reference, so the spinner can go as soon as the rows are stored, before
  // the load's finally block runs.
  useEffect(() => {
    setShown(stored);
    setLoading(false);
  }, [stored]);
  const categoryDetails = buildCategoryDetails(shown, prefix);

  // Travels to the editor as a route parameter. The reload isn't awaited, so the banner is up
  // while the list is being fetched.
  const onExpenseCreated = (): void => {
    setInfoMessage('Expense saved!');
    setInfoVisible(true);
    void onRefresh();
  };

  // Called without an expense by the add button and with the tapped record by a card. A policy
  // that hasn't been loaded counts as none, so both then end in the alert.
  const showExpenseEditor = (expense?: OrgRecord): void => {
    if (!expensePolicy) {
      alert.alert(getLabel(NO_POLICY_TITLE), getLabel(NO_POLICY_MESSAGE), [{ text: getLabel('Ok').toUpperCase() }]);
      return;
    }
    navigation?.navigate('ExpenseEditor', { expensePolicy, expense, onExpenseCreated });
  };

  const renderItem = ({ item }: { item: OrgRecord }): React.JSX.Element => (
    <TouchableOpacity
      testID={`expenseCard-${text(item.Id)}`}
      style={styles.card}
      onPress={() => showExpenseEditor(item)}
    >
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {expenseTitle(item.Name)}
      </Text>
      {getDisplayFields(prefix).map((key) => {
        // A relationship path has no field entry of its own, so its label comes from the lookup
        // field: "ovb__Category__r.Name" uses the label of "ovb__Category__c".
        const fieldName = key === `${prefix}Category__r.Name` ? `${prefix}Category__c` : key;
        return (
          <View key={key} style={styles.line}>
            <Text style={styles.label} numberOfLines={1}>
              {`${getLabel(String(fields?.[fieldName]?.label ?? fieldName))}:`}
            </Text>
            <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
              {displayValue(item, key, prefix, categoryDetails, symbol, text(config.LOCALE))}
            </Text>
          </View>
        );
      })}
    </TouchableOpacity>
  );

  const renderBody = (): React.JSX.Element => {
    // Tested before the row count, so an empty list that is still loading shows the spinner and
    // not the empty view.
    if (loading) {
      return (
        <View style={commonStyles.activityIndicator}>
          <ActivityIndicator
            testID="expensesLoading"
            size={isIosPersona() ? 'large' : 75}
            color={colors.accent_color}
          />
        </View>
      );
    }
    if (shown.length === 0) return <EmptyStateView objectName="expenses" onPress={() => void onRefresh()} />;
    // Keys fall back to the row index when a record has no Id. Pull to refresh exists for the iOS
    // persona only.
    return (
      <FlatList
        testID="expensesList"
        data={shown}
        keyExtractor={(item, index) => text(item.Id) || String(index)}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        refreshControl={
          isIosPersona() ? <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} /> : undefined
        }
      />
    );
  };

  // The add button and both banners sit outside the body, so they stay available during loading
  // and over the empty view.
  return (
    <View style={commonStyles.fullScreenView}>
      {renderBody()}
      <TouchableOpacity
        testID="createRecord"
        style={[commonStyles.fabButton, styles.fab]}
        onPress={() => showExpenseEditor()}
      >
        <Icon name="plus" size={24} color={colors.white} />
      </TouchableOpacity>
      <InfoBanner visible={errorMessageVisible} type="error" testID="expensesError">
        <View style={styles.banner}>
          <Text style={styles.bannerText}>{getLabel(errorMessage).slice(0, ERROR_LENGTH)}</Text>
          <IconButton
            testID="expensesErrorClose"
            iconName="times"
            iconColor={colors.white}
            action={() => setErrorMessageVisible(false)}
          />
        </View>
      </InfoBanner>
      <InfoBanner visible={infoVisible} type="success" onTimeout={() => setInfoVisible(false)} testID="expensesInfo">
        <Text style={styles.infoText}>{getLabel(infoMessage)}</Text>
      </InfoBanner>
    </View>
  );
}

/**
 * The value takes the width the label leaves over, which is what makes a long value end in an
 * ellipsis on its single line.
 */
const styles = StyleSheet.create({
  content: { padding: 8 },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border_grey,
    borderRadius: 6,
    padding: 10,
    marginBottom: 8,
  },
  title: { fontFamily: GLOBAL_FONT, fontSize: 16, fontWeight: 'bold', color: colors.black, marginBottom: 4 },
  line: { flexDirection: 'row' },
  label: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.neutral_grey, marginRight: 4 },
  value: { flex: 1, fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.black },
  fab: { backgroundColor: colors.primary_color },
  banner: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  bannerText: { flex: 1, color: colors.white },
  infoText: { color: colors.white, padding: 12 },
});
