import PageIframeWebView from './PageIframeWebView';
import type { PageWebViewService } from './pageTypes';

export type {
  PageLoadError,
  PageNavigation,
  PageWebViewHandle,
  PageWebViewProps,
  PageWebViewService,
} from './pageTypes';

// The frame shares the app's cookie jar (same origin), so the cookie is one of the document's.
export const pageWebView: PageWebViewService = {
  PageWebView: PageIframeWebView,
  async setCookie(_url, name, value) {
    if (typeof document === 'undefined') return;
    document.cookie = `${name}=${encodeURIComponent(value)}; path=/; SameSite=Lax`;
  },
};
