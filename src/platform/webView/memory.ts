import MemoryWebView, { mountedWebViews } from './MemoryWebView';
import { orgSuccessPage } from './signInRedirect';
import type { WebViewService } from './types';

export interface MemoryWebViewService extends WebViewService {
  /** Test hook: the newest web view on screen reports that it now shows this URL. */
  navigate(url: string): void;
  /** The source address of the newest web view on screen, or null. */
  currentSource(): string | null;
  /** Test hook: cookies the store holds, by name. */
  cookies: Record<string, string>;
}

export function createMemoryWebView(): MemoryWebViewService {
  const service: MemoryWebViewService = {
    WebView: MemoryWebView,
    SignInView: MemoryWebView,
    cookies: {},
    async getCookies() {
      return { ...service.cookies };
    },
    async clearCookies() {
      service.cookies = {};
    },
    signInRedirect: orgSuccessPage,
    navigate(url) {
      const newest = mountedWebViews[mountedWebViews.length - 1];
      newest?.onNavigationStateChange?.({ url, loading: false });
    },
    currentSource() {
      return mountedWebViews[mountedWebViews.length - 1]?.source.uri ?? null;
    },
  };
  return service;
}
