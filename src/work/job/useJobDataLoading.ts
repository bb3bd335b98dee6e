// The job's data for the overview: its record, events, job aids count and the leader's access,
// loaded from the org when online and from the cache otherwise, or when the org gives no answer.
// The equipment card loads beside it; the initial loading ends when both have finished.
import { useCallback, useRef, useState, type MutableRefObject } from 'react';
import { useStore } from 'react-redux';

import { gpxTrackCustomEvent, gpxTrackScreenEvent } from '../../core/analytics';
import { handleError } from '../../core/errors';
import { isOrgUnreachable } from '../../core/http/orgReachability';
import { isPlainObject } from '../../core/objectUtils';
import type { RootState } from '../../core/store/rootReducer';
import type { OrgRecord } from '../../core/store/slices';
import { isCrewManagementEnabled } from '../../core/versionNames';
import { populateRecordDetails, type RecordUiAnswer } from '../../records/actions/recordDetails';
import { populateCalendarEvents } from '../calendar/calendarEvents';
import { getJobEventDataForCurrentUser, renderJobStatus } from './jobHelpers';
import { checkForLeaderAccess, countJobAids, type JobRecord } from './jobOverviewData';
import type { JobEquipmentCardHandle } from './jobOverviewSlots';
import { jobEvents, storedResource, text } from './useJobStoreView';

/** The job's record as the last record UI answer left it in the store, for a page opened offline. */
function cachedJobAnswer(state: RootState, id: string): RecordUiAnswer | undefined {
  // Each level is checked before it is read, so a missing or malformed answer gives undefined,
  // which retrieveData turns into an empty record. A found record is wrapped again under its id,
  // giving the same shape as an online answer, and other records held beside it are left out.
  const held = (state.recordItemDetails as Record<string, unknown> | undefined)?.[id];
  const records = isPlainObject(held) && isPlainObject(held.records) ? held.records : undefined;
  const record = records?.[id];
  return isPlainObject(record) ? ({ records: { [id]: record } } as unknown as RecordUiAnswer) : undefined;
}

interface JobDataLoadingInput {
  id: string;
  eventId: string | undefined;
  wm: string;
  ns: string;
  /**
   * A ref rather than a value, so work started earlier sees the current state when it resumes.
   * Once it is false, late answers change no state here.
   */
  mounted: MutableRefObject<boolean>;
  showError: (message: string) => void;
  /** Told when a failure is shown, so that a save under way stops saying so. */
  onFailureShown: () => void;
}

export function useJobDataLoading({ id, eventId, wm, ns, mounted, showError, onFailureShown }: JobDataLoadingInput) {
  const store = useStore<RootState>();
  // Both flags start true, so the first refreshComponent call finds a load already marked as
  // running: online it need not raise them, and offline it takes the branch that reads the cache.
  const [refreshingJobDetails, setRefreshingJobDetails] = useState(true);
  const [refreshingJobEquipment, setRefreshingJobEquipment] = useState(true);
  const [initialLoading, setInitialLoading] = useState(true);
  const [jobData, setJobData] = useState<JobRecord>({});
  const [isJobScheduled, setIsJobScheduled] = useState(false);
  const [jobAidsCount, setJobAidsCount] = useState(0);
  const [hasLeaderAccess, setHasLeaderAccess] = useState(false);

  // Mirrors the two refreshing states for callbacks, which would otherwise read the values of an
  // older render. A change to one must be made to the other, as setRefreshing and setError do.
  const flags = useRef({ details: true, equipment: true });
  const jobDataRef = useRef<JobRecord>({});
  const equipmentCard = useRef<JobEquipmentCardHandle | null>(null);
  // Updated on each render so that retrieveData can read the latest record without depending on
  // jobData, which would give it and refreshComponent a new identity after each load.
  jobDataRef.current = jobData;

  const setRefreshing = useCallback(
    (next: { details?: boolean; equipment?: boolean }) => {
      if (!mounted.current) return;
      // A flag that is not named keeps its value. From both true, { equipment: false } leaves
      // details true and the initial loading goes on; a later { details: false } makes both false
      // and ends it.
      flags.current = { ...flags.current, ...next };
      if (next.details !== undefined) setRefreshingJobDetails(next.details);
      if (next.equipment !== undefined) setRefreshingJobEquipment(next.equipment);
      if (!flags.current.details && !flags.current.equipment) setInitialLoading(false);
    },
    [mounted],
  );

  const setError = useCallback(
    (failure: unknown) => {
      if (!mounted.current) return;
      showError(typeof failure === 'string' ? failure : handleError(failure));
      // The error display clears the flags without ending the initial loading.
      flags.current = { details: false, equipment: false };
      setRefreshingJobDetails(false);
      setRefreshingJobEquipment(false);
      onFailureShown();
    },
    [mounted, showError, onFailureShown],
  );

  const retrieveData = useCallback(
    async (firstLoad: boolean, offline = false): Promise<void> => {
      const state = store.getState();
      // The offline argument overrides the store, so the retry in the catch block reads the cache
      // even while the store still says online.
      const connected = !offline && state.offline?.online === true;
      const { instanceUrl, accessToken } = {
        instanceUrl: text(state.tokens?.instanceUrl),
        accessToken: text(state.tokens?.accessToken),
      };
      const resourceId = text(storedResource(state)?.Id) || undefined;
      const storageProvider = state.mobileConfig?.STORAGE_PROVIDER;
      const storedEvents = jobEvents(state, wm, id, eventId);
      try {
        // The three loads start together but are awaited only after the equipment card's refresh
        // has started, so the card does not wait for them. If one rejects, none of the results is
        // applied.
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
        // Without a card in the ref, no card would report its loading as finished, so the flag is
        // lowered here; otherwise the initial loading could not end.
        if (equipmentCard.current) void equipmentCard.current.refreshJobEquipment();
        else setRefreshing({ equipment: false });

        const [firstCount, loaded, answer] = await pending;
        const events = (loaded ?? []) as OrgRecord[];
        // This check needs the loaded events, so it cannot join the batch above. It looks at the
        // first event only, and without crew management the answer is false with no request.
        const leader = isCrewManagementEnabled()
          ? await checkForLeaderAccess(events[0], connected, ns, wm, state.mobileConfig?.CURRENT_USER)
          : false;
        const own = getJobEventDataForCurrentUser(events, wm, resourceId, eventId);
        // An answer without this id gives an empty record, so record.fields below reads as
        // undefined instead of throwing.
        const record = (answer?.records?.[id] ?? {}) as JobRecord;
        const scheduled = renderJobStatus(eventId ?? text(own?.Id), own, wm, record.fields, events, resourceId);
        // A first count of 3 is kept as it is. A first count of -1 leads to a second count, so -1
        // then 5 gives 5, and -1 twice gives 0.
        let count = firstCount === -1 ? -1 : firstCount;
        if (count === -1) {
          // The template is known only now that the job record is loaded.
          const second = await countJobAids(record, connected, ns, wm, storageProvider);
          count = second === -1 ? 0 : second;
        }
        // State is set only after the last wait, so a failure in any step above leaves the earlier
        // values in place.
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
        // This cannot loop: the second pass has connected false, so a further failure falls
        // through to the branches below.
        if (connected && notHeard) return retrieveData(firstLoad, true);
        // Reached when the cache pass itself failed while the org is unreachable: no error is
        // shown, and only the details flag is lowered so that the loading can end.
        if (notHeard) {
          setRefreshing({ details: false });
          return;
        }
        setError(failure);
      }
    },
    [store, wm, ns, id, eventId, mounted, setRefreshing, setError],
  );

  const refreshComponent = useCallback(
    (firstLoad: boolean): void => {
      const running = flags.current.details || flags.current.equipment;
      if (store.getState().offline?.online === true) {
        if (!running) setRefreshing({ details: true, equipment: true });
        void retrieveData(firstLoad);
      } else if (running) {
        // Offline, the cache is read only while a flag is still up, as on opening; with both down
        // a refresh does nothing. Lowering them first ends the initial loading without waiting for
        // the cache.
        setRefreshing({ details: false, equipment: false });
        void retrieveData(false);
      }
    },
    [store, retrieveData, setRefreshing],
  );

  return {
    jobData,
    setJobData,
    isJobScheduled,
    jobAidsCount,
    hasLeaderAccess,
    initialLoading,
    refreshing: refreshingJobDetails || refreshingJobEquipment,
    equipmentCard,
    setRefreshing,
    setError,
    refreshComponent,
  };
}
