// The job's equipment card.
import { useMemo } from 'react';

import type { JobRecord } from './jobOverviewData';
import { jobOverviewSlots } from './jobOverviewSlots';
import { text } from './useJobStoreView';

/** The equipment card and the job it lists equipment for; its loading ends the page's refresh. */
export function useJobEquipment(jobData: JobRecord, id: string, setRefreshing: (next: { equipment: boolean }) => void) {
  const jobInfo = useMemo(
    () => ({
      ...(jobData.fields ?? {}),
      Id: id,
      Name: text((jobData.fields?.Name as { value?: unknown } | undefined)?.value),
    }),
    [jobData, id],
  );
  return {
    JobEquipmentCard: jobOverviewSlots().JobEquipmentCard,
    jobInfo,
    onEquipmentLoaded: () => setRefreshing({ equipment: false }),
  };
}
