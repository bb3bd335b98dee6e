import React, { useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { PageWebViewProps } from './pageTypes';

/** The device's web view with scripts, messages, load checks and shared cookies. */
export default function PageNativeWebView(props: PageWebViewProps): React.JSX.Element {
  const { source, ref, style, testID } = props;
  const view = useRef<WebView | null>(null);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script) => view.current?.injectJavaScript(script),
    reload: () => view.current?.reload(),
  }));
  const onMessage = (event: WebViewMessageEvent): void => {
    let message: unknown = event.nativeEvent.data;
    try {
      message = JSON.parse(event.nativeEvent.data);
    } catch {
      // a message that is not JSON stays text
    }
    props.onMessage?.(message);
  };
  return (
    <WebView
      ref={view}
      source={source}
      style={style}
      testID={testID}
      javaScriptEnabled
      geolocationEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      startInLoadingState={!!props.renderLoading}
      renderLoading={props.renderLoading}
      renderError={props.renderError ? () => props.renderError?.() ?? <></> : undefined}
      onMessage={onMessage}
      onLoadEnd={() => props.onLoadEnd?.()}
      onError={(event) =>
        props.onError?.({
          code: event.nativeEvent.code,
          description: event.nativeEvent.description,
          domain: event.nativeEvent.domain,
          url: event.nativeEvent.url,
        })
      }
      onNavigationStateChange={(state) =>
        props.onNavigationStateChange?.({ url: state.url, loading: state.loading, title: state.title })
      }
      onShouldStartLoadWithRequest={(request) =>
        props.onShouldStartLoadWithRequest?.({ url: request.url, loading: true, title: request.title }) ?? true
      }
    />
  );
}
