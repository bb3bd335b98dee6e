// The job view's first tab: the user's event date and status for one job, the route to its site,
// the job aids, the crew and the equipment. A status change writes the user's calendar event (or,
// with crew management, a crew assignment), never the job's own status; the completion form
// writes the job's completion fields.
import React, { useRef } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isIosPersona } from '../../core/buildSettings';
import { ORG_UNREACHABLE_TEXT } from '../../core/http/orgReachability';
import { getLabel } from '../../core/labels';
import { isPlainObject } from '../../core/objectUtils';
import type { OrgRecord } from '../../core/store/slices';
import { isCrewManagementEnabled } from '../../core/versionNames';
import CreateRecordModal, { type RecordCreated } from '../../records/create/CreateRecordModal';
import RecordFilesStrip from '../../files/RecordFilesStrip';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import EmptyCardView from '../../ui/widgets/EmptyCardView';
import ErrorBox from '../../ui/widgets/ErrorBox';
import InfoBanner from '../../ui/widgets/InfoBanner';
import CrewResourcesCard from './cards/CrewResourcesCard';
import EventDateTimeLine from './cards/EventDateTimeLine';
import JobCompletionModal from './cards/JobCompletionModal';
import StatusPicker from './cards/StatusPicker';
import { getJobEventDataForCurrentUser, getShownEvent } from './jobHelpers';
import { getStatus } from './jobOverviewData';
import { useJobAids } from './useJobAids';
import { useJobCompletion } from './useJobCompletion';
import { useJobDataLoading } from './useJobDataLoading';
import { useJobEquipment } from './useJobEquipment';
import { useJobErrorBox } from './useJobErrorBox';
import { useJobRoutePreview } from './useJobRoutePreview';
import { useJobScheduling } from './useJobScheduling';
import { useJobStatusPicker } from './useJobStatusPicker';
import { EMPTY_EVENTS, text, useJobStoreView } from './useJobStoreView';
import { useJobTabOpening } from './useJobTabOpening';

export { REFRESH_CALENDAR_EVENT } from './useJobTabOpening';
export { TRACK_JOB_STATUS_EVENT } from './useJobStatusPicker';

/**
 * eventId is unknown here because the component narrows it itself: a caller may pass a route
 * parameter of any shape and only a non-empty string counts.
 */
export interface JobOverviewProps {
  id: string;
  name: string;
  eventId?: unknown;
}

/**
 * Joins the hooks below and draws what they return. All hooks run on each render before any
 * branch, so the loading, crew and unscheduled cases are chosen in content() and in the JSX; an
 * early return placed above a hook would break React's hook order.
 */
export default function JobOverview({ id, name, eventId: rawEventId }: JobOverviewProps): React.JSX.Element {
  // Folds an empty string, null or any non-string into undefined, so the hooks and helpers below
  // meet a single form of "no event given".
  const eventId = typeof rawEventId === 'string' && rawEventId !== '' ? rawEventId : undefined;
  const view = useJobStoreView(id, eventId);
  const { wm, ns, online, eventsInput, resource } = view;
  // One ref handed to the completion, loading, picker and tab-opening hooks, so they share the
  // same flag. Being a ref, it can change without causing a render.
  const mounted = useRef(true);
  const { errorBoxVisible, errorMessage, showError, closeErrorBox } = useJobErrorBox();
  // Has to come before the loading and picker hooks: the first takes its endSaving and the second
  // its openCompletionModal, and a const can't be read before its declaration.
  const completion = useJobCompletion({ id, wm, mounted });
  // Supplies the job data and the refreshComponent and setError callbacks that the later hooks and
  // cards depend on. completion.endSaving goes in as onFailureShown, which ties the completion
  // form's saving state to a failure being shown.
  const data = useJobDataLoading({
    id,
    eventId,
    wm,
    ns,
    mounted,
    showError,
    onFailureShown: completion.endSaving,
  });
  const { jobData, setJobData, isJobScheduled, jobAidsCount, hasLeaderAccess, initialLoading, refreshing } = data;
  // setError is the failure path shared by the picker, the completion save and the equipment card,
  // while showError goes straight from the error box to the loading and picker hooks.
  const { refreshComponent, setError } = data;
  // Owns the status and the saving indicators; StatusPicker below merely draws them.
  // openCompletionModal is passed in so that a status change can lead to the completion form
  // without the picker hook knowing the form.
  const picker = useJobStatusPicker({
    id,
    eventId,
    wm,
    saveError: view.saveError,
    mounted,
    showError,
    setError,
    openCompletionModal: completion.openCompletionModal,
  });
  // Called after the picker and the loading hook because it takes a callback from each of them. It
  // returns nothing that is drawn.
  useJobTabOpening({ mounted, onStatusChange: picker.onStatusChange, refreshComponent });
  const scheduling = useJobScheduling({ jobData, resource, wm, refreshComponent });
  const route = useJobRoutePreview(jobData, ns, wm);
  const { template, jobAidsParent } = useJobAids(jobData, name, wm);
  // Receives the setter of the same refreshing flag that drives the pull-to-refresh spinner, so
  // the equipment hook can change that spinner too.
  const equipment = useJobEquipment(jobData, id, data.setRefreshing);

  const resourceId = resource?.Id;
  const crew = isCrewManagementEnabled();
  // Two lookups with the same arguments serve different parts: ownRecord feeds the date line and
  // the read-only crew picker, ownEvent feeds the editable picker. Whether ownEvent exists decides
  // if a press there opens the list or shows the no-access alert.
  const ownRecord = getJobEventDataForCurrentUser(eventsInput, wm, resourceId, eventId);
  const ownEvent = getShownEvent(eventsInput, wm, resourceId, eventId);
  // The first event of the list, whoever it belongs to. The button colour and the crew's
  // assignments are read from it, and the optional chaining at those places covers an empty list.
  const firstEvent = eventsInput[0];
  const statusText = getStatus(picker.status, eventsInput, jobData, wm, resourceId, eventId);
  // Both names are capitalised because JSX treats a lower-case tag as a built-in element. Either
  // value may be missing, and its card is then left out.
  const { RouteMapCard } = route;
  const { JobEquipmentCard } = equipment;

  // A plain function called in the JSX, not a component. Rendered as a component it would have a
  // new identity on each render, and React would remount the scroll view and lose the scroll
  // position and the cards' state.
  const content = (): React.JSX.Element => {
    // Covers the first load alone; a later refresh keeps the content and shows the pull-to-refresh
    // spinner. Offline, an empty card stands in for a spinner.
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
    // Without an own event the date line falls back to the job's own fields, which are read under
    // the same start and end field names.
    const dateRecord = (ownRecord ?? jobData.fields) as Record<string, unknown> | undefined;
    // With crew management the job-level picker is read-only, since statuses are then changed on
    // the assignments in CrewResourcesCard. Without it the picker is editable and carries the
    // completion button, which needs at least one completion field. Job aids need both a template
    // and a count above zero.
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
                calendarEventMetadata={view.eventMetadata}
                eventAssignmentMetadata={view.assignmentMetadata}
              />
            ) : (
              <StatusPicker
                status={statusText}
                wmns={wm}
                showClockIcon
                isCalendarEvent={!!ownEvent}
                parent={(ownEvent ?? jobData.fields) as OrgRecord | undefined}
                eventColor={text(firstEvent?.[`${wm}Event_Color__c`])}
                calendarEventMetadata={view.eventMetadata}
                eventAssignmentMetadata={view.assignmentMetadata}
                completionModalEnabled={view.completionFieldCount > 0}
                onCompletionModalButtonPress={completion.openCompletionModal}
                displayStatusIndicator={picker.displayStatusIndicator}
                onStatusChange={picker.onPickedStatus}
              />
            )}
          </>
        ) : null}
        {RouteMapCard ? <RouteMapCard destination={route.destination} address={route.address} /> : null}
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
            assignmentMetadata={view.assignmentMetadata}
            eventAssignmentRecords={assignmentsOf(firstEvent, wm)}
            displayAssignmentStatusIndicator={picker.displayAssignmentStatusIndicator}
            showAssignmentStatusSavingIndicator={picker.showAssignmentStatusSavingIndicator}
          />
        ) : null}
        {JobEquipmentCard ? (
          <JobEquipmentCard
            ref={data.equipmentCard}
            jobInfo={equipment.jobInfo}
            onEquipmentLoaded={equipment.onEquipmentLoaded}
            onError={setError}
          />
        ) : null}
      </ScrollView>
    );
  };

  // The error box, banner and schedule button stand outside content(), so they don't scroll and an
  // error can show even during the first load. JobCompletionModal is mounted while still
  // invisible, which lets it load its field set ahead of the first opening; with crew management
  // it is never mounted. CreateRecordModal exists only while open, so each opening starts with new
  // state and the current preloaded fields.
  return (
    <View style={styles.container} testID="ovJobOverview">
      <ErrorBox visible={errorBoxVisible} message={errorMessage} onClosePress={closeErrorBox} />
      <InfoBanner visible={!online && !initialLoading} position="top" inline testID="ovJobCacheNotice">
        <Text style={styles.noticeText}>
          {`${getLabel(view.orgUnreachable ? ORG_UNREACHABLE_TEXT : 'You are not connected to the Internet')}. ${getLabel(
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
          onPress={scheduling.openCreateEventModal}
        />
      ) : null}
      {crew ? null : (
        <JobCompletionModal
          visible={completion.completionModalVisible}
          savingJob={completion.savingJob}
          jobData={jobData}
          onSave={() => void completion.saveRecord({ onSaved: setJobData, onError: setError })}
          onCancel={completion.closeCompletionModal}
        />
      )}
      {scheduling.displayCreateEventModal ? (
        <CreateRecordModal
          visible
          recordInfo={{ objectApiName: `${wm}Calendar_Event__c`, objectLabel: getLabel('Appointment') }}
          preloadedFields={scheduling.preloadedFields}
          onRecordCreated={(_created: RecordCreated) => scheduling.onEventCreated()}
          onCancel={scheduling.closeCreateEventModal}
        />
      ) : null}
    </View>
  );
}

/**
 * Unwraps the child relationship, which arrives as an object with a records array: { records: [a,
 * b] } gives [a, b]. A missing event, a null relationship or another shape gives the shared
 * EMPTY_EVENTS, so the card's prop keeps its identity between renders.
 */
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
