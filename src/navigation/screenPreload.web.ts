// In the browser every screen but the first ones is a file of its own: once the app is on screen,
// the rest are fetched while the connection is there.
import { preloadLazyScreens } from './lazyScreen';

const AFTER_START_MS = 1500;

/** Starts the preload once the app's first screen has had its time; returns its cancel. */
export function preloadScreensAfterStart(): () => void {
  const timer = setTimeout(preloadLazyScreens, AFTER_START_MS);
  return () => clearTimeout(timer);
}
