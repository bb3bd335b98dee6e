// The stack route "TrackerWebViewAndroid": a tracker page without the message bridge. Every load
// request and navigation change refreshes the page's session cookie with a new access token, so
// the page stays signed in; records open from "recordDispatcher" links that reach the app.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { analyticsEventNames, trackEvent, ZoRidivadiz } from '../../core/analytics';
import { handleError } from '../../core/errors';
import { refreshAccessToken } from '../../core/http/salesforceMiddleware';
import type { RootState } from '../../core/store/rootReducer';
import { deviceEvents } from '../../platform/deviceEvents';
import { linking } from '../../platform/linking';
import { pageWebView, type PageWebViewHandle } from '../../platform/webView/pageWebView';
import { colors } from '../../ui/palette';
import EmptyStateView from '../../ui/widgets/EmptyStateView';
import { renderLoading } from '../reports/renderLoading';
import { trackerDispatch } from './trackerDispatch';
import { trackerPageAddress } from './trackerPage';
import type { TrackerScreenProps } from './TrackerWebViewIos';

export const SESSION_REFRESH_SOURCE = 'TrackerWebViewAndroid.shouldStartLoadWithRequest';

export default function TrackerWebViewAndroid({ navigation, route }: TrackerScreenProps): React.JSX.Element {
  const store = useStore<RootState>();
  const webView = useRef<PageWebViewHandle | null>(null);
  const [uri, setUri] = useState('');
  const paramsRef = useRef(route.params ?? {});
  paramsRef.current = route.params ?? {};

  const [reported] = useState(() => {
    void ZoRidivadiz.track('Tracker');
    return true;
  });
  void reported;

  useLayoutEffect(() => {
    navigation.setOptions?.({ title: route.params?.name ?? '' });
  }, [navigation, route.params?.name]);

  const handleOpenURL = useCallback((event: { url?: string | null }) => {
    trackerDispatch(event, paramsRef.current);
    void ZoRidivadiz.track('Tracker Open URL');
  }, []);

  useEffect(() => {
    let active = true;
    void trackerPageAddress('TrackerWebViewAndroid', paramsRef.current, store.getState().tokens).then((address) => {
      if (active) setUri(address);
    });
    const stopLinks = linking.addListener((url) => handleOpenURL({ url }));
    const refresh = deviceEvents.addListener('refreshTracker', () => webView.current?.reload());
    return () => {
      active = false;
      stopLinks();
      refresh.remove();
    };
  }, [store, handleOpenURL]);

  // The load goes ahead at once; the new cookie serves the requests after it.
  const shouldStartLoadWithRequest = useCallback((): boolean => {
    const instanceUrl = store.getState().tokens?.instanceUrl ?? '';
    void (async () => {
      try {
        const tokens = await refreshAccessToken();
        await pageWebView.setCookie(instanceUrl, 'sid', tokens.accessToken);
      } catch (error) {
        trackEvent(analyticsEventNames.ERROR, { source: SESSION_REFRESH_SOURCE, error: handleError(error) });
      }
    })();
    return true;
  }, [store]);

  const { PageWebView } = pageWebView;
  return (
    <SafeAreaView style={styles.safeArea} testID="ovTrackerWebViewAndroid">
      {uri ? (
        <PageWebView
          ref={webView}
          source={{ uri }}
          onShouldStartLoadWithRequest={shouldStartLoadWithRequest}
          onNavigationStateChange={() => void shouldStartLoadWithRequest()}
          renderError={() => <EmptyStateView objectName="tracker" onPress={() => webView.current?.reload()} />}
          renderLoading={renderLoading}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ safeArea: { flex: 1, backgroundColor: colors.menu_backgroundColor } });
