// The job completion form: open and closed, and its save, which writes the job's completion
// fields and then shows the job as the org now has it. The form stays open a moment after the
// save so that the saving indicator is seen to end.
import { useCallback, useState, type MutableRefObject } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../../core/store/rootReducer';
import { populateRecordDetails } from '../../records/actions/recordDetails';
import { updateSobjectsRecord } from './jobHelpers';
import type { JobRecord } from './jobOverviewData';
import { text } from './useJobStoreView';

const COMPLETION_CLOSE_DELAY = 1500;

interface JobCompletionInput {
  id: string;
  wm: string;
  mounted: MutableRefObject<boolean>;
}

interface SaveOutcome {
  onSaved: (record: JobRecord) => void;
  onError: (failure: unknown) => void;
}

export function useJobCompletion({ id, wm, mounted }: JobCompletionInput) {
  const store = useStore<RootState>();
  const [completionModalVisible, setCompletionModalVisible] = useState(false);
  const [savingJob, setSavingJob] = useState(false);

  const openCompletionModal = useCallback(() => setCompletionModalVisible(true), []);
  const closeCompletionModal = useCallback(() => setCompletionModalVisible(false), []);
  const endSaving = useCallback(() => setSavingJob(false), []);

  const saveRecord = async ({ onSaved, onError }: SaveOutcome): Promise<void> => {
    const state = store.getState();
    if (state.offline?.online !== true) return;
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
        onSaved((answer?.records?.[id] ?? {}) as JobRecord);
        setCompletionModalVisible(false);
      }, COMPLETION_CLOSE_DELAY);
    } catch (failure) {
      onError(failure);
    }
  };

  return { completionModalVisible, openCompletionModal, closeCompletionModal, savingJob, endSaving, saveRecord };
}
