// The page web view of tests: it shows nothing and records what the screen does with it; the
// memory service's hooks play the page's part (messages, navigations, load errors).
import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import type { PageWebViewProps } from './pageTypes';

export interface MountedPageWebView {
  props: PageWebViewProps;
  injected: string[];
  reloads: number;
  /** Whether the error view is up (set by a load error, cleared by a load). */
  showError(value: boolean): void;
}

export const mountedPageWebViews: MountedPageWebView[] = [];

export default function PageMemoryWebView(props: PageWebViewProps): React.JSX.Element {
  const { ref, source, renderError, renderLoading, testID } = props;
  const [errorShown, setErrorShown] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const entry = useRef<MountedPageWebView>({ props, injected: [], reloads: 0, showError: setErrorShown });
  entry.current.props = {
    ...props,
    onLoadEnd: () => {
      setLoaded(true);
      props.onLoadEnd?.();
    },
  };
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script) => void entry.current.injected.push(script),
    reload: () => {
      entry.current.reloads += 1;
      setErrorShown(false);
    },
  }));
  useEffect(() => {
    const current = entry.current;
    mountedPageWebViews.push(current);
    return () => {
      const index = mountedPageWebViews.indexOf(current);
      if (index >= 0) mountedPageWebViews.splice(index, 1);
    };
  }, []);
  return (
    <View testID={testID ?? 'ovPageWebView'} accessibilityLabel={source.uri}>
      {errorShown && renderError ? renderError() : null}
      {!loaded && renderLoading ? renderLoading() : null}
    </View>
  );
}
