// The browser build's web view: an iframe. The sign-in pages are served from the app's own origin,
// so the frame's address (the OAuth redirect and its fragment) can be read after every load and on
// every fragment change; a page of another origin is reported by its source address only.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { WebViewProps } from './types';

function frameAddress(frame: HTMLIFrameElement | null, fallback: string): string {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : fallback;
  } catch {
    return fallback;
  }
}

export default function IframeWebView({
  source,
  onNavigationStateChange,
  startInLoadingState,
  style,
  testID,
}: WebViewProps): React.JSX.Element {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const report = useRef(onNavigationStateChange);
  useEffect(() => {
    report.current = onNavigationStateChange;
  }, [onNavigationStateChange]);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    let frameWindow: Window | null = null;
    const onHashChange = (): void => {
      report.current?.({ url: frameAddress(frame, source.uri), loading: false });
    };
    const onLoad = (): void => {
      setLoaded(true);
      try {
        frameWindow?.removeEventListener('hashchange', onHashChange);
        frameWindow = frame.contentWindow;
        frameWindow?.addEventListener('hashchange', onHashChange);
      } catch {
        frameWindow = null;
      }
      report.current?.({ url: frameAddress(frame, source.uri), loading: false });
    };
    frame.addEventListener('load', onLoad);
    return () => {
      frame.removeEventListener('load', onLoad);
      try {
        frameWindow?.removeEventListener('hashchange', onHashChange);
      } catch {
        // the frame went to another origin
      }
    };
  }, [source.uri]);

  return (
    <View style={[styles.container, style]} testID={testID}>
      {React.createElement('iframe', {
        ref: frameRef,
        src: source.uri,
        title: 'web view',
        'data-testid': 'ovWebViewFrame',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
      {startInLoadingState && !loaded ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
