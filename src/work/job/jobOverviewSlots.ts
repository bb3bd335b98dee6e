// Cards the job overview shows that other parts of work management provide: the job's equipment
// card and the route preview map. Each registers itself at start; until then the overview leaves
// its place empty (and counts the equipment as loaded).
import type React from 'react';

export interface JobEquipmentCardHandle {
  refreshJobEquipment(withAnalytics?: boolean): void | Promise<void>;
}

export interface JobEquipmentCardProps {
  jobInfo: Record<string, unknown> & { Id: string; Name: string };
  onEquipmentLoaded?: () => void;
  onError?: (message: string) => void;
}

interface RouteMapCardProps {
  destination?: { latitude: number; longitude: number };
  address?: string;
}

interface JobOverviewSlots {
  JobEquipmentCard?: React.ForwardRefExoticComponent<
    JobEquipmentCardProps & React.RefAttributes<JobEquipmentCardHandle>
  >;
  RouteMapCard?: React.ComponentType<RouteMapCardProps>;
}

let slots: JobOverviewSlots = {};

export function setJobOverviewSlots(next: JobOverviewSlots | null): void {
  slots = next ? { ...slots, ...next } : {};
}

export function jobOverviewSlots(): JobOverviewSlots {
  return slots;
}
