import IframeWebView from './IframeWebView';
import PopupSignInView from './PopupSignInView';
import type { WebViewService } from './types';

export type { SignInViewProps, WebViewNavigation, WebViewProps, WebViewService } from './types';

function readCookies(): Record<string, string> {
  const cookies: Record<string, string> = {};
  if (typeof document === 'undefined') return cookies;
  for (const part of document.cookie.split(';')) {
    const index = part.indexOf('=');
    const name = (index < 0 ? part : part.slice(0, index)).trim();
    if (name) cookies[name] = index < 0 ? '' : part.slice(index + 1).trim();
  }
  return cookies;
}

/**
 * The sign-in's window can be read only on the app's own origin, so the org sends the sign-in back
 * to a page of the build there (the connected app lists it as a callback).
 */
const WEB_SIGN_IN_CALLBACK_PATH = '/oauth-callback.html';

// The frame shares the page's cookie jar: these are the cookies of the app's own origin.
export const webView: WebViewService = {
  WebView: IframeWebView,
  SignInView: PopupSignInView,
  async getCookies() {
    return readCookies();
  },
  async clearCookies() {
    for (const name of Object.keys(readCookies())) {
      document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  },
  signInRedirect() {
    return `${window.location.origin}${WEB_SIGN_IN_CALLBACK_PATH}`;
  },
};
