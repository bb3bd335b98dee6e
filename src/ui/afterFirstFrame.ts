// Parts of a screen that its first frame does not show (a closed drawer's contents, hosts that
// wait for a later event) mount once that frame is on screen, so the first frame costs only what
// it shows.
import { useEffect, useState } from 'react';

/** A hidden tab draws no frames: past this, the deferred parts mount anyway. */
const AFTER_FIRST_FRAME_FALLBACK_MS = 250;

/** False for the first render; true once the frame it drew has been painted. */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return undefined;
    // A task queued from the frame callback runs after that frame's paint.
    let painted: ReturnType<typeof setTimeout> | undefined;
    const frame =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame(() => {
            painted = setTimeout(() => setReady(true), 0);
          })
        : undefined;
    const fallback = setTimeout(() => setReady(true), AFTER_FIRST_FRAME_FALLBACK_MS);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (painted !== undefined) clearTimeout(painted);
      clearTimeout(fallback);
    };
  }, [ready]);
  return ready;
}
