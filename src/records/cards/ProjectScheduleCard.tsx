// The "Schedule" card of a project: the record's schedule as the package's field-set service gives
// it, in collapsible titled sections whose fields are inline editors saved field by field.
import React, { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { recordDataSource } from '../../core/appConstants';
import { isIosPersona } from '../../core/buildSettings';
import { handleError } from '../../core/errors';
import type { RootState } from '../../core/store/rootReducer';
import { colors } from '../../ui/palette';
import CollapsibleSectionHeader from '../../ui/widgets/CollapsibleSectionHeader';
import EmptyStateView from '../../ui/widgets/EmptyStateView';
import ErrorBox from '../../ui/widgets/ErrorBox';
import { cleanSaveStack, populateRecordItem, setFieldSavingError } from '../actions';
import RecordField from '../renderer/RecordField';
import { scheduleSections } from './cardData';
import ExpandableSectionList from './ExpandableSectionList';
import type { RefreshableCard } from './RecordDetailsCard';

interface ScheduleCardProps {
  id: string;
  recordType?: string;
  ref?: React.Ref<RefreshableCard>;
}

export default function ScheduleCard({ id, ref }: ScheduleCardProps): React.JSX.Element {
  const store = useStore<RootState>();
  const stored = useSelector((state: RootState) => state.recordItems[id]);
  const savingError = useSelector((state: RootState) => state.recordSaveStatus.error);
  const sections = useMemo(() => scheduleSections(stored), [stored]);

  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  const [sectionsState, setSectionsState] = useState<Record<number, boolean>>({});
  const busy = useRef({ loading, refreshing });
  busy.current = { loading, refreshing };
  const hasSections = useRef(sections.length > 0);
  hasSections.current = sections.length > 0;

  const refreshComponent = useCallback((): void => {
    if (!store.getState().offline.online) {
      setLoading(false);
      setRefreshing(false);
      return;
    }
    if (hasSections.current) setRefreshing(true);
    else setLoading(true);
    void populateRecordItem(id, (failure) => {
      setLoading(false);
      setRefreshing(false);
      setErrorMessage(handleError(failure));
      setErrorBoxVisible(true);
    })(store.dispatch, store.getState);
  }, [id, store]);

  useImperativeHandle(ref, () => ({ refreshComponent }), [refreshComponent]);
  useEffect(() => {
    refreshComponent();
  }, [refreshComponent]);

  // The box follows the store's last save error; the sections' arrival ends a load.
  useEffect(() => {
    if (savingError === undefined || savingError === null) {
      setErrorBoxVisible(false);
      setErrorMessage('');
    } else {
      setErrorMessage(handleError(savingError));
      setErrorBoxVisible(true);
    }
  }, [savingError]);

  const firstStored = useRef(stored);
  useEffect(() => {
    if (firstStored.current === stored) return;
    firstStored.current = stored;
    if (stored === undefined) return;
    if (busy.current.loading || busy.current.refreshing) cleanSaveStack(id)(store.dispatch, store.getState);
    setLoading(false);
    setRefreshing(false);
  }, [stored, id, store]);

  const closeErrorBox = (): void => {
    setErrorBoxVisible(false);
    setFieldSavingError()(store.dispatch, store.getState);
  };

  return (
    <KeyboardAvoidingView
      testID="ovScheduleView"
      style={styles.container}
      behavior={isIosPersona() ? 'padding' : undefined}
    >
      <ErrorBox visible={errorBoxVisible} message={errorMessage} onClosePress={closeErrorBox} />
      {loading ? (
        <ActivityIndicator style={styles.spinner} color={colors.accent_color} size="large" />
      ) : sections.length === 0 ? (
        <EmptyStateView objectName="schedule" onPress={refreshComponent} />
      ) : (
        <ExpandableSectionList
          sections={sections}
          openStates={sectionsState}
          onToggle={(index, open) => setSectionsState((current) => ({ ...current, [index]: open }))}
          refreshing={refreshing}
          onRefresh={refreshComponent}
          renderHeader={(header, open) => (
            <CollapsibleSectionHeader
              testID={`scheduleSectionHeader${header.index}`}
              section={{ title: header.title }}
              collapsed={open}
            />
          )}
          renderMember={(field, index) => (
            <RecordField key={`${field.fieldName ?? index}`} field={field} dataSource={recordDataSource.endpoint} />
          )}
        />
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  spinner: { flex: 1 },
});
