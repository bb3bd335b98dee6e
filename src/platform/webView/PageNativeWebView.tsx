import React, { useImperativeHandle, useMemo, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { FORM_CONTENT_TYPE, frontDoorBody, frontDoorForm } from './frontDoorForm';
import type { PageWebViewProps } from './pageTypes';

/**
 * What the web view loads for `uri`: a front-door link is sent as a POSTed form, so the session
 * travels in the request body and never stands in an address the web view loads or keeps in its
 * history; any other page is loaded as it is.
 */
function loadedSource(uri: string): { uri: string; method?: string; body?: string; headers?: Record<string, string> } {
  const form = frontDoorForm(uri);
  return form
    ? {
        uri: form.action,
        method: 'POST',
        body: frontDoorBody(form.fields),
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
      }
    : { uri };
}

/** The device's web view with scripts, messages, load checks and shared cookies. */
export default function PageNativeWebView(props: PageWebViewProps): React.JSX.Element {
  const { source, ref, style, testID } = props;
  const view = useRef<WebView | null>(null);
  const loaded = useMemo(() => loadedSource(source.uri), [source.uri]);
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
      source={loaded}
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
