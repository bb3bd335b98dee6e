// Start-up registrations of the job and inventory screens: the inventory menus the record action
// sheet shows for job equipment, the route preview on the job overview, and the job loads in the
// app's action index.
import { registerAppActions } from '../core/store/appActions';
import { setInventoryMenus } from '../records/related/inventoryMenus';
import InventoryActionPanel from './inventory/InventoryActionPanel';
import NoEquipmentInventoryMenu from './inventory/NoEquipmentInventoryMenu';
import { populateJobEquipment } from './job/jobEquipment';
import { populateJobTaskForms, populateJobTasks } from './job/jobTaskData';
import { setJobOverviewSlots } from './job/jobOverviewSlots';
import RouteMapCard from './routeMap/RouteMapCard';

let registered = false;

export function registerWorkJobs(): void {
  if (registered) return;
  registered = true;
  setInventoryMenus({ InventoryActionPanel, NoEquipmentInventoryMenu });
  setJobOverviewSlots({ RouteMapCard });
  registerAppActions({ populateJobEquipment, populateJobTasks, populateJobTaskForms });
}
