import PageNativeWebView from './PageNativeWebView';
import type { PageWebViewService } from './pageTypes';

export type { PageLoadError, PageNavigation, PageWebViewHandle, PageWebViewProps, PageWebViewService } from './pageTypes';

// The device web view shares the system cookie store; the cookie is written by a page script at
// the next load, as no cookie-manager module is part of the app.
const pendingCookies = new Map<string, string>();

export const pageWebView: PageWebViewService = {
  PageWebView: PageNativeWebView,
  async setCookie(_url, name, value) {
    pendingCookies.set(name, value);
  },
};

export function pendingCookieScript(): string {
  return [...pendingCookies].map(([name, value]) => `document.cookie=${JSON.stringify(`${name}=${encodeURIComponent(value)}; path=/`)};`).join('');
}
