import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from './types';

interface MountedWebView {
  source: { uri: string };
  onNavigationStateChange?: WebViewProps['onNavigationStateChange'];
}

/** The web views on screen, newest last; the memory layer's hooks drive them. */
export const mountedWebViews: MountedWebView[] = [];

export default function MemoryWebView({ source, onNavigationStateChange, testID }: WebViewProps): React.JSX.Element {
  useEffect(() => {
    const entry: MountedWebView = { source, onNavigationStateChange };
    mountedWebViews.push(entry);
    return () => {
      const index = mountedWebViews.indexOf(entry);
      if (index >= 0) mountedWebViews.splice(index, 1);
    };
  }, [source, onNavigationStateChange]);
  return <View testID={testID ?? 'ovMemoryWebView'} accessibilityLabel={source.uri} />;
}
