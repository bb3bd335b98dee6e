// What the editors' tests observe: the two save entry points and the device's link opener.
import type { FieldSavePayload } from '../../../core/store/slices';
import * as entryPoints from '../../actions/fieldSaveEntryPoints';
import { linking } from '../../../platform/linking';
import type { MemoryLinking } from '../../../platform/linking/memory';

export const savedToOrg = entryPoints.saveFieldToSalesforce as jest.MockedFunction<
  typeof entryPoints.saveFieldToSalesforce
>;
export const savedToCreateStack = entryPoints.saveFieldToCreateStack as jest.MockedFunction<
  typeof entryPoints.saveFieldToCreateStack
>;
export const memoryLinking = linking as MemoryLinking;

export function orgSaves(): FieldSavePayload[] {
  return savedToOrg.mock.calls.map(([payload]) => payload);
}

export function createStackSaves(): unknown[] {
  return savedToCreateStack.mock.calls.map(([payload]) => payload);
}

/** The field the auto-save tests edit, as its payloads name it. */
export const SITE_CITY = { sObjectType: 'ovb__Site__c', name: 'ovb__City__c', recordId: 'a0B000000000001AAA' } as const;
export const AUTO_SAVE = { autoSave: true, ...SITE_CITY } as const;
export const CREATE_STACK = {
  autoSave: false,
  useCreateStack: true,
  sObjectType: 'ovb__Site__c',
  name: 'ovb__City__c',
} as const;
