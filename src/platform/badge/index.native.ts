// The app icon's number through the notifications module's badge API (iOS and Android alike).
// A launcher that shows no counts ignores it; a refusal or a failure changes nothing else.
import { setBadgeCountAsync } from 'expo-notifications';

import type { BadgeService } from './types';

export type { BadgeService } from './types';

export const badge: BadgeService = {
  setBadgeCount(count) {
    try {
      void setBadgeCountAsync(Math.max(0, Math.trunc(count))).catch(() => false);
    } catch {
      // The badge is a courtesy; nothing depends on it.
    }
  },
};
