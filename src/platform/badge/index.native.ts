// iOS: the app's native module `Notification` with `setBadge` (a text). Android's launcher badge
// needs a native module that is not linked yet, so the count is dropped there.
import { NativeModules, Platform } from 'react-native';

import type { BadgeService } from './types';

export type { BadgeService } from './types';

interface NotificationModule {
  setBadge?: (value: string) => void;
}

export const badge: BadgeService = {
  setBadgeCount(count) {
    if (Platform.OS !== 'ios') return;
    try {
      (NativeModules.Notification as NotificationModule | undefined)?.setBadge?.(String(count));
    } catch {
      // The badge is a courtesy; nothing depends on it.
    }
  },
};
