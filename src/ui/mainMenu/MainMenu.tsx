// The home screen: the user's cards in the carousel, the header with the drawer button, the bell
// and search, the offline banner and the one-time swipe hint. Once mounted it runs the start-up
// chores of a signed-in session, and it checks the live-location consent on mount and on every
// return of the app to the foreground.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DrawerActions } from '@react-navigation/native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { getPlatformPersona } from '../../core/buildSettings';
import { storageKeys } from '../../core/appConstants';
import { getLabel } from '../../core/labels';
import { navigateByLink } from '../../core/navigationService';
import { pendingActions } from '../../core/pushListener/pendingActions';
import type { RootState } from '../../core/store/rootReducer';
import { saveEnableLiveLocationSettingsAction, type ChatterFeedItem } from '../../core/store/slices';
import { alert } from '../../platform/alert';
import { appState as platformAppState, type AppStateStatus } from '../../platform/appState';
import { badge } from '../../platform/badge';
import { deviceEvents } from '../../platform/deviceEvents';
import { linking } from '../../platform/linking';
import { afterInteractions } from '../carousel/afterInteractions';
import CardCarousel from '../carousel/CardCarousel';
import { commonStyles } from '../commonStyles';
import { MARK_FEED_AS_READ } from '../feed/FeedScreen';
import { getChatterFeedItems } from '../feed/feedActions';
import { colors, GLOBAL_FONT } from '../palette';
import Icon from '../widgets/Icon';
import InfoBanner from '../widgets/InfoBanner';
import type { HomeCardHandle } from './cards/cardHandle';
import { checkPrivacyPolicy } from './consent';
import { getMobilePolicy, homeServices, populateFavoriteItems, setMobilePolicyAccepted } from './homeServices';
import { getDefaultMenuOptions, MAIN_MENU_CAROUSEL_EVENT } from './menuOptions';

const NEW_MESSAGE = 'newMessage';
const UPDATE_MESSAGES = 'updateMessages';

export interface MainMenuParams {
  online?: boolean;
  feedCount?: number | null;
  sfdcCommunityId?: string | null;
}

export interface MainMenuProps {
  navigation: {
    setOptions: (options: object) => void;
    setParams: (params: object) => void;
    navigate: (name: string, params?: object) => void;
    dispatch: (action: ReturnType<typeof DrawerActions.openDrawer>) => void;
  };
  route: { params?: MainMenuParams };
}

/** The unread items of the feed; no feed counts none. */
function unreadCount(feed: readonly ChatterFeedItem[] | null | undefined): number {
  return (feed ?? []).filter((item) => item.isReadByMe === false || item.isReadByMe === undefined).length;
}

function HeaderLogo(): React.JSX.Element {
  return (
    <View style={styles.logo} accessibilityRole="image" accessibilityLabel="Orvanta" testID="ovHeaderLogo">
      <Text style={styles.logoText} numberOfLines={1} adjustsFontSizeToFit>
        ORVANTA
      </Text>
    </View>
  );
}

interface MainMenuHeaderProps {
  navigation: Pick<MainMenuProps['navigation'], 'navigate'>;
  params: MainMenuParams;
}

/**
 * The bell and search. Until the start-up chores have set the parameter, the header follows the
 * store: a start from the stored session shows the menu before the feed has loaded.
 */
function MainMenuHeaderRight({ navigation, params }: MainMenuHeaderProps): React.JSX.Element {
  const online = useSelector((state: RootState) => state.offline.online);
  const headerOnline = (params.online ?? online) === true;
  const feedCount = params.feedCount;
  const tint = headerOnline ? colors.white : colors.light_grey;
  return (
    <View style={styles.headerRight}>
      {params.sfdcCommunityId ? null : (
        <View style={commonStyles.feedBtn}>
          <Icon
            name="bell"
            type="solid"
            size={22}
            color={tint}
            testID="ovFeedButton"
            onPress={() => (headerOnline ? navigation.navigate('Feed', { online: headerOnline }) : undefined)}
          />
          {typeof feedCount === 'number' && feedCount > 0 ? (
            <View style={commonStyles.feedBadge} testID="ovFeedBadge" pointerEvents="none">
              <Text style={commonStyles.feedBadgeText} testID="ovFeedBadgeText">
                {feedCount}
              </Text>
            </View>
          ) : null}
        </View>
      )}
      <View style={commonStyles.feedBtn}>
        <Icon
          name="search"
          size={22}
          color={tint}
          testID="ovSearchButton"
          onPress={() => (headerOnline ? navigation.navigate('Search') : undefined)}
        />
      </View>
    </View>
  );
}

/**
 * The main menu's header, given to its navigator as the screen's options, so the first frame
 * draws it; set from the screen, it took a second render of the whole stack before that frame.
 * It follows the route's parameters (connectivity, the unread count, the community id).
 */
export function mainMenuScreenOptions({
  navigation,
  route,
}: {
  navigation: Pick<MainMenuProps['navigation'], 'navigate' | 'dispatch'>;
  route: MainMenuProps['route'];
}): object {
  const params = route.params ?? {};
  return {
    headerStyle: commonStyles.mainHeader,
    headerTitleAlign: 'center',
    headerTitle: () => <HeaderLogo />,
    headerLeft: () => (
      <View testID="ovDrawerIcon" style={styles.drawerButton}>
        <Icon
          name="bars"
          size={22}
          color={colors.white}
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        />
      </View>
    ),
    headerRight: () => <MainMenuHeaderRight navigation={navigation} params={params} />,
  };
}

const ORG_UNREACHABLE_TEXT = 'Your org cannot be reached right now. Your changes are kept and sent when it answers.';

export default function MainMenu({ navigation, route }: MainMenuProps): React.JSX.Element {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const run = useCallback(<R,>(thunk: unknown): R => dispatch(thunk as UnknownAction) as unknown as R, [dispatch]);
  const online = useSelector((state: RootState) => state.offline.online);
  // Connected, but the org gave no answer: the queued changes wait for it, and the banner says so.
  const orgUnreachable = useSelector(
    (state: RootState) => state.offline.orgUnreachable === true && state.offline.netInfo.isConnected !== false,
  );
  const chatterFeed = useSelector((state: RootState) => state.chatterFeed);
  const sfdcCommunityId = useSelector((state: RootState) => state.tokens?.sfdcCommunityId ?? null);

  const cards = useRef(new Map<string, HomeCardHandle>());
  const setItemReference = useCallback((screen: string, card: HomeCardHandle | null) => {
    if (card) cards.current.set(screen, card);
    else cards.current.delete(screen);
  }, []);
  // Built once: a later change of work management shows at the next creation of the screen.
  const [menuItems] = useState(() =>
    getDefaultMenuOptions({
      isWorkManagementEnabled: store.getState().mobileConfig?.isWorkManagementEnabled,
      navigation,
      setItemReference,
    }),
  );
  const [notificationVisible, setNotificationVisible] = useState(!online);
  const [introTooltipVisible, setIntroTooltipVisible] = useState(false);
  const [hintHeight, setHintHeight] = useState(0);

  const params = route.params ?? {};
  const paramsRef = useRef(params);
  paramsRef.current = params;

  const refreshActiveCard = useCallback(
    (index: number) => {
      const item = menuItems[index];
      if (item) cards.current.get(item.screen)?.onRefresh?.();
    },
    [menuItems],
  );

  const updateFeedCount = useCallback(
    (count?: number) => {
      const current = paramsRef.current.feedCount ?? 0;
      const next = count ?? current + 1;
      if (next === paramsRef.current.feedCount) return;
      // Events of one burst arrive before the screen redraws with the new parameter.
      paramsRef.current = { ...paramsRef.current, feedCount: next };
      navigation.setParams({ feedCount: next });
      if (getPlatformPersona() !== 'ios') badge.setBadgeCount(next);
    },
    [navigation],
  );

  const hideIntroTooltip = useCallback(() => {
    void homeServices()
      .setStoredItem(storageKeys.hideIntroTooltip, 'true')
      .catch(() => undefined);
    setIntroTooltipVisible(false);
  }, []);

  // One consent check at a time: a return to the foreground while one still waits is dropped,
  // so the dialog never shows twice.
  const checking = useRef(false);
  const chkShowPrivacyPolicy = useCallback(async () => {
    if (checking.current) return;
    checking.current = true;
    try {
      const services = homeServices();
      await checkPrivacyPolicy({
        getItem: services.getStoredItem,
        setItem: services.setStoredItem,
        requestLocationPermissions: services.requestLocationPermissions,
        getMobilePolicy: () => run<Promise<boolean | null>>(getMobilePolicy()),
        setMobilePolicyAccepted: () => run<Promise<boolean | null>>(setMobilePolicyAccepted()),
        startLocationService: () => homeServices().startLocationService(),
        saveEnableLiveLocationSettings: (settings) => dispatch(saveEnableLiveLocationSettingsAction(settings)),
        showAlert: (title, message, buttons) => alert.alert(title, message, buttons, { cancelable: false }),
        openURL: (url) => linking.openURL(url).catch(() => undefined),
        mobileConfig: () => store.getState().mobileConfig,
      });
    } finally {
      checking.current = false;
    }
  }, [dispatch, run, store]);

  // Start-up chores.
  useEffect(() => {
    void chkShowPrivacyPolicy();
    let lastState: AppStateStatus = platformAppState.currentState();
    const stopAppState = platformAppState.addListener((next) => {
      if ((lastState === 'inactive' || lastState === 'background') && next === 'active') void chkShowPrivacyPolicy();
      lastState = next;
    });
    const subscriptions: { remove(): void }[] = [];
    let alive = true;
    const cancel = afterInteractions(() => {
      void (async () => {
        for (const action of [...pendingActions]) action();
        subscriptions.push(
          deviceEvents.addListener(NEW_MESSAGE, () => updateFeedCount()),
          deviceEvents.addListener(UPDATE_MESSAGES, (count) =>
            updateFeedCount(typeof count === 'number' ? count : undefined),
          ),
          deviceEvents.addListener(MARK_FEED_AS_READ, () => {
            paramsRef.current = { ...paramsRef.current, feedCount: null };
            navigation.setParams({ feedCount: null });
          }),
        );
        const state = store.getState();
        let count: number | undefined = 0;
        if (state.offline.online) count = await run<Promise<number | undefined>>(getChatterFeedItems());
        if (!alive) return;
        navigation.setParams({
          online: store.getState().offline.online,
          feedCount: count,
          sfdcCommunityId: store.getState().tokens?.sfdcCommunityId ?? null,
        });
        void linking
          .getInitialURL()
          .then((link) => {
            if (!link || !alive) return;
            const now = store.getState();
            navigateByLink(link, now.tokens?.instanceUrl ?? '', String(now.mobileConfig?.namespace__ ?? ''));
          })
          .catch(() => undefined);
        const services = homeServices();
        services.handleIncompleteUploads();
        services.uploadPendingOfflineFiles();
        void run<Promise<void>>(populateFavoriteItems(() => undefined));
      })();
    });
    return () => {
      alive = false;
      cancel();
      stopAppState();
      subscriptions.forEach((subscription) => subscription.remove());
    };
    // The chores run once per mount; their callbacks read the current values themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The header follows connectivity, the unread count and the community id.
  const previous = useRef<{ online: boolean; feed: string; communityId: string | null } | null>(null);
  useEffect(() => {
    const feedText = JSON.stringify(chatterFeed);
    const before = previous.current;
    previous.current = { online, feed: feedText, communityId: sfdcCommunityId };
    if (before === null) return;
    const changes: MainMenuParams = {};
    if (before.online !== online) {
      changes.online = online;
      setNotificationVisible(!online);
    }
    if (before.feed !== feedText) changes.feedCount = unreadCount(chatterFeed);
    if (before.communityId !== sfdcCommunityId) changes.sfdcCommunityId = sfdcCommunityId;
    if (Object.keys(changes).length > 0) navigation.setParams(changes);
  }, [online, chatterFeed, sfdcCommunityId, navigation]);

  // Every later change of the screen's properties shows the swipe hint until it was dismissed once.
  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return undefined;
    }
    let alive = true;
    homeServices()
      .getStoredItem(storageKeys.hideIntroTooltip)
      .then((value) => {
        if (alive && value !== 'true') setIntroTooltipVisible(true);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [online, chatterFeed, sfdcCommunityId, route.params]);

  return (
    <View style={styles.container} testID="ovMainMenu">
      <InfoBanner visible={notificationVisible} position="top" inline testID="ovOfflineBanner">
        <View style={styles.bannerRow}>
          <Text style={styles.bannerText} testID={orgUnreachable ? 'ovOrgUnreachableText' : undefined}>
            {orgUnreachable ? getLabel(ORG_UNREACHABLE_TEXT) : getLabel('You are not connected to the Internet')}
          </Text>
          <Icon
            name="times"
            type="light"
            size={18}
            color={colors.white}
            onPress={() => setNotificationVisible(false)}
            testID="ovOfflineBannerClose"
          />
        </View>
      </InfoBanner>
      {/* While the swipe hint floats at the bottom the cards end above it, so that it covers
          neither a card's last line nor its buttons on a short screen. */}
      <View
        style={[styles.content, introTooltipVisible ? { paddingBottom: hintHeight + SWIPE_HINT_DISTANCE } : null]}
        testID="appContainerScrollViewId"
      >
        <CardCarousel
          data={menuItems}
          onRefreshCard={refreshActiveCard}
          eventName={MAIN_MENU_CAROUSEL_EVENT}
          navigation={navigation}
        />
      </View>
      <InfoBanner
        visible={introTooltipVisible}
        position="bottom"
        maxValue={SWIPE_HINT_DISTANCE}
        visibleDuration={10000}
        onTimeout={hideIntroTooltip}
        testID="ovSwipeHint"
      >
        <View style={styles.bannerRow} onLayout={(event) => setHintHeight(event.nativeEvent.layout.height)}>
          <Text style={styles.bannerText}>{getLabel('Swipe right for more!')}</Text>
          <Icon name="long-arrow-right" size={18} color={colors.white} />
        </View>
      </InfoBanner>
    </View>
  );
}

/** How far above the bottom edge the swipe hint stands. */
const SWIPE_HINT_DISTANCE = 30;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.primary_color },
  content: { flex: 1 },
  logo: { height: 90, maxHeight: 44, justifyContent: 'center', alignItems: 'center' },
  logoText: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 22, fontWeight: '700', letterSpacing: 4 },
  drawerButton: { paddingHorizontal: 12, paddingVertical: 8 },
  headerRight: { flexDirection: 'row' },
  bannerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  bannerText: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 14, flex: 1 },
});
