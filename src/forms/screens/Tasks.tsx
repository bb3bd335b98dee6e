/*
 * Lists the signed-in user's open forms from the store and refreshes them from the org. A refresh
 * starts two requests side by side: one fetches the user's forms and drives the sync mark on the
 * cards, the other loads the tasks and drives the list's spinners and the error box. The list
 * itself is drawn from the store, so neither result is read here. The mount, a pull on the list
 * and the parent's ref all go through the same onRefresh.
 */
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { isIosPersona } from '../../core/buildSettings';
import { handleError } from '../../core/errors';
import type { AppDispatch, RootState } from '../../core/store';
import ErrorBox from '../../ui/widgets/ErrorBox';
import StatefulList from '../../ui/widgets/StatefulList';
import { fetchFormByAssignee, populateTasks } from '../actions/checklistActions';
import { tasksSelector } from '../engine/selectors';
import { isPlainObject, type SfRecord } from '../engine/types';
import ItemCard from './ItemCard';
import SyncIndicator from './SyncIndicator';

/** What the main menu holds of the screen on its card. */
export interface TasksHandle {
  onRefresh(): void;
}

export interface TasksProps {
  ref?: React.Ref<TasksHandle>;
}

/** The records of the slice assigned to the signed-in user that are not complete, in slice order. */
export function selectAssignedOpenForms(state: RootState): SfRecord[] {
  // The namespace carries its own underscores, as it is put straight before the field name:
  // 'ovb__' gives ovb__Assigned_to__c.
  const ns = typeof state.mobileConfig?.namespace__ === 'string' ? state.mobileConfig.namespace__ : '';
  const user = state.mobileConfig?.CURRENT_USER;
  // Without a user the list is empty; otherwise records with no assignee could be compared with a
  // missing user and match.
  if (typeof user !== 'string' || user === '') return tasksSelector([]) ?? [];
  // The slice also has a formId key that is not a record, so it is dropped along with values that
  // are not plain objects before any field is read.
  const forms = Object.entries(state.records)
    .filter(([key, record]) => key !== 'formId' && isPlainObject(record))
    .map(([, record]) => record as SfRecord)
    .filter((record) => record[`${ns}Assigned_to__c`] === user && record[`${ns}Status__c`] !== 'Complete');
  return tasksSelector(forms) ?? [];
}

const keyExtractor = (form: SfRecord): string => form.Id;

/** The open forms assigned to the user, kept downloaded for offline use. */
export default function Tasks({ ref }: TasksProps): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  const forms = useSelector(selectAssignedOpenForms);
  const online = useSelector((state: RootState) => state.offline.online);
  const currentUser = useSelector((state: RootState) => state.mobileConfig?.CURRENT_USER);
  const [refreshing, setRefreshing] = useState(false);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  const [syncingOffline, setSyncingOffline] = useState(false);
  // Lets the request handlers see that the screen has gone and leave its state alone.
  const mounted = useRef(true);
  const hasForms = forms.length > 0;

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refreshChecklists = useCallback((): void => {
    // With no forms yet, the empty list shows its loading state; with forms on screen, the refresh
    // spinner shows instead. The two flags are never both set.
    const firstLoad = !hasForms;
    setRefreshing(!firstLoad);
    setLoading(firstLoad);
    setErrorBoxVisible(false);
    setSyncingOffline(true);
    // Each request's end clears only its own flags: the two end in any order.
    dispatch(fetchFormByAssignee(String(currentUser ?? '')))
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setSyncingOffline(false);
      });
    // Only this request's failure reaches the error box; a failure of the fetch above just ends
    // the sync mark.
    dispatch(populateTasks()).then(
      () => {
        if (!mounted.current) return;
        setRefreshing(false);
        setLoading(false);
        setErrorBoxVisible(false);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        setRefreshing(false);
        setLoading(false);
        setErrorBoxVisible(true);
        setErrorMessage(handleError(error));
      },
    );
  }, [currentUser, dispatch, hasForms]);

  // Offline this does nothing, so the stored forms stay on screen without an error.
  const onRefresh = useCallback((): void => {
    if (online) refreshChecklists();
  }, [online, refreshChecklists]);

  useImperativeHandle(ref, () => ({ onRefresh }), [onRefresh]);

  // Refreshed whenever the screen is mounted online.
  const onRefreshAtMount = useRef(onRefresh);
  // The ref keeps the onRefresh of the first render, so this runs with the online state at mount.
  // Depending on onRefresh itself would start another refresh whenever the forms go from none to
  // some.
  useEffect(() => {
    onRefreshAtMount.current();
  }, []);

  // Rebuilt when the sync state changes; the list gets the same flag as extraData, so rows whose
  // records did not change still gain or lose the mark.
  const renderItem = useCallback(
    ({ item }: { item: SfRecord }) => (
      <ItemCard
        item={item}
        testID={`ovTaskCard-${item.Id}`}
        overlay={
          syncingOffline ? (
            <View style={styles.syncCircle}>
              <SyncIndicator color="white" size={12} />
            </View>
          ) : null
        }
      />
    ),
    [syncingOffline],
  );

  return (
    <View testID="ovTasks" style={styles.screen}>
      <ErrorBox visible={errorBoxVisible} message={errorMessage} onClosePress={() => setErrorBoxVisible(false)} />
      <StatefulList<SfRecord>
        data={forms}
        extraData={syncingOffline}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        objectName="tasks"
        emptyStateLoading={loading}
        refreshing={refreshing}
        onRefresh={onRefresh}
        allowPullToRefresh={isIosPersona()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  syncCircle: {
    position: 'absolute',
    bottom: 2,
    right: 2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#00000088',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
