// The web build's service worker (generated at build time into dist/sw.js): it keeps the page and
// the bundle, so a reload with no connection opens the app from its stored session.
//
// A new build's worker takes over the open page at once, but the page keeps running the build it
// loaded. It loads the new one when that is safe for nobody's work: when the sign-in screen shows
// (a sign-out ends on it), once per new build.
import type { AppCache } from './types';

export type { AppCache } from './types';

const SCRIPT = '/sw.js';

let signInShowing = false;
/** A newer build's worker took over after this page loaded. */
let newerBuildWaiting = false;
let reloading = false;

function loadNewerBuild(): void {
  if (!newerBuildWaiting || !signInShowing || reloading) return;
  reloading = true;
  window.location.reload();
}

export const appCache: AppCache = {
  register() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof window === 'undefined') return;
    // The development server has no generated worker; only a built page registers one.
    if (process.env.NODE_ENV !== 'production') return;
    // The first worker taking over a page it did not serve brings the build the page already runs.
    let hadWorker = navigator.serviceWorker.controller !== null;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (!hadWorker) {
        hadWorker = true;
        return;
      }
      newerBuildWaiting = true;
      loadNewerBuild();
    });
    const start = (): void => {
      navigator.serviceWorker.register(SCRIPT).catch(() => undefined);
    };
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
  setSignInShowing(showing) {
    signInShowing = showing;
    if (showing && typeof window !== 'undefined') loadNewerBuild();
  },
};
