// The equipment card takes its place in the job overview.
import { setJobOverviewSlots } from '../jobOverviewSlots';
import JobEquipmentCard from './JobEquipmentCard';

export function registerJobEquipmentCard(): void {
  setJobOverviewSlots({ JobEquipmentCard });
}
