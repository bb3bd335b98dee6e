// The files UI lock of a parent (the store's `filesCard`): taken while a listing or an upload's
// re-listing may change the parent's list, released when that is done or, at the latest, after
// LOCK_RELEASE_DELAY.
import { featureActionTypes } from '../core/store/slices';
import type { FilesThunk } from './filesThunk';
import { setBackgroundTimeout } from '../core/timers';

export const LOCK_RELEASE_DELAY = 10000;

const releases = new Set<ReturnType<typeof setTimeout>>();

export const unlockUI = (key: string) => ({ type: featureActionTypes.unlockUi, payload: { key } });

export const lockUI =
  (key: string): FilesThunk<void> =>
  (dispatch) => {
    dispatch({ type: featureActionTypes.lockUi, payload: { key } });
    const release = setBackgroundTimeout(() => {
      releases.delete(release);
      dispatch(unlockUI(key));
    }, LOCK_RELEASE_DELAY);
    releases.add(release);
  };

/** Drops every pending release (tests, logout). */
export function resetFilesCardLocks(): void {
  for (const release of releases) clearTimeout(release);
  releases.clear();
}
