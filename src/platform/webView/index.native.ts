// The web view runs incognito, so every sign-in starts without the cookies of an earlier one;
// there is no separate cookie store to read or clear.
import NativeWebView from './NativeWebView';
import { orgSuccessPage } from './signInRedirect';
import type { WebViewService } from './types';

export type { SignInViewProps, WebViewNavigation, WebViewProps, WebViewService } from './types';

export const webView: WebViewService = {
  WebView: NativeWebView,
  SignInView: NativeWebView,
  async getCookies() {
    return {};
  },
  async clearCookies() {
    // incognito web views keep no cookies between openings
  },
  signInRedirect: orgSuccessPage,
};
