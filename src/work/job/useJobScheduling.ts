// Scheduling an unscheduled job: the new appointment form, filled from the job and the user's
// resource; a created appointment reloads the page.
import { useState } from 'react';

import { eventModalInfoSelector } from '../../core/store/selectors';
import { scheduleEventFields, type JobRecord } from './jobOverviewData';

interface JobSchedulingInput {
  jobData: JobRecord;
  resource: { Id: string; Name: string } | undefined;
  wm: string;
  refreshComponent: (firstLoad: boolean) => void;
}

export function useJobScheduling({ jobData, resource, wm, refreshComponent }: JobSchedulingInput) {
  const [displayCreateEventModal, setDisplayCreateEventModal] = useState(false);
  const preloadedFields = eventModalInfoSelector(scheduleEventFields(jobData, resource, wm)) as ReturnType<
    typeof scheduleEventFields
  >;
  return {
    displayCreateEventModal,
    preloadedFields,
    openCreateEventModal: () => setDisplayCreateEventModal(true),
    closeCreateEventModal: () => setDisplayCreateEventModal(false),
    onEventCreated: () => {
      setDisplayCreateEventModal(false);
      refreshComponent(false);
    },
  };
}
