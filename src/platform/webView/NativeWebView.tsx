import React from 'react';
import { WebView } from 'react-native-webview';

import type { WebViewProps } from './types';

export default function NativeWebView({
  source,
  onNavigationStateChange,
  startInLoadingState,
  style,
  testID,
}: WebViewProps): React.JSX.Element {
  return (
    <WebView
      source={source}
      style={style}
      testID={testID}
      startInLoadingState={startInLoadingState}
      sharedCookiesEnabled={false}
      incognito
      onNavigationStateChange={(state) => onNavigationStateChange?.({ url: state.url, loading: state.loading })}
    />
  );
}
