// On the phone every screen is in the one bundle: nothing to preload.
export function preloadScreensAfterStart(): () => void {
  return () => undefined;
}
