// The job view's first tab: the user's event date and status for one job, the route to its site,
// the job aids, the crew and the equipment. A status change writes the user's calendar event (or,
// with crew management, a crew assignment), never the job's own status; the completion form
// writes the job's completion fields.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { shallowEqual, useSelector, useStore } from 'react-redux';

import { picklistOptions } from '../../core/appConstants';
import { gpxTrackCustomEvent, gpxTrackScreenEvent } from '../../core/analytics';
import { isIosPersona } from '../../core/buildSettings';
import { handleError } from '../../core/errors';
import { isOrgUnreachable, ORG_UNREACHABLE_TEXT } from '../../core/http/orgReachability';
import { getLabel } from '../../core/labels';
import { isPlainObject } from '../../core/objectUtils';
import type { RootState } from '../../core/store/rootReducer';
import type { OrgRecord } from '../../core/store/slices';
import { deviceEvents } from '../../platform/deviceEvents';
import { getObjectMetadata, type MetadataList } from '../../core/objectMetadataHelpers';
import { isCrewManagementEnabled } from '../../core/versionNames';
import { populateRecordDetails, type RecordUiAnswer } from '../../records/actions/recordDetails';
import { setFieldSavingError } from '../../records/actions/recordFieldActions';
import { UPDATE_JOB_STATUS_EVENT } from '../../records/actions/saveErrors';
import CreateRecordModal, { type RecordCreated } from '../../records/create/CreateRecordModal';
import RecordFilesStrip from '../../files/RecordFilesStrip';
import { eventModalInfoSelector } from '../../core/store/selectors';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import EmptyCardView from '../../ui/widgets/EmptyCardView';
import ErrorBox from '../../ui/widgets/ErrorBox';
import InfoBanner from '../../ui/widgets/InfoBanner';
import { populateCalendarEvents } from '../calendar/calendarEvents';
import CrewResourcesCard from './cards/CrewResourcesCard';
import EventDateTimeLine from './cards/EventDateTimeLine';
import JobCompletionModal from './cards/JobCompletionModal';
import StatusPicker from './cards/StatusPicker';
import { getJobEventDataForCurrentUser, getShownEvent, renderJobStatus, updateSobjectsRecord } from './jobHelpers';
import {
  checkForLeaderAccess,
  countJobAids,
  getSiteInfo,
  getStatus,
  jobTemplateId,
  scheduleEventFields,
  type JobRecord,
} from './jobOverviewData';
import { jobOverviewSlots, type JobEquipmentCardHandle } from './jobOverviewSlots';

export const REFRESH_CALENDAR_EVENT = 'refreshCalendar';
export const TRACK_JOB_STATUS_EVENT = 'TRACK_JOB_STATUS_EVENT';
const COMPLETION_CLOSE_DELAY = 1500;

export interface JobOverviewProps {
  id: string;
  name: string;
  eventId?: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const EMPTY_EVENTS: OrgRecord[] = [];

/** The job's record as the last record UI answer left it in the store, for a page opened offline. */
function cachedJobAnswer(state: RootState, id: string): RecordUiAnswer | undefined {
  const held = (state.recordItemDetails as Record<string, unknown> | undefined)?.[id];
  const records = isPlainObject(held) && isPlainObject(held.records) ? held.records : undefined;
  const record = records?.[id];
  return isPlainObject(record) ? ({ records: { [id]: record } } as unknown as RecordUiAnswer) : undefined;
}

/** The user's resource record of the stored resource information. */
function storedResource(state: RootState): { Id?: unknown; Name?: unknown } | undefined {
  const info = state.resource as { resource?: { Id?: unknown; Name?: unknown } | null } | null | undefined;
  return info?.resource ?? undefined;
}

export default function JobOverview({ id, name, eventId: rawEventId }: JobOverviewProps): React.JSX.Element {
  const store = useStore<RootState>();
  const eventId = typeof rawEventId === 'string' && rawEventId !== '' ? rawEventId : undefined;
  const wm = useSelector((state: RootState) => text(state.session?.wm_namespaceSuffix));
  const ns = useSelector((state: RootState) => text(state.mobileConfig?.namespace__));
  const online = useSelector((state: RootState) => state.offline?.online === true);
  // Connected, but the org gave no answer: said so rather than "not connected".
  const orgUnreachable = useSelector(
    (state: RootState) => state.offline?.orgUnreachable === true && state.offline.netInfo?.isConnected !== false,
  );
  const eventsInput = useSelector(
    (state: RootState) =>
      (state.calendarEvents ?? EMPTY_EVENTS).filter(
        (event) => event[`${wm}Job__c`] === id && (eventId === undefined || event.Id === eventId),
      ),
    shallowEqual,
  );
  const resource = useSelector((state: RootState) => {
    const stored = storedResource(state);
    return text(stored?.Id) === '' ? undefined : { Id: text(stored?.Id), Name: text(stored?.Name) };
  }, shallowEqual);
  const saveError = useSelector((state: RootState) => state.recordSaveStatus.error);
  const completionFieldCount = useSelector((state: RootState) => {
    const set = state.fieldSets?.[`${wm}Job_Completion_Fields`];
    return isPlainObject(set) ? Object.keys(set).length : 0;
  });
  const metadata = useSelector((state: RootState) => (state.objectsMetadata ?? []) as MetadataList);
  const eventMetadata = getObjectMetadata(metadata, `${wm}Calendar_Event__c`);
  const assignmentMetadata = getObjectMetadata(metadata, `${wm}Calendar_Event_Assignment__c`);

  const [refreshingJobDetails, setRefreshingJobDetails] = useState(true);
  const [refreshingJobEquipment, setRefreshingJobEquipment] = useState(true);
  const [initialLoading, setInitialLoading] = useState(true);
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [jobData, setJobData] = useState<JobRecord>({});
  const [isJobScheduled, setIsJobScheduled] = useState(false);
  const [jobAidsCount, setJobAidsCount] = useState(0);
  const [hasLeaderAccess, setHasLeaderAccess] = useState(false);
  const [status, setStatus] = useState<string | undefined>(undefined);
  const [displayStatusIndicator, setDisplayStatusIndicator] = useState(false);
  const [displayAssignmentStatusIndicator, setDisplayAssignmentStatusIndicator] = useState<Record<string, boolean>>({});
  const [completionModalVisible, setCompletionModalVisible] = useState(false);
  const [savingJob, setSavingJob] = useState(false);
  const [displayCreateEventModal, setDisplayCreateEventModal] = useState(false);

  const mounted = useRef(true);
  const flags = useRef({ details: true, equipment: true });
  const jobDataRef = useRef<JobRecord>({});
  const equipmentCard = useRef<JobEquipmentCardHandle | null>(null);
  jobDataRef.current = jobData;

  const setRefreshing = useCallback((next: { details?: boolean; equipment?: boolean }) => {
    if (!mounted.current) return;
    flags.current = { ...flags.current, ...next };
    if (next.details !== undefined) setRefreshingJobDetails(next.details);
    if (next.equipment !== undefined) setRefreshingJobEquipment(next.equipment);
    if (!flags.current.details && !flags.current.equipment) setInitialLoading(false);
  }, []);

  const setError = useCallback((failure: unknown) => {
    if (!mounted.current) return;
    setErrorMessage(typeof failure === 'string' ? failure : handleError(failure));
    setErrorBoxVisible(true);
    // The error display clears the flags without ending the initial loading.
    flags.current = { details: false, equipment: false };
    setRefreshingJobDetails(false);
    setRefreshingJobEquipment(false);
    setSavingJob(false);
  }, []);

  const isOnline = (): boolean => store.getState().offline?.online === true;

  const retrieveData = useCallback(
    async (firstLoad: boolean, offline = false): Promise<void> => {
      const state = store.getState();
      const connected = !offline && state.offline?.online === true;
      const { instanceUrl, accessToken } = {
        instanceUrl: text(state.tokens?.instanceUrl),
        accessToken: text(state.tokens?.accessToken),
      };
      const resourceId = text(storedResource(state)?.Id) || undefined;
      const storageProvider = state.mobileConfig?.STORAGE_PROVIDER;
      const storedEvents = (state.calendarEvents ?? []).filter(
        (event) => event[`${wm}Job__c`] === id && (eventId === undefined || event.Id === eventId),
      );
      try {
        const pending = Promise.all([
          countJobAids(jobDataRef.current, connected, ns, wm, storageProvider),
          connected
            ? populateCalendarEvents(null, null, id)(store.dispatch, store.getState)
            : Promise.resolve(storedEvents),
          connected
            ? populateRecordDetails(
                instanceUrl,
                accessToken,
                id || String(eventId ?? ''),
                `${wm}Job__c`,
                undefined,
                undefined,
                true,
              )(store.dispatch, store.getState)
            : Promise.resolve(cachedJobAnswer(state, id)),
        ]);
        if (equipmentCard.current) void equipmentCard.current.refreshJobEquipment();
        else setRefreshing({ equipment: false });

        const [firstCount, loaded, answer] = await pending;
        const events = (loaded ?? []) as OrgRecord[];
        const leader = isCrewManagementEnabled()
          ? await checkForLeaderAccess(events[0], connected, ns, wm, state.mobileConfig?.CURRENT_USER)
          : false;
        const own = getJobEventDataForCurrentUser(events, wm, resourceId, eventId);
        const record = (answer?.records?.[id] ?? {}) as JobRecord;
        const scheduled = renderJobStatus(eventId ?? text(own?.Id), own, wm, record.fields, events, resourceId);
        let count = firstCount === -1 ? -1 : firstCount;
        if (count === -1) {
          // The template is known only now that the job record is loaded.
          const second = await countJobAids(record, connected, ns, wm, storageProvider);
          count = second === -1 ? 0 : second;
        }
        if (!mounted.current) return;
        setIsJobScheduled(scheduled);
        setJobData(record);
        setJobAidsCount(count);
        setHasLeaderAccess(leader);
        if (firstLoad) void gpxTrackScreenEvent('Job');
        else void gpxTrackCustomEvent('retrieveJobData');
        setRefreshing({ details: false });
      } catch (failure) {
        // The org did not answer: the page shows what the cache holds, as it does offline, and the
        // banner says why; what the cache cannot give stays as it is.
        const notHeard = isOrgUnreachable(failure) || store.getState().offline?.orgUnreachable === true;
        if (connected && notHeard) return retrieveData(firstLoad, true);
        if (notHeard) {
          setRefreshing({ details: false });
          return;
        }
        setError(failure);
      }
    },
    [store, wm, ns, id, eventId, setRefreshing, setError],
  );

  const refreshComponent = useCallback(
    (firstLoad: boolean): void => {
      const running = flags.current.details || flags.current.equipment;
      if (isOnline()) {
        if (!running) setRefreshing({ details: true, equipment: true });
        void retrieveData(firstLoad);
      } else if (running) {
        setRefreshing({ details: false, equipment: false });
        void retrieveData(false);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [retrieveData, setRefreshing],
  );

  const trackJobChangeEvent = useCallback(
    (value: unknown): void => {
      const state = store.getState();
      const resourceId = text(storedResource(state)?.Id) || undefined;
      const events = (state.calendarEvents ?? []).filter(
        (event) => event[`${wm}Job__c`] === id && (eventId === undefined || event.Id === eventId),
      );
      const record = isCrewManagementEnabled() ? events[0] : getShownEvent(events, wm, resourceId, eventId);
      if (!record) return;
      const job = record[`${wm}Job__r`];
      const label = text(
        getObjectMetadata((state.objectsMetadata ?? []) as MetadataList, `${wm}Job__c`)?.detail?.label,
      );
      deviceEvents.emit(TRACK_JOB_STATUS_EVENT, {
        status: value,
        objectLabel: label,
        objectId: record[`${wm}Job__c`],
        objectName: isPlainObject(job) ? job.Name : undefined,
      });
    },
    [store, wm, id, eventId],
  );

  const onStatusChange = useCallback(
    async (value: unknown): Promise<void> => {
      try {
        await populateCalendarEvents(null, null, id)(store.dispatch, store.getState);
      } catch (failure) {
        setError(failure);
        return;
      }
      if (!mounted.current) return;
      setDisplayStatusIndicator(false);
      setDisplayAssignmentStatusIndicator({});
      if (value === picklistOptions.COMPLETED && !isCrewManagementEnabled()) setCompletionModalVisible(true);
      trackJobChangeEvent(value);
    },
    [store, id, setError, trackJobChangeEvent],
  );

  useEffect(() => {
    mounted.current = true;
    let subscription: { remove(): void } | undefined;
    // After the tab's opening transition has had its frame.
    const task = setTimeout(() => {
      if (!mounted.current) return;
      subscription = deviceEvents.addListener(UPDATE_JOB_STATUS_EVENT, (value) => void onStatusChange(value));
      setFieldSavingError()(store.dispatch, store.getState);
      refreshComponent(true);
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(task);
      subscription?.remove();
      deviceEvents.emit(REFRESH_CALENDAR_EVENT);
    };
    // Mounted once per opening of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (saveError === undefined || saveError === null) return;
    setErrorMessage(handleError(saveError));
    setErrorBoxVisible(true);
    setDisplayStatusIndicator(false);
    setDisplayAssignmentStatusIndicator({});
    setStatus(undefined);
  }, [saveError]);

  const closeErrorBox = (): void => {
    setFieldSavingError()(store.dispatch, store.getState);
    setErrorBoxVisible(false);
  };

  const saveRecord = async (): Promise<void> => {
    if (!isOnline()) return;
    const state = store.getState();
    const body = { ...((state.newRecord ?? {}) as Record<string, unknown>) };
    const instanceUrl = text(state.tokens?.instanceUrl);
    const accessToken = text(state.tokens?.accessToken);
    setSavingJob(true);
    try {
      await updateSobjectsRecord(instanceUrl, accessToken, `${wm}Job__c`, id, body);
      const answer = await populateRecordDetails(
        instanceUrl,
        accessToken,
        id,
        `${wm}Job__c`,
        undefined,
        undefined,
        true,
      )(store.dispatch, store.getState);
      setTimeout(() => {
        if (!mounted.current) return;
        setSavingJob(false);
        setJobData((answer?.records?.[id] ?? {}) as JobRecord);
        setCompletionModalVisible(false);
      }, COMPLETION_CLOSE_DELAY);
    } catch (failure) {
      setError(failure);
    }
  };

  const resourceId = resource?.Id;
  const crew = isCrewManagementEnabled();
  const ownRecord = getJobEventDataForCurrentUser(eventsInput, wm, resourceId, eventId);
  const ownEvent = getShownEvent(eventsInput, wm, resourceId, eventId);
  const firstEvent = eventsInput[0];
  const statusText = getStatus(status, eventsInput, jobData, wm, resourceId, eventId);
  const site = getSiteInfo(jobData, ns, wm);
  const template = jobTemplateId(jobData, wm);
  const preloadedFields = eventModalInfoSelector(scheduleEventFields(jobData, resource, wm)) as ReturnType<
    typeof scheduleEventFields
  >;
  const { JobEquipmentCard, RouteMapCard } = jobOverviewSlots();
  const jobInfo = useMemo(
    () => ({
      ...(jobData.fields ?? {}),
      Id: id,
      Name: text((jobData.fields?.Name as { value?: unknown } | undefined)?.value),
    }),
    [jobData, id],
  );
  const jobAidsParent = useMemo(
    () => ({ Id: template, Name: name, attributes: { type: `${wm}Job_Template__c` } }),
    [template, name, wm],
  );
  const refreshing = refreshingJobDetails || refreshingJobEquipment;

  const content = (): React.JSX.Element => {
    if (initialLoading) {
      return online ? (
        <ActivityIndicator
          testID="ovJobOverviewLoading"
          style={styles.loading}
          size={isIosPersona() ? 'large' : 75}
          color={colors.accent_color}
        />
      ) : (
        <EmptyCardView objectName={getLabel('overview')} online={false} />
      );
    }
    const dateRecord = (ownRecord ?? jobData.fields) as Record<string, unknown> | undefined;
    return (
      <ScrollView
        testID="ovJobOverviewContent"
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => refreshComponent(false)} />}
      >
        {isJobScheduled ? (
          <>
            <EventDateTimeLine event={dateRecord} wmns={wm} />
            {crew ? (
              <StatusPicker
                status={statusText}
                wmns={wm}
                showClockIcon
                isCalendarEvent={!!ownRecord}
                readOnlyStatus
                eventColor={text(firstEvent?.[`${wm}Event_Color__c`])}
                parent={ownRecord}
                calendarEventMetadata={eventMetadata}
                eventAssignmentMetadata={assignmentMetadata}
              />
            ) : (
              <StatusPicker
                status={statusText}
                wmns={wm}
                showClockIcon
                isCalendarEvent={!!ownEvent}
                parent={(ownEvent ?? jobData.fields) as OrgRecord | undefined}
                eventColor={text(firstEvent?.[`${wm}Event_Color__c`])}
                calendarEventMetadata={eventMetadata}
                eventAssignmentMetadata={assignmentMetadata}
                completionModalEnabled={completionFieldCount > 0}
                onCompletionModalButtonPress={() => setCompletionModalVisible(true)}
                displayStatusIndicator={displayStatusIndicator}
                onStatusChange={(value) => {
                  setStatus(value);
                  setDisplayStatusIndicator(true);
                }}
              />
            )}
          </>
        ) : null}
        {RouteMapCard ? <RouteMapCard destination={site.siteLocation} address={site.siteAddress} /> : null}
        {template !== '' && jobAidsCount > 0 ? (
          <View style={styles.card} testID="ovJobAids">
            <Text style={styles.cardTitle}>{getLabel('Job aids')}</Text>
            <RecordFilesStrip parent={jobAidsParent} refreshOnLoad testID="ovJobAidsStrip" />
          </View>
        ) : null}
        {crew ? (
          <CrewResourcesCard
            wmns={wm}
            resource={resource}
            hasLeaderAccess={hasLeaderAccess}
            assignmentMetadata={assignmentMetadata}
            eventAssignmentRecords={assignmentsOf(firstEvent, wm)}
            displayAssignmentStatusIndicator={displayAssignmentStatusIndicator}
            showAssignmentStatusSavingIndicator={(assignmentId) =>
              setDisplayAssignmentStatusIndicator({ [assignmentId]: true })
            }
          />
        ) : null}
        {JobEquipmentCard ? (
          <JobEquipmentCard
            ref={equipmentCard}
            jobInfo={jobInfo}
            onEquipmentLoaded={() => setRefreshing({ equipment: false })}
            onError={setError}
          />
        ) : null}
      </ScrollView>
    );
  };

  return (
    <View style={styles.container} testID="ovJobOverview">
      <ErrorBox visible={errorBoxVisible} message={errorMessage} onClosePress={closeErrorBox} />
      <InfoBanner visible={!online && !initialLoading} position="top" inline testID="ovJobCacheNotice">
        <Text style={styles.noticeText}>
          {`${getLabel(orgUnreachable ? ORG_UNREACHABLE_TEXT : 'You are not connected to the Internet')}. ${getLabel(
            'The job shows what was loaded before.',
          )}`}
        </Text>
      </InfoBanner>
      {content()}
      {!isJobScheduled && !initialLoading ? (
        <AppButton
          testID="ovScheduleJob"
          text={getLabel('Schedule Job')}
          type="action"
          style={styles.schedule}
          onPress={() => setDisplayCreateEventModal(true)}
        />
      ) : null}
      {crew ? null : (
        <JobCompletionModal
          visible={completionModalVisible}
          savingJob={savingJob}
          jobData={jobData}
          onSave={() => void saveRecord()}
          onCancel={() => setCompletionModalVisible(false)}
        />
      )}
      {displayCreateEventModal ? (
        <CreateRecordModal
          visible
          recordInfo={{ objectApiName: `${wm}Calendar_Event__c`, objectLabel: getLabel('Appointment') }}
          preloadedFields={preloadedFields}
          onRecordCreated={(_created: RecordCreated) => {
            setDisplayCreateEventModal(false);
            refreshComponent(false);
          }}
          onCancel={() => setDisplayCreateEventModal(false)}
        />
      ) : null}
    </View>
  );
}

function assignmentsOf(event: OrgRecord | undefined, wm: string): OrgRecord[] {
  const list = event?.[`${wm}Calendar_Event_Assignments__r`];
  return isPlainObject(list) && Array.isArray(list.records) ? (list.records as OrgRecord[]) : EMPTY_EVENTS;
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  loading: { flex: 1 },
  scroll: { paddingBottom: 24 },
  card: { marginHorizontal: 16, marginVertical: 8 },
  cardTitle: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black, marginBottom: 8 },
  schedule: { margin: 16 },
  noticeText: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.white, padding: 12 },
});
