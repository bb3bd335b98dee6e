// The stack route "TrackerWebViewIos": a tracker page with its message bridge. The page asks for
// the app's lookup and date editors and answers the app's save requests; the app asks the page to
// save before the screen is left and to refresh after a record was edited elsewhere.
import type { UnknownAction } from '@reduxjs/toolkit';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useStore } from 'react-redux';

import { ZoRidivadiz } from '../../core/analytics';
import { getCurrentLocale } from '../../core/dates';
import type { RootState } from '../../core/store/rootReducer';
import { viewFavoriteItem } from '../favorites/favoriteActions';
import DatePickerField from '../../records/editors/DatePickerField';
import LookupField, { type LookupEntry } from '../../records/lookup/LookupField';
import { deviceEvents } from '../../platform/deviceEvents';
import { linking } from '../../platform/linking';
import {
  pageWebView,
  type PageLoadError,
  type PageNavigation,
  type PageWebViewHandle,
} from '../../platform/webView/pageWebView';
import { colors } from '../../ui/palette';
import EmptyStateView from '../../ui/widgets/EmptyStateView';
import IconButton from '../../ui/widgets/IconButton';
import { renderLoading } from '../reports/renderLoading';
import { trackerDispatch, type TrackerRouteParams } from './trackerDispatch';
import { trackerPageAddress } from './trackerPage';

/** How long the back arrow waits for the page to say it has saved before leaving anyway. */
export const PAGE_SAVE_TIMEOUT_MS = 3000;

/** The name under which the package page posts its messages. */
export const PAGE_MESSAGE_HANDLER = 'orvantaTrackerPage';

export interface TrackerScreenProps {
  navigation: { goBack: () => void; setOptions?: (options: object) => void; setParams?: (params: object) => void };
  route: { params?: TrackerRouteParams };
}

interface PageMessage {
  action?: unknown;
  objectReference?: unknown;
  value?: unknown;
  LOCALE?: unknown;
  selectedDate?: unknown;
}

/** The script that hands a message to the page's `onMessage`, making sure the page's handler name resolves. */
export function pageMessageScript(message: object): string {
  const json = JSON.stringify(message);
  return (
    `(function(){var w=window;w.webkit=w.webkit||{};w.webkit.messageHandlers=w.webkit.messageHandlers||{};` +
    `if(!w.webkit.messageHandlers[${JSON.stringify(PAGE_MESSAGE_HANDLER)}]&&w.webkit.messageHandlers.ReactNativeWebView){` +
    `w.webkit.messageHandlers[${JSON.stringify(PAGE_MESSAGE_HANDLER)}]=w.webkit.messageHandlers.ReactNativeWebView;}` +
    `if(typeof w.onMessage==='function'){w.onMessage(${json});}})();true;`
  );
}

export default function TrackerWebViewIos({ navigation, route }: TrackerScreenProps): React.JSX.Element {
  const params = route.params ?? {};
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const webView = useRef<PageWebViewHandle | null>(null);
  const [uri, setUri] = useState('');
  const [lookup, setLookup] = useState<{ objectReference: string | null; value: string | null }>({
    objectReference: null,
    value: null,
  });
  const [lookupVisible, setLookupVisible] = useState(false);
  const [datePickerObject, setDatePickerObject] = useState<{ LOCALE: string | null; selectedDate: string | null }>({
    LOCALE: null,
    selectedDate: null,
  });
  const [showDatePicker, setShowDatePicker] = useState(false);
  const domainError = useRef(false);
  const recordUrl = useRef('');
  const paramsRef = useRef(params);
  paramsRef.current = params;

  const [reported] = useState(() => {
    void ZoRidivadiz.track('Tracker');
    return true;
  });
  void reported;

  const send = useCallback((message: object) => webView.current?.injectJavaScript(pageMessageScript(message)), []);

  // A page that never answers (its script failed, the org is gone) must not hold the user on the
  // screen: after the timeout the screen is left without the page's save.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const left = useRef(false);
  const leave = useCallback(() => {
    if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    leaveTimer.current = null;
    if (left.current) return;
    left.current = true;
    navigation.goBack();
  }, [navigation]);
  useEffect(
    () => () => {
      if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    },
    [],
  );

  const handleReload = useCallback(() => {
    if (!webView.current) return;
    send({ action: 'saveLocalStorage' });
    if (leaveTimer.current === null) leaveTimer.current = setTimeout(leave, PAGE_SAVE_TIMEOUT_MS);
  }, [send, leave]);

  useLayoutEffect(() => {
    navigation.setOptions?.({
      title: params.name ?? '',
      headerLeft: () => (
        <IconButton
          iconName="arrow-left"
          iconType="solid"
          iconColor={colors.white}
          action={handleReload}
          testID="ovTrackerWebViewBackButton"
        />
      ),
    });
  }, [navigation, params.name, handleReload]);

  const handleOpenURL = useCallback((event: { url?: string | null }) => {
    trackerDispatch(event, paramsRef.current);
    void ZoRidivadiz.track('Tracker Open URL');
  }, []);

  useEffect(() => {
    navigation.setParams?.({ handleReload });
    let active = true;
    void trackerPageAddress('TrackerWebViewIos', paramsRef.current, store.getState().tokens).then((address) => {
      if (active) setUri(address);
    });
    const favorites = store.getState().favoriteItems ?? [];
    const favorite = favorites.find((entry) => (entry as { target?: unknown }).target === paramsRef.current.id);
    if (favorite && paramsRef.current.id) {
      const run = dispatch(
        viewFavoriteItem(String((favorite as { id?: unknown }).id ?? '')) as unknown as UnknownAction,
      ) as unknown as Promise<unknown>;
      void Promise.resolve(run)
        .then(() => deviceEvents.emit('refreshFavorites'))
        .catch(() => undefined);
    }
    const stopLinks = linking.addListener((url) => handleOpenURL({ url }));
    const refresh = deviceEvents.addListener('refreshTracker', () => {
      if (webView.current) send({ action: 'refreshTracker' });
    });
    return () => {
      active = false;
      stopLinks();
      refresh.remove();
    };
    // Mount only: the route's parameters are read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const receiveMessage = (message: unknown): void => {
    if (!message || typeof message !== 'object') return;
    const data = message as PageMessage;
    switch (data.action) {
      case 'saveLocalStorage':
        webView.current?.reload();
        leave();
        return;
      case 'lookUp':
        setLookup({
          objectReference: typeof data.objectReference === 'string' ? data.objectReference : null,
          value: typeof data.value === 'string' ? data.value : null,
        });
        setLookupVisible(true);
        return;
      case 'dateEditor':
        setDatePickerObject({
          LOCALE: getCurrentLocale(typeof data.LOCALE === 'string' ? data.LOCALE : undefined),
          selectedDate: typeof data.selectedDate === 'string' ? data.selectedDate : null,
        });
        setShowDatePicker(true);
        return;
      default:
    }
  };

  const handleNav = (navigationState: PageNavigation): void => {
    if (navigationState.url.includes('orvanta://')) {
      recordUrl.current = navigationState.url;
      send({ action: 'saveLocalStorageNoRedirect' });
    }
  };

  const onError = (error: PageLoadError): void => {
    if (error.code === -1002 && error.description === 'unsupported URL' && error.domain === 'NSURLErrorDomain') {
      domainError.current = true;
      handleOpenURL({ ...error, url: recordUrl.current });
    }
    recordUrl.current = '';
  };

  const renderError = (): React.JSX.Element | null => {
    if (domainError.current && webView.current) {
      domainError.current = false;
      return null;
    }
    return <EmptyStateView objectName="tracker" onPress={() => webView.current?.reload()} />;
  };

  const lookupSelected = (entry: LookupEntry): void => {
    send({ action: 'lookUpSave', Id: entry?.Id ?? '', Name: entry?.Name ?? '' });
    setLookupVisible(false);
    setLookup({ objectReference: null, value: null });
  };
  const lookupCancelHandler = (): void => {
    setLookupVisible(false);
    setLookup({ objectReference: null, value: null });
  };
  const datePickerChangeHandler = (value: string | null): void => {
    setDatePickerObject({ LOCALE: null, selectedDate: null });
    setShowDatePicker(false);
    send({ action: 'dateEditorSave', value });
  };
  const cancelHandler = (): void => {
    setDatePickerObject({ LOCALE: null, selectedDate: null });
    setShowDatePicker(false);
    send({ action: 'dateEditorClose' });
  };

  const { PageWebView } = pageWebView;
  return (
    <SafeAreaView style={styles.safeArea} testID="ovTrackerWebViewIos">
      {uri ? (
        <PageWebView
          ref={webView}
          source={{ uri }}
          messageHandlerName={PAGE_MESSAGE_HANDLER}
          onMessage={receiveMessage}
          onNavigationStateChange={handleNav}
          onError={onError}
          renderError={renderError}
          renderLoading={renderLoading}
        />
      ) : null}
      {lookupVisible && lookup.objectReference ? (
        <LookupField
          objectReference={lookup.objectReference}
          value={lookup.value}
          overrideModal
          executeOnlySOQL
          onValueSelected={lookupSelected}
          cancelHandler={lookupCancelHandler}
          testID="ovTrackerLookup"
        />
      ) : null}
      {showDatePicker ? (
        <DatePickerField
          overrideModal
          LOCALE={datePickerObject.LOCALE ?? undefined}
          selectedDate={datePickerObject.selectedDate}
          autoSave={false}
          disableOtherDateOptions={false}
          onDateChange={datePickerChangeHandler}
          cancelHandler={cancelHandler}
          testID="ovTrackerDatePicker"
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ safeArea: { flex: 1, backgroundColor: colors.menu_backgroundColor } });
