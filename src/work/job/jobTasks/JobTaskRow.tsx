// One task of the job execution tab: its status moved with one press through "Not Started",
// "In Progress" and "Completed" (a required task waits for its form), the details its template's
// field set names, a camera link when the template asks for a photo, and its form's button.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { gpxTrackCustomEvent } from '../../../core/analytics';
import { picklistOptions } from '../../../core/appConstants';
import { handleError } from '../../../core/errors';
import { getLabel } from '../../../core/labels';
import type { RootState } from '../../../core/store/rootReducer';
import type { OrgRecord } from '../../../core/store/slices';
import { isDeepEqual } from '../../../core/store/selectors';
import { populateFieldSet } from '../../../core/store/fieldSetLoading';
import { fieldSetOptionalFields, populateRecordDetails } from '../../../records/actions/recordDetails';
import type { RecordThunk } from '../../../core/store/recordThunk';
import { colors, GLOBAL_FONT } from '../../../ui/palette';
import Icon from '../../../ui/widgets/Icon';
import { updateTask } from '../jobHelpers';
import FormStatusIcon from './FormStatusIcon';
import { getFieldSetName } from './getFieldSetName';
import JobTaskDetails from './JobTaskDetails';
import {
  FORM_NOT_COMPLETE_MESSAGE,
  formButtonText,
  getItemDetails,
  isTaskMandatory,
  nextStatus,
  taskFieldNames,
  type FieldSetEntry,
} from './jobTaskLogic';
import { useTabNavigation, type TabNavigation } from './jobTaskNavigation';

interface JobTaskRowProps {
  task: OrgRecord;
  form?: OrgRecord;
  setError: (message: string) => void;
  setComponentLoading: (tasksLoading?: boolean, clearLists?: boolean, clearError?: boolean) => void;
  navigation?: TabNavigation;
}

type UiFields = Record<string, { value?: unknown; displayValue?: unknown } | undefined>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function recordFieldsOf(state: RootState, taskId: string): UiFields | undefined {
  const answer = state.recordItemDetails?.[taskId] as { records?: Record<string, { fields?: UiFields }> } | undefined;
  return answer?.records?.[taskId]?.fields;
}

function JobTaskRow({ task, form, setError, setComponentLoading, navigation }: JobTaskRowProps): React.JSX.Element {
  const store = useStore<RootState>();
  const nav = useTabNavigation(navigation);
  const wm = useSelector((state: RootState) => text(state.session?.wm_namespaceSuffix));
  const ns = useSelector((state: RootState) => text(state.mobileConfig?.namespace__));
  const locale = useSelector((state: RootState) => text(state.mobileConfig?.LOCALE));
  const timeZone = useSelector((state: RootState) => text(state.mobileConfig?.TIME_ZONE));
  const currencySymbol = useSelector((state: RootState) => text(state.mobileConfig?.CURRENCY_SYMBOL));
  const taskId = String(task.Id ?? '');
  const recordFields = useSelector((state: RootState) => recordFieldsOf(state, taskId));

  const [status, setStatus] = useState<unknown>(() => task[taskFieldNames(wm).status]);
  const [showDetails, setShowDetails] = useState(false);
  const [fieldSetName, setFieldSetName] = useState('');
  const ownFieldSet = useSelector(
    (state: RootState) =>
      fieldSetName === '' ? undefined : (state.fieldSets?.[fieldSetName] as Record<string, FieldSetEntry> | undefined),
    isDeepEqual,
  );
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  const latest = useRef({ setError });
  latest.current = { setError };

  const run = useCallback(<R,>(thunk: RecordThunk<R>): R => thunk(store.dispatch, store.getState), [store]);
  const showError = useCallback((error: unknown) => latest.current.setError(handleError(error)), []);

  const updateStatus = useCallback(
    async (id: string, next: string): Promise<void> => {
      const state = store.getState();
      const wmPrefix = text(state.session?.wm_namespaceSuffix);
      try {
        await updateTask(
          text(state.tokens?.instanceUrl),
          `/services/data/v45.0/sobjects/${wmPrefix}Job_Task__c/${id}`,
          text(state.tokens?.accessToken),
          { [taskFieldNames(wmPrefix).status]: next },
        );
        void gpxTrackCustomEvent('updateJobTaskStatus');
        if (mounted.current) setStatus(next);
      } catch (error) {
        showError(error);
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [store, showError],
  );

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const name = await getFieldSetName(taskId, showError);
      if (!mounted.current) return;
      // A task found with the form's word "Complete" is written back with the task's word.
      if (task[taskFieldNames(wm).status] === picklistOptions.COMPLETE)
        void updateStatus(taskId, picklistOptions.COMPLETED);
      if (name) {
        void run(populateFieldSet(`${wm}Job_Task__c`, name, 5, showError));
        setFieldSetName(name);
      }
    })();
    return () => {
      mounted.current = false;
    };
    // The mount sequence runs once per row; a reload builds new rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The task's record is loaded again only when this row's own field set arrives or changes in
  // content: another row's set landing in the map leaves this row alone.
  useEffect(() => {
    if (fieldSetName === '' || !ownFieldSet) return;
    const state = store.getState();
    const taskObject = `${wm}Job_Task__c`;
    // The task's layout need not show the set's fields: they are asked for by name.
    const optionalFields = fieldSetOptionalFields(taskObject, ownFieldSet);
    void run(
      populateRecordDetails(
        text(state.tokens?.instanceUrl),
        text(state.tokens?.accessToken),
        taskId,
        taskObject,
        optionalFields ? { optionalFields } : null,
        showError,
        false,
      ),
    );
  }, [ownFieldSet, fieldSetName, run, store, taskId, wm, showError]);

  const details = getItemDetails(taskId, ownFieldSet, recordFields, locale, { timeZone, currencySymbol });
  const required = isTaskMandatory(task, wm);

  const toggleIcon = (): void => {
    setLoading(true);
    const next = nextStatus(status, required, form, ns);
    if (next.refused) setError(getLabel(FORM_NOT_COMPLETE_MESSAGE));
    void updateStatus(taskId, next.status);
  };

  const toggleDetails = (): void => {
    if (details || form) setShowDetails((shown) => !shown);
  };

  const goToForm = (): void => {
    if (!form) return;
    setComponentLoading(undefined, undefined, true);
    const name = String(form.Name ?? '');
    nav.navigate('FormSectionView', { ns, recordType: `${ns}Checklist__c`, id: form.Id, name, primary: name });
  };

  const goToFileList = (): void => {
    nav.navigate({
      name: 'FilesListCard',
      key: 'FilesListCard',
      params: {
        item: {
          name: task.Name,
          id: task.Id,
          type: (task.attributes as { type?: string } | undefined)?.type,
          geofence: false,
        },
        fromNavigation: true,
      },
    });
  };

  const template = task[`${wm}Job_Task_Template__r`] as OrgRecord | undefined;
  const takesPhoto = template?.[`${wm}Action__c`] === 'Take Photo';

  const renderToggleIcon = (): React.JSX.Element => {
    if (loading) {
      return (
        <View style={styles.statusArea}>
          <ActivityIndicator testID={`taskStatusSaving-${taskId}`} size="large" />
        </View>
      );
    }
    let icon: React.JSX.Element;
    if (status === picklistOptions.IN_PROGRESS) {
      icon = (
        <FormStatusIcon
          testID="taskStatusInProgress"
          name="ellipsis-h"
          size={20}
          type="solid"
          color={colors.white}
          background
          backgroundSize={28}
          backgroundBorderRadius={14}
          backgroundColor={colors.form_in_progress}
          backgroundBorderColor={colors.form_in_progress}
        />
      );
    } else if (status === picklistOptions.COMPLETE || status === picklistOptions.COMPLETED) {
      icon = (
        <FormStatusIcon
          testID="taskStatusCompleted"
          name="check-circle"
          size={28}
          type="solid"
          color={colors.form_complete}
        />
      );
    } else {
      icon = <FormStatusIcon testID="taskStatusNotStarted" name="circle" size={28} type="light" color={colors.black} />;
    }
    return (
      <TouchableOpacity
        testID={`taskStatus-${taskId}`}
        accessibilityLabel={String(status ?? '')}
        style={styles.statusArea}
        onPress={toggleIcon}
      >
        {icon}
      </TouchableOpacity>
    );
  };

  return (
    <View style={styles.row} testID={`jobTaskRow-${taskId}`}>
      <View style={styles.taskLine}>
        {renderToggleIcon()}
        <TouchableOpacity testID={`taskTitle-${taskId}`} style={styles.titleArea} onPress={toggleDetails}>
          <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
            {required ? <Text style={styles.required}>* </Text> : null}
            {String(task.Name ?? '')}
          </Text>
          {details ? (
            <Icon
              name={showDetails ? 'angle-down' : 'angle-right'}
              size={22}
              type="light"
              color={colors.neutral_grey}
            />
          ) : null}
        </TouchableOpacity>
        {takesPhoto ? (
          <Icon
            testID={`taskCamera-${taskId}`}
            name="camera"
            size={20}
            color={colors.link_blue}
            onPress={goToFileList}
          />
        ) : null}
      </View>
      {showDetails && details ? (
        <View style={styles.details}>
          <JobTaskDetails fieldSetInfo={details} />
        </View>
      ) : null}
      {form ? (
        <TouchableOpacity testID={`taskForm-${taskId}`} style={styles.formButton} onPress={goToForm}>
          <Text style={styles.formButtonText}>{getLabel(formButtonText(form[`${ns}Status__c`])).toUpperCase()}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

export default React.memo(JobTaskRow);

const styles = StyleSheet.create({
  row: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.list_separator,
  },
  taskLine: { flexDirection: 'row', alignItems: 'center' },
  statusArea: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  titleArea: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 12 },
  title: { flex: 1, fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black },
  required: { color: colors.error_red },
  details: { marginTop: 8, marginLeft: 40, padding: 8, backgroundColor: colors.default_background_color },
  formButton: { marginLeft: 40, marginTop: 8, paddingVertical: 6 },
  formButtonText: { fontFamily: GLOBAL_FONT, fontWeight: 'bold', color: colors.link_blue },
});
