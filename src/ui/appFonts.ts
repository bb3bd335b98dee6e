// The app's text face, shipped with the app and registered before the splash gives way to the
// first screen. A font that cannot be registered leaves the generic sans-serif, never the app
// waiting: the splash waits at most FONT_WAIT_MS.
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { GLOBAL_FONT_NAME } from './palette';

const FONT_WAIT_MS = 3000;

let settled = false;
let loading: Promise<void> | null = null;

export function loadAppFonts(): Promise<void> {
  if (!loading) {
    loading = Font.loadAsync({ [GLOBAL_FONT_NAME]: Lato_400Regular }).then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
  }
  return loading;
}

/** True once the app's face is registered, has failed, or FONT_WAIT_MS have passed. */
export function useAppFontsSettled(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    if (ready) return undefined;
    let active = true;
    const timer = setTimeout(() => active && setReady(true), FONT_WAIT_MS);
    void loadAppFonts().then(() => active && setReady(true));
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}
