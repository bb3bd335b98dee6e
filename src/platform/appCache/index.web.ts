// The web build's service worker (generated at build time into dist/sw.js): it keeps the page and
// the bundle, so a reload with no connection opens the app from its stored session.
import type { AppCache } from './types';

export type { AppCache } from './types';

const SCRIPT = '/sw.js';

export const appCache: AppCache = {
  register() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof window === 'undefined') return;
    // The development server has no generated worker; only a built page registers one.
    if (process.env.NODE_ENV !== 'production') return;
    const start = (): void => {
      navigator.serviceWorker.register(SCRIPT).catch(() => undefined);
    };
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
};
