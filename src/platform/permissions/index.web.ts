// Browsers ask for camera and location access themselves when a page first uses them; nothing is
// asked ahead of that, so every runtime permission counts as granted here.
import type { PermissionsService } from './types';

export * from './types';

export const permissions: PermissionsService = {
  apiLevel: () => 33,
  requestMultiple: async (list) => Object.fromEntries(list.map((permission) => [permission, 'granted' as const])),
};
