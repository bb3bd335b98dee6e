// In the browser the "link that launched the app" is the `link` parameter of the page URL
// (…/?link=orvanta%3A%2F%2Ftracker%3F…), and links handed to the running app arrive through the
// page hook `window.ovLinking.deliver(url)`, which browser tests call. Links of the app's own
// scheme that the app opens itself come straight back to its listeners.
import { createLinkListeners } from './listeners';
import { APP_SCHEME, type LinkingService } from './types';

export { APP_SCHEME } from './types';
export type { LinkListener, LinkingService } from './types';

const listeners = createLinkListeners();

interface LinkingHook {
  deliver(url: string): void;
}

declare global {
  interface Window {
    ovLinking?: LinkingHook;
  }
}

// Read once at load: the navigator rewrites the page address as soon as it shows a screen.
const launchLink: string | null =
  typeof window === 'undefined' ? null : new URLSearchParams(window.location.search).get('link');

if (typeof window !== 'undefined') {
  window.ovLinking = { deliver: (url: string) => listeners.deliver(String(url)) };
}

const SYSTEM_SCHEMES = /^(https?:|mailto:|tel:)/i;

export const linking: LinkingService = {
  async openURL(url) {
    if (url.startsWith(APP_SCHEME)) {
      listeners.deliver(url);
      return;
    }
    if (!SYSTEM_SCHEMES.test(url)) throw new Error(`Unable to open URL: ${url}`);
    window.open(url, '_blank', 'noopener');
  },
  async canOpenURL(url) {
    return url.startsWith(APP_SCHEME) || SYSTEM_SCHEMES.test(url);
  },
  async getInitialURL() {
    return launchLink;
  },
  addListener: listeners.add,
};
