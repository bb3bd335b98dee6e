// The browser asks its own question ("Leave site?") when a beforeunload listener cancels the
// event; the text is the browser's, not the page's.
import type { PageLeave } from './types';

export type { PageLeave } from './types';

export const pageLeave: PageLeave = {
  askBeforeLeaving(shouldAsk) {
    if (typeof window === 'undefined') return () => undefined;
    const listener = (event: BeforeUnloadEvent): void => {
      if (!shouldAsk()) return;
      event.preventDefault();
      // Older Chromium builds ask only when returnValue is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', listener);
    return () => window.removeEventListener('beforeunload', listener);
  },
};
