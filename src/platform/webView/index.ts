// Plain Node (tests, tools) shows no pages: the memory web view, driven by its hooks.
import { createMemoryWebView } from './memory';

export type { SignInViewProps, WebViewNavigation, WebViewProps, WebViewService } from './types';

export const webView = createMemoryWebView();
