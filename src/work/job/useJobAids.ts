// The job aids of the job's template.
import { useMemo } from 'react';

import { jobTemplateId, type JobRecord } from './jobOverviewData';

/** The job aids of the job's template, as a files strip's parent. */
export function useJobAids(jobData: JobRecord, name: string, wm: string) {
  const template = jobTemplateId(jobData, wm);
  const jobAidsParent = useMemo(
    () => ({ Id: template, Name: name, attributes: { type: `${wm}Job_Template__c` } }),
    [template, name, wm],
  );
  return { template, jobAidsParent };
}
