// The browser build's page web view: a same-origin iframe. Scripts run in the frame's window, the
// page's message handler is a function of the frame's window under the page's name, and the title
// is read after each load. A page of another origin can only be shown.
import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageWebViewProps } from './pageTypes';

type FrameWindow = Window & {
  webkit?: { messageHandlers?: Record<string, { postMessage: (message: unknown) => void }> };
  eval?: (script: string) => unknown;
};

function frameWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const target = frame?.contentWindow as FrameWindow | null | undefined;
    // Reading the location throws for a page of another origin.
    void target?.location.href;
    return target ?? null;
  } catch {
    return null;
  }
}

export default function PageIframeWebView(props: PageWebViewProps): React.JSX.Element {
  const { source, ref, renderLoading, renderError, style, testID, messageHandlerName = 'ReactNativeWebView' } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [generation, setGeneration] = useState(0);
  const handlers = useRef(props);
  handlers.current = props;

  useImperativeHandle(ref, () => ({
    injectJavaScript(script) {
      try {
        frameWindow(frameRef.current)?.eval?.(script);
      } catch {
        // a failing page script is the page's own
      }
    },
    reload() {
      setFailed(false);
      setGeneration((value) => value + 1);
    },
  }));

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    const onLoad = (): void => {
      const target = frameWindow(frame);
      let url = source.uri;
      let title: string | undefined;
      if (target) {
        url = target.location.href;
        title = target.document.title;
        target.webkit = target.webkit ?? {};
        target.webkit.messageHandlers = target.webkit.messageHandlers ?? {};
        target.webkit.messageHandlers[messageHandlerName] = {
          postMessage: (message) => handlers.current.onMessage?.(message),
        };
      }
      if (
        handlers.current.onShouldStartLoadWithRequest &&
        !handlers.current.onShouldStartLoadWithRequest({ url, loading: true, title })
      ) {
        frame.setAttribute('src', 'about:blank');
        return;
      }
      setLoaded(true);
      handlers.current.onNavigationStateChange?.({ url, loading: false, title });
      handlers.current.onLoadEnd?.();
    };
    const onError = (): void => {
      setFailed(true);
      handlers.current.onError?.({ url: source.uri, description: 'load failed' });
    };
    frame.addEventListener('load', onLoad);
    frame.addEventListener('error', onError);
    return () => {
      frame.removeEventListener('load', onLoad);
      frame.removeEventListener('error', onError);
    };
  }, [source.uri, generation, messageHandlerName]);

  const errorView = failed && renderError ? renderError() : null;
  return (
    <View style={[styles.container, style]} testID={testID}>
      {React.createElement('iframe', {
        key: generation,
        ref: frameRef,
        src: source.uri || 'about:blank',
        title: 'page',
        'data-testid': 'ovPageWebViewFrame',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
      {errorView ? <View style={StyleSheet.absoluteFill}>{errorView}</View> : null}
      {!loaded && renderLoading ? (
        <View style={styles.loading} pointerEvents="none">
          {renderLoading()}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
