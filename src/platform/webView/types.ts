import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewNavigation {
  /** The address the web view shows now, fragment included where the platform can see it. */
  url: string;
  loading: boolean;
}

export interface WebViewProps {
  source: { uri: string };
  onNavigationStateChange?: (navigation: WebViewNavigation) => void;
  /** Shows the web view's own loading indicator until the first page has loaded. */
  startInLoadingState?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The sign-in's view of the login page: a web view, or on the browser build a window of its own. */
export interface SignInViewProps extends WebViewProps {
  /** The user closed the sign-in's own window (the browser build). */
  onClose?: () => void;
  /** The text of the control that opens (or brings forward) the sign-in's window. */
  openLabel?: string;
}

export interface WebViewService {
  WebView: ComponentType<WebViewProps>;
  SignInView: ComponentType<SignInViewProps>;
  /** Cookies the web view holds for the URL, by name. */
  getCookies(url: string): Promise<Record<string, string>>;
  /** Removes every cookie of the web view's cookie store. */
  clearCookies(): Promise<void>;
  /**
   * Where the org sends a sign-in on the login host `loginOrigin` back to: an address the sign-in
   * view can read (the connected app must list it as a callback).
   */
  signInRedirect(loginOrigin: string): string;
}
