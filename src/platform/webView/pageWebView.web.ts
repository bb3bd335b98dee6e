import PageTabWebView from './PageTabWebView';
import type { PageWebViewService } from './pageTypes';

export type {
  PageLoadError,
  PageNavigation,
  PageWebViewHandle,
  PageWebViewProps,
  PageWebViewService,
} from './pageTypes';

// The page opens in a tab of its own, signed in through the front door; a cookie written here is
// one of the app's own origin, which an org on another origin never reads.
export const pageWebView: PageWebViewService = {
  PageWebView: PageTabWebView,
  async setCookie(_url, name, value) {
    if (typeof document === 'undefined') return;
    document.cookie = `${name}=${encodeURIComponent(value)}; path=/; SameSite=Lax`;
  },
};
