import type { PermissionResult, PermissionsService } from './types';

export interface MemoryPermissions extends PermissionsService {
  /** Test hook: how the user answers a permission from now on (granted unless set). */
  answer(permission: string, result: PermissionResult): void;
  setApiLevel(level: number): void;
  readonly requests: string[][];
  reset(): void;
}

export function createMemoryPermissions(): MemoryPermissions {
  let answers = new Map<string, PermissionResult>();
  let level = 30;
  const requests: string[][] = [];
  return {
    requests,
    answer(permission, result) {
      answers.set(permission, result);
    },
    setApiLevel(next) {
      level = next;
    },
    reset() {
      answers = new Map();
      level = 30;
      requests.length = 0;
    },
    apiLevel: () => level,
    async requestMultiple(permissions) {
      requests.push([...permissions]);
      return Object.fromEntries(permissions.map((permission) => [permission, answers.get(permission) ?? 'granted']));
    },
  };
}
