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

export interface WebViewService {
  WebView: ComponentType<WebViewProps>;
  /** Cookies the web view holds for the URL, by name. */
  getCookies(url: string): Promise<Record<string, string>>;
  /** Removes every cookie of the web view's cookie store. */
  clearCookies(): Promise<void>;
}
