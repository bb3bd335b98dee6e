import {
  getItemfldsByVersion,
  getJobEquipmentFieldSetsByVersion,
  getJobEquipmentfldsByVersion,
  getJobEquipmentObjNameByVersion,
  getJobfldsByVersion,
  getJobTaskfldsByVersion,
  getJobTasktemplatefldsByVersion,
  getTimesheetUserfldsByVersion,
  isCrewManagementEnabled,
  isLegacyWorkManagementEnabled,
  isWorkManagementMigrationVersion,
  setVersionStateGetter,
  versionConstant,
  type VersionState,
} from './versionNames';

const withState = (state: VersionState) => setVersionStateGetter(() => state);
const config = (major?: string, minor?: string) => ({
  INSTALLED_VERSION: `${major}.${minor}`,
  MAJOR_VERSION: major,
  MINOR_VERSION: minor,
});

const names = () => [
  getJobEquipmentObjNameByVersion(),
  getJobfldsByVersion('Estimated__c'),
  getItemfldsByVersion('Serial_Tracked__c'),
  getJobEquipmentfldsByVersion('Quantity__c'),
  getJobTaskfldsByVersion('Task_Status__c'),
  getJobTasktemplatefldsByVersion('Mobile_Job_Task_Field_Set_Name__c'),
  getTimesheetUserfldsByVersion('Timestamp__c'),
  getJobEquipmentFieldSetsByVersion('Mobile_Job_Equipment_Card'),
];
const CORE = [
  'Job_Item__c',
  'Estimated_Duration__c',
  'Tracking_Method__c',
  'Qty_Planned__c',
  'Status__c',
  'Job_Task_Field_Set_Name__c',
  'Last_Known_Location_Time__c',
  'Mobile_Job_Item_Card',
];
const LEGACY = [
  'Job_Equipment__c',
  'Estimated__c',
  'Serial_Tracked__c',
  'Quantity__c',
  'Task_Status__c',
  'Mobile_Job_Task_Field_Set_Name__c',
  'Timestamp__c',
  'Mobile_Job_Equipment_Card',
];

describe('version-dependent names', () => {
  afterEach(() => setVersionStateGetter(null));

  it('migrates at version 41', () => {
    expect(versionConstant.WM_TO_CORE_MIGRATION_VERSION).toBe(41);
  });

  it.each<[string, VersionState, string[], boolean]>([
    ['no store at all', {}, CORE, true],
    [
      'no INSTALLED_VERSION, flag "false"',
      { mobileConfig: {}, session: { isLegacyWorkManagementEnabled: 'false' } },
      CORE,
      true,
    ],
    ['40.9', { mobileConfig: config('40', '9') }, LEGACY, false],
    ['41.0', { mobileConfig: config('41', '0') }, CORE, true],
    ['40.95', { mobileConfig: config('40', '95') }, LEGACY, false],
    [
      '42 with the flag TRUE',
      { mobileConfig: config('42', '1'), session: { isLegacyWorkManagementEnabled: 'TRUE' } },
      LEGACY,
      true,
    ],
    [
      'INSTALLED_VERSION without MAJOR_VERSION',
      { mobileConfig: { INSTALLED_VERSION: 41, MINOR_VERSION: '2' } },
      LEGACY,
      false,
    ],
  ])('%s', (_name, state, expected, migrated) => {
    withState(state);
    expect(names()).toEqual(expected);
    expect(isWorkManagementMigrationVersion()).toBe(migrated);
  });

  it('lets a handed version win over the store, but a false flag falls back to the store flag', () => {
    withState({ mobileConfig: config('40', '95') });
    expect(getJobEquipmentObjNameByVersion()).toBe('Job_Equipment__c');
    expect(getJobEquipmentObjNameByVersion(41)).toBe('Job_Item__c');
    expect(getJobEquipmentFieldSetsByVersion('Mobile_Job_Equipment_Quick_Create', 41)).toBe(
      'Mobile_Job_Item_Quick_Create',
    );
    withState({ mobileConfig: config('45', '0'), session: { isLegacyWorkManagementEnabled: 'true' } });
    expect(getJobEquipmentObjNameByVersion(45, false)).toBe('Job_Equipment__c');
    expect(isLegacyWorkManagementEnabled()).toBe(true);
  });

  it('answers nothing for keys outside a table, and Device_Type__c under both rules', () => {
    withState({});
    expect(getJobfldsByVersion('Name')).toBeUndefined();
    expect(getJobfldsByVersion('constructor')).toBeUndefined();
    expect(getJobEquipmentFieldSetsByVersion('toString')).toBeUndefined();
    expect(getTimesheetUserfldsByVersion('Device_Type__c')).toBe('Device_Type__c');
    withState({ mobileConfig: config('30', '0') });
    expect(getTimesheetUserfldsByVersion('Device_Type__c')).toBe('Device_Type__c');
  });

  it('reads crew management from the configuration', () => {
    withState({ mobileConfig: { ENABLE_CREW_MANAGEMENT: 'True' } });
    expect(isCrewManagementEnabled()).toBe(true);
    withState({});
    expect(isCrewManagementEnabled()).toBe(false);
  });
});
