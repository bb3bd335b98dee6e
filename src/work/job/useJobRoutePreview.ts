// The route preview to the job's site, as the job record places it.
import { getSiteInfo, type JobRecord } from './jobOverviewData';
import { jobOverviewSlots } from './jobOverviewSlots';

/** The route preview's card and where it leads; no card until one is registered. */
export function useJobRoutePreview(jobData: JobRecord, ns: string, wm: string) {
  const site = getSiteInfo(jobData, ns, wm);
  return { RouteMapCard: jobOverviewSlots().RouteMapCard, destination: site.siteLocation, address: site.siteAddress };
}
