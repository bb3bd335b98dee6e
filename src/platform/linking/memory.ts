import { createLinkListeners } from './listeners';
import { APP_SCHEME, type LinkingService } from './types';

export interface MemoryLinking extends LinkingService {
  /** URLs given to openURL, in order. */
  readonly opened: string[];
  /** Test hook: the system hands a link to the running app. */
  deliver(url: string): void;
  /** Test hook: the link the next getInitialURL answers. */
  setInitialURL(url: string | null): void;
  /** Test hook: what canOpenURL answers (default: true for every URL). */
  setCanOpen(answer: (url: string) => boolean): void;
}

export function createMemoryLinking(): MemoryLinking {
  const listeners = createLinkListeners();
  const opened: string[] = [];
  let initialURL: string | null = null;
  let canOpen: (url: string) => boolean = () => true;
  return {
    opened,
    async openURL(url) {
      opened.push(url);
      if (url.startsWith(APP_SCHEME)) listeners.deliver(url);
    },
    async canOpenURL(url) {
      return canOpen(url);
    },
    async getInitialURL() {
      return initialURL;
    },
    addListener: listeners.add,
    deliver: listeners.deliver,
    setInitialURL(url) {
      initialURL = url;
    },
    setCanOpen(answer) {
      canOpen = answer;
    },
  };
}
