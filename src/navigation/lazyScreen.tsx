// Screens whose code is fetched the first time they are shown, or by the preload once the app
// has started. A screen whose code cannot be fetched says so in its place, and tries again when
// asked; the rest of the app goes on.
import React from 'react';

import LazyScreenBoundary, { ScreenLoadError } from './LazyScreenBoundary';

/**
 * A screen of the table. Each screen declares the properties it reads; the navigator gives every
 * screen its `navigation` and `route`, and the JobView tabs give theirs from `JobTab.props`.
 */
export type ScreenComponent = React.ComponentType<never>;

// The loads of every lazy screen, for the preload after start-up.
const screenLoads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is loaded the first time it is shown, or when every screen is preloaded once
 * the app has started (`preloadLazyScreens`). The web build keeps each such screen in a file of its
 * own, so the first page loads only the sign-in, the main menu and the drawer.
 */
export function lazyScreen(load: () => Promise<{ default: unknown }>): ScreenComponent {
  let loading: Promise<{ default: unknown }> | null = null;
  const loadOnce = (): Promise<{ default: unknown }> => {
    // A failed load (the connection dropped) is tried again by the next showing.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw new ScreenLoadError(error);
    });
    return loading;
  };
  screenLoads.push(loadOnce);
  const lazyOf = () => React.lazy(loadOnce as () => Promise<{ default: React.ComponentType<object> }>);
  // A lazy component keeps a failed load for good: a new try needs a new one.
  let Loaded = lazyOf();
  function LazyScreen(props: object): React.JSX.Element {
    const [, setAttempt] = React.useState(0);
    const retry = React.useCallback((): void => {
      Loaded = lazyOf();
      setAttempt((attempt) => attempt + 1);
    }, []);
    return (
      <LazyScreenBoundary onRetry={retry}>
        <React.Suspense fallback={null}>
          <Loaded {...props} />
        </React.Suspense>
      </LazyScreenBoundary>
    );
  }
  return LazyScreen as ScreenComponent;
}

/**
 * Loads the code of every screen not loaded yet, so that a technician who loses the connection
 * later can still open any screen. A load that fails is left to the screen's first showing.
 */
export function preloadLazyScreens(): void {
  for (const load of screenLoads) load().catch(() => undefined);
}
