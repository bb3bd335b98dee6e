// Web views that show the org's own pages (trackers, reports, dashboards): besides the address they
// run page scripts, hear the page's messages, can refuse a load, and write the session cookie.
import type { ComponentType, ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PageNavigation {
  url: string;
  loading: boolean;
  /** The page's title when the platform can read it. */
  title?: string;
}

export interface PageLoadError {
  code?: number;
  description?: string;
  domain?: string;
  url?: string;
}

export interface PageWebViewHandle {
  injectJavaScript(script: string): void;
  reload(): void;
}

export interface PageWebViewProps {
  source: { uri: string };
  /**
   * The session, for a platform that opens the page signed in through the org's front door
   * itself (the browser build) rather than by the page cookie.
   */
  accessToken?: string;
  /** Messages the page posts through its message handler, as the page sent them (not parsed). */
  onMessage?: (message: unknown) => void;
  /** The name under which the page posts its messages. */
  messageHandlerName?: string;
  onNavigationStateChange?: (navigation: PageNavigation) => void;
  /** False refuses the load. */
  onShouldStartLoadWithRequest?: (request: PageNavigation) => boolean;
  onLoadEnd?: () => void;
  onError?: (error: PageLoadError) => void;
  /** What to show after a load error; null keeps the page on screen. */
  renderError?: () => ReactElement | null;
  /** Shown from the start of the first load until it ends. */
  renderLoading?: () => ReactElement;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<PageWebViewHandle>;
}

export interface PageWebViewService {
  PageWebView: ComponentType<PageWebViewProps>;
  /** Writes a cookie for the URL's host into the web view's cookie store. */
  setCookie(url: string, name: string, value: string): Promise<void>;
}
