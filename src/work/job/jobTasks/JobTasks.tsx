// The job execution tab: the job's tasks in task order, each with its form, reloaded on a pull,
// on the empty view's press, after a task is created and whenever a form screen closes; new
// tasks through the "New Job Task" form; failures of the tab and its rows in one error box.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { gpxTrackCustomEvent, gpxTrackScreenEvent, ZoRidivadiz } from '../../../core/analytics';
import { isIosPersona } from '../../../core/buildSettings';
import { handleError } from '../../../core/errors';
import { getLabel } from '../../../core/labels';
import type { RootState } from '../../../core/store/rootReducer';
import type { OrgRecord } from '../../../core/store/slices';
import { deviceEvents } from '../../../platform/deviceEvents';
import { setFieldSavingError } from '../../../records/actions/recordFieldActions';
import type { RecordThunk } from '../../../core/store/recordThunk';
import CreateRecordModal, { type RecordCreated } from '../../../records/create/CreateRecordModal';
import { afterInteractions } from '../../../ui/carousel/afterInteractions';
import { commonStyles } from '../../../ui/commonStyles';
import { colors } from '../../../ui/palette';
import EmptyCardView from '../../../ui/widgets/EmptyCardView';
import ErrorBox from '../../../ui/widgets/ErrorBox';
import Icon from '../../../ui/widgets/Icon';
import InfoBanner from '../../../ui/widgets/InfoBanner';
import { populateJobTaskForms, populateJobTasks } from '../jobTaskData';
import JobTaskRow from './JobTaskRow';
import { getFormIds, getJobTaskForms, tasksOfJob } from './jobTaskLogic';
import type { TabNavigation } from './jobTaskNavigation';

export const UPDATE_JOB_TASKS_EVENT = 'updateJobTasks';

export interface JobTasksProps {
  id: string;
  name?: string;
  recordType?: string;
  eventId?: unknown;
  tabMode?: boolean;
  navigation?: TabNavigation;
}

/** The New Job Task form's fields when the org defines no creation field set. */
export function JobTaskFields(wm: string): string[] {
  return [
    `${wm}Job_Task_Template__c`,
    'Name',
    `${wm}Description__c`,
    `${wm}Estimated_Hours__c`,
    `${wm}Actual_Hours__c`,
  ];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function JobTasks({ id, navigation }: JobTasksProps): React.JSX.Element {
  const store = useStore<RootState>();
  const online = useSelector((state: RootState) => state.offline.online);
  const saveError = useSelector((state: RootState) => state.recordSaveStatus.error);
  const wm = useSelector((state: RootState) => text(state.session?.wm_namespaceSuffix));
  const createFieldSet = useSelector(
    (state: RootState) => state.fieldSets?.[`${wm}Mobile_Job_Task_Create`] as Record<string, unknown> | undefined,
  );

  const [jobTasks, setJobTasks] = useState<OrgRecord[]>([]);
  const [jobTaskForms, setJobTaskForms] = useState<OrgRecord[]>([]);
  const [isRefreshingTasks, setIsRefreshingTasks] = useState(true);
  const [isRefreshingForms, setIsRefreshingForms] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  const [isModalVisible, setIsModalVisible] = useState(false);
  const [showSuccessNotification, setShowSuccessNotification] = useState(false);
  const [newlyCreatedJobTaskId, setNewlyCreatedJobTaskId] = useState<string | undefined>(undefined);
  const mounted = useRef(true);

  const run = useCallback(<R,>(thunk: RecordThunk<R>): R => thunk(store.dispatch, store.getState), [store]);

  const setComponentLoading = useCallback((tasksLoading = true, clearLists = false, clearError = false): void => {
    if (!mounted.current) return;
    setIsRefreshingTasks(tasksLoading);
    setIsRefreshingForms(tasksLoading);
    if (clearLists) {
      setJobTasks([]);
      setJobTaskForms([]);
    }
    if (clearError) {
      setErrorBoxVisible(false);
      setErrorMessage('');
    }
  }, []);

  const setError = useCallback((message: string): void => {
    if (!mounted.current) return;
    setErrorMessage(message);
    setErrorBoxVisible(true);
  }, []);

  const retrieveJobForms = useCallback(
    async (tasks: OrgRecord[], firstLoad: boolean): Promise<void> => {
      setIsRefreshingForms(true);
      try {
        const answer = await run(
          populateJobTaskForms(getFormIds(tasks, text(store.getState().session?.wm_namespaceSuffix))),
        );
        if (!mounted.current) return;
        // Tasks and forms change together, never half-way.
        setJobTasks(tasks);
        setJobTaskForms(answer?.data.records ?? []);
        setIsRefreshingForms(false);
        if (firstLoad) void gpxTrackScreenEvent('JobExecution');
        else void gpxTrackCustomEvent('retrieveJobForms');
      } catch (error) {
        setError(handleError(error));
        setComponentLoading(false, true);
      }
    },
    [run, store, setError, setComponentLoading],
  );

  const retrieveJobTasks = useCallback(
    async (firstLoad: boolean): Promise<void> => {
      setIsRefreshingTasks(true);
      try {
        const answer = await run(populateJobTasks(id));
        if (!mounted.current) return;
        const tasks = answer.data.records ?? [];
        if (tasks.length > 0) {
          void retrieveJobForms(tasks, firstLoad);
          setIsRefreshingTasks(false);
        } else {
          setComponentLoading(false, true);
        }
      } catch (error) {
        setError(handleError(error));
        setComponentLoading(false, true);
      }
    },
    [id, run, retrieveJobForms, setError, setComponentLoading],
  );

  const refreshJobTasks = useCallback(
    (firstLoad = false): void => {
      if (store.getState().offline.online) void retrieveJobTasks(firstLoad);
    },
    [store, retrieveJobTasks],
  );

  const latestRefresh = useRef(refreshJobTasks);
  latestRefresh.current = refreshJobTasks;

  useEffect(() => {
    mounted.current = true;
    let subscription: { remove(): void } | undefined;
    const cancel = afterInteractions(() => {
      subscription = deviceEvents.addListener(UPDATE_JOB_TASKS_EVENT, () => latestRefresh.current(false));
      ZoRidivadiz.track('JobExecution');
      latestRefresh.current(true);
    });
    return () => {
      mounted.current = false;
      cancel();
      subscription?.remove();
    };
  }, []);

  // A form closed while offline leaves the loading flags set with no load under way: the first
  // return of the connection loads again.
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current && (isRefreshingTasks || isRefreshingForms)) refreshJobTasks(false);
    wasOnline.current = online;
  }, [online, isRefreshingTasks, isRefreshingForms, refreshJobTasks]);

  const onTaskCreation = (created: RecordCreated): void => {
    setNewlyCreatedJobTaskId(typeof created.record?.id === 'string' ? created.record.id : undefined);
    setIsModalVisible(false);
    setShowSuccessNotification(true);
    if (store.getState().offline.online) refreshJobTasks(false);
  };

  const closeErrorBox = (): void => {
    run(setFieldSavingError());
    setErrorMessage('');
    setErrorBoxVisible(false);
  };

  // The store's field-save error, from any screen, is shown first and replaces the tab's text.
  const hasSaveError = saveError !== undefined && saveError !== null;
  const boxVisible = hasSaveError || errorBoxVisible || errorMessage !== '';
  const boxMessage = hasSaveError ? saveError : errorMessage;

  const loading = online && (isRefreshingTasks || isRefreshingForms);
  const shownTasks = tasksOfJob(jobTasks, wm, id);
  const forms = getJobTaskForms(jobTasks, jobTaskForms, wm, id);

  const renderBody = (): React.JSX.Element => {
    if (!online) return <EmptyCardView objectName="Job Tasks" online={false} />;
    if (loading) {
      return (
        <View style={commonStyles.activityIndicator}>
          <ActivityIndicator
            testID="jobTasksLoading"
            size={isIosPersona() ? 'large' : 75}
            color={colors.accent_color}
          />
        </View>
      );
    }
    if (shownTasks.length === 0)
      return <EmptyCardView objectName="Job Tasks" online onRefresh={() => refreshJobTasks(false)} />;
    return (
      <FlatList
        testID="jobTasksList"
        data={shownTasks}
        keyExtractor={(task) => String(task.Id)}
        refreshing={false}
        onRefresh={() => refreshJobTasks(false)}
        renderItem={({ item }) => (
          <JobTaskRow
            task={item}
            form={forms[String(item.Id)]}
            setError={setError}
            setComponentLoading={setComponentLoading}
            navigation={navigation}
          />
        )}
      />
    );
  };

  const createdTask = jobTasks.find((task) => task.Id === newlyCreatedJobTaskId);
  const createdName = createdTask ? text(createdTask.Name) : '';

  return (
    <KeyboardAvoidingView
      style={styles.container}
      behavior={isIosPersona() ? 'padding' : undefined}
      keyboardVerticalOffset={25}
    >
      {showSuccessNotification && createdName !== '' ? (
        <InfoBanner visible type="success" minValue={-100} testID="jobTaskCreatedBanner">
          <View style={styles.banner}>
            <Text style={styles.bannerText}>{`${createdName} ${getLabel('created')}`}</Text>
            <Icon
              testID="jobTaskCreatedBannerClose"
              name="times"
              type="light"
              color={colors.white}
              onPress={() => setShowSuccessNotification(false)}
            />
          </View>
        </InfoBanner>
      ) : null}
      <ErrorBox visible={boxVisible} message={boxMessage} onClosePress={closeErrorBox} />
      {renderBody()}
      <TouchableOpacity
        testID="newJobTask"
        style={[commonStyles.fabButton, styles.fab]}
        onPress={() => setIsModalVisible(true)}
      >
        <Icon name="plus" size={24} color={colors.white} />
      </TouchableOpacity>
      <CreateRecordModal
        visible={isModalVisible}
        modalTitle="New Job Task"
        recordInfo={{ objectApiName: `${wm}Job_Task__c` }}
        preloadedFields={[{ apiName: `${wm}Job__c`, value: id }]}
        overrideFields={createFieldSet ? Object.keys(createFieldSet) : JobTaskFields(wm)}
        onRecordCreated={onTaskCreation}
        onCancel={() => setIsModalVisible(false)}
      />
    </KeyboardAvoidingView>
  );
}

export default React.memo(JobTasks);

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  fab: { backgroundColor: colors.primary_color },
  banner: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  bannerText: { flex: 1, color: colors.white, fontSize: 15 },
});
