// The job tab's opening and closing: the first load and the status events start after the tab's
// opening transition has had its frame; closing tells the calendar to reload its events.
import { useEffect, type MutableRefObject } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../../core/store/rootReducer';
import { deviceEvents } from '../../platform/deviceEvents';
import { setFieldSavingError } from '../../records/actions/recordFieldActions';
import { UPDATE_JOB_STATUS_EVENT } from '../../records/actions/saveErrors';

export const REFRESH_CALENDAR_EVENT = 'refreshCalendar';

interface JobTabOpeningInput {
  /** Whether the tab is still open, for the answers that arrive after it closed. */
  mounted: MutableRefObject<boolean>;
  onStatusChange: (value: unknown) => Promise<void>;
  refreshComponent: (firstLoad: boolean) => void;
}

export function useJobTabOpening({ mounted, onStatusChange, refreshComponent }: JobTabOpeningInput): void {
  const store = useStore<RootState>();
  useEffect(() => {
    mounted.current = true;
    let subscription: { remove(): void } | undefined;
    const task = setTimeout(() => {
      if (!mounted.current) return;
      subscription = deviceEvents.addListener(UPDATE_JOB_STATUS_EVENT, (value) => void onStatusChange(value));
      setFieldSavingError()(store.dispatch, store.getState);
      refreshComponent(true);
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(task);
      subscription?.remove();
      deviceEvents.emit(REFRESH_CALENDAR_EVENT);
    };
    // Mounted once per opening of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
