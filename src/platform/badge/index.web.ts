// The installed web app's badge where the browser has one; the last value is also kept on the
// page (`window.ovBadge`) so browser tests can read it.
import type { BadgeService } from './types';

export type { BadgeService } from './types';

interface BadgeHook {
  value: number | null;
}

declare global {
  interface Window {
    ovBadge?: BadgeHook;
  }
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export const badge: BadgeService = {
  setBadgeCount(count) {
    if (typeof window === 'undefined') return;
    window.ovBadge = { value: count };
    const browser = navigator as BadgeNavigator;
    try {
      const pending = count > 0 ? browser.setAppBadge?.(count) : browser.clearAppBadge?.();
      pending?.catch(() => undefined);
    } catch {
      // Not an installed app: the page hook is all there is.
    }
  },
};
