// The stack route "ReportAndDashboardDetail": a report's or dashboard's own page on the instance,
// signed in by the "sid" cookie. When the org answers with its login page the screen tries the
// token it was opened with, then once a fresh token, and then gives up and goes back.
import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { refreshAccessToken } from '../../core/http/salesforceMiddleware';
import { parseQueryString } from '../../core/navigationService';
import { isValidSalesforceId } from '../../core/queries';
import type { RootState } from '../../core/store/rootReducer';
import { pageWebView, type PageNavigation, type PageWebViewHandle } from '../../platform/webView/pageWebView';
import { renderLoading } from './renderLoading';

export interface ReportDetailProps {
  navigation: { goBack: () => void; setOptions?: (options: object) => void };
  route: { params?: { id?: string; instanceUrl?: string; name?: string } };
}

/** Hides the page's loading box at once and its header half a second later, where they exist. */
export const PAGE_TIDY_SCRIPT =
  "(function(){var box=document.getElementsByClassName('oneLoadingBox')[0];if(box){box.style.display='none';}" +
  "setTimeout(function(){var header=document.getElementById('oneHeader');if(header){header.style.height='0px';}},500);})();true;";

const LOGIN_PATH = /(?:^|\/)(?:login|secur\/login_portal\.jsp|services\/oauth2\/authorize)$/i;

/**
 * The org answers a page without a valid session by sending the browser on to its login page,
 * marked with "ec=302" (or 301) and the page as "startURL"; the login page's own paths count too.
 * A page's title is no sign: a report may well be called "Login history".
 */
export function isLoginPage(navigation: PageNavigation): boolean {
  const url = navigation.url;
  if (url.startsWith('com.salesforce.chatter://')) return true;
  const queryStart = url.indexOf('?');
  const query = queryStart < 0 ? '' : url.slice(queryStart + 1).split('#')[0];
  const ec = parseQueryString(query).ec;
  if (ec === '301' || ec === '302') return true;
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  return LOGIN_PATH.test(path.replace(/\/+$/, ''));
}

export default function ReportAndDashboardDetail({ navigation, route }: ReportDetailProps): React.JSX.Element {
  const { id = '', instanceUrl = '', name = '' } = route.params ?? {};
  const store = useStore<RootState>();
  const webView = useRef<PageWebViewHandle | null>(null);
  const refreshedCookie = useRef(false);
  const requestedToken = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions?.({ title: name });
  }, [navigation, name]);

  const updateSessionIdCookie = async (token: string): Promise<void> => {
    await pageWebView.setCookie(instanceUrl, 'sid', token);
    webView.current?.reload();
  };

  const handleLoginRedirect = (): void => {
    if (!refreshedCookie.current) {
      refreshedCookie.current = true;
      void updateSessionIdCookie(store.getState().tokens?.accessToken ?? '').catch(() => undefined);
    } else if (!requestedToken.current) {
      requestedToken.current = true;
      void refreshAccessToken()
        .then((tokens) => updateSessionIdCookie(tokens.accessToken))
        .catch(() => undefined);
    } else {
      navigation.goBack();
    }
  };

  const onShouldStartLoadWithRequest = (request: PageNavigation): boolean => {
    if (!isLoginPage(request)) return true;
    handleLoginRedirect();
    return false;
  };
  const onNavigationStateChange = (state: PageNavigation): void => {
    if (isLoginPage(state)) handleLoginRedirect();
  };

  const { PageWebView } = pageWebView;
  // The id comes from a route parameter; only a record id becomes part of the page address.
  const uri = isValidSalesforceId(id) ? `${instanceUrl}/${id}` : '';
  return (
    <View style={styles.screen} testID="ovReportAndDashboardDetail">
      {uri ? (
        <PageWebView
          ref={webView}
          source={{ uri }}
          accessToken={store.getState().tokens?.accessToken ?? undefined}
          renderLoading={renderLoading}
          onLoadEnd={() => webView.current?.injectJavaScript(PAGE_TIDY_SCRIPT)}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onNavigationStateChange={onNavigationStateChange}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
