// Connects the app to the push-messaging service for the whole process: the signed-in user's
// topic, a banner for a message that arrives in the foreground, the record a tapped notification
// points to, and the feed's unread count when the app comes back to the foreground.
import { useEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { navigateToRecord } from './core/navigationService';
import type { RootState } from './core/store/rootReducer';
import { createTopic } from './core/store/tokenActions';
import { appState as platformAppState, type AppStateStatus } from './platform/appState';
import { deviceEvents } from './platform/deviceEvents';
import { deviceInfo } from './platform/deviceInfo';
import { messageBar } from './platform/messageBar';
import { pushMessaging, type PushMessage } from './platform/pushMessaging';
import { isOnInstance, orgImageDataUri } from './session/orgImage';
import { getChatterFeedItems } from './ui/feed/feedActions';
import { pendingActions } from './core/pushListener/pendingActions';

export const NEW_MESSAGE = 'newMessage';
export const UPDATE_MESSAGES = 'updateMessages';
const BANNER_MS = 6000;
const OPENED_DELAY_MS = 10000;
const TOPIC = /[A-Za-z0-9_]{18}-[A-Za-z0-9_]{18}/;

function topicOf(state: RootState): string {
  const config = (state.session?.mobileConfig ?? {}) as Record<string, unknown>;
  const orgId = config.ORG_ID;
  const user = config.CURRENT_USER;
  return `${typeof orgId === 'string' ? orgId : ''}-${typeof user === 'string' ? user : ''}`;
}

function namespaceOf(state: RootState): string {
  const value = (state.session?.mobileConfig as Record<string, unknown> | undefined)?.namespace__;
  return typeof value === 'string' ? value : '';
}

function openRecord(state: RootState, message: PushMessage): void {
  const data = message.data ?? {};
  void navigateToRecord(
    namespaceOf(state),
    data.objectName ?? '',
    data.recordId ?? '',
    data.objectLabel ?? '',
    data.recordName ?? '',
  );
}

export default function PushNotificationHandler(): null {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const topic = useSelector(topicOf);
  const topicId = useRef('');

  useEffect(() => {
    pushMessaging.setCredentialsGetter(() => {
      const tokens = store.getState().tokens;
      return tokens?.instanceUrl && tokens.accessToken
        ? { instanceUrl: tokens.instanceUrl, accessToken: tokens.accessToken }
        : null;
    });
    void pushMessaging.getToken().catch(() => null);
    void pushMessaging.requestPermission().catch(() => false);
    const stopRefresh = pushMessaging.onTokenRefresh(() => undefined);
    const timers: ReturnType<typeof setTimeout>[] = [];

    const showBanner = (message: PushMessage, avatar: string | undefined): void => {
      const data = message.data ?? {};
      messageBar.showAlert({
        alertType: 'info',
        durationToShow: 500,
        title: message.notification?.title ?? data.title,
        message: message.notification?.body ?? data.body,
        stylesheet: { backgroundColor: 'white', titleColor: 'black', messageColor: 'black' },
        style: { padding: 8 },
        avatar,
        avatarStyle: { width: 36, height: 36, borderRadius: 18, alignSelf: 'center' },
        titleStyle: { fontWeight: 'bold', fontSize: 14, marginTop: deviceInfo.hasNotch() ? 20 : 0 },
        messageStyle: { fontSize: 12 },
        shouldHideOnTap: false,
        shouldHideAfterDelay: false,
        onTapped: () => openRecord(store.getState(), message),
      });
      // One-shot and never cancelled: a second banner within the time is hidden by the first timer.
      timers.push(setTimeout(() => messageBar.hideAlert(), BANNER_MS));
    };

    const stopForeground = pushMessaging.onMessage((message) => {
      deviceEvents.emit(NEW_MESSAGE, '1');
      const tokens = store.getState().tokens;
      const photo = message.data?.profilePhoto ?? '';
      // A photo of the signed-in org's own instance is fetched with the token in the header and
      // drawn from the answer; any other is drawn from its address, without the token.
      if (!isOnInstance(photo, tokens?.instanceUrl)) {
        showBanner(message, photo);
        return;
      }
      void orgImageDataUri(photo, tokens?.instanceUrl, tokens?.accessToken).then((found) =>
        showBanner(message, found ?? undefined),
      );
    });
    // A message that came while the app was in the background marks the feed as new, without a banner.
    const stopBackground = pushMessaging.onBackgroundMessage(() => deviceEvents.emit(NEW_MESSAGE, '1'));
    const stopOpened = pushMessaging.onNotificationOpenedApp((message) => {
      timers.push(setTimeout(() => openRecord(store.getState(), message), OPENED_DELAY_MS));
    });
    void pushMessaging
      .getInitialNotification()
      .then((message) => {
        if (message) pendingActions.push(() => openRecord(store.getState(), message));
      })
      .catch(() => undefined);

    let lastState: AppStateStatus = platformAppState.currentState();
    const stopAppState = platformAppState.addListener((next) => {
      const previous = lastState;
      lastState = next;
      if (
        (previous === 'inactive' || previous === 'background') &&
        next === 'active' &&
        store.getState().offline.online
      ) {
        void (async () => {
          const count =
            (await (dispatch(getChatterFeedItems() as unknown as UnknownAction) as unknown as Promise<
              number | undefined
            >)) ?? undefined;
          deviceEvents.emit(UPDATE_MESSAGES, count);
        })();
      }
    });

    return () => {
      stopRefresh();
      stopForeground();
      stopBackground();
      stopOpened();
      stopAppState();
      timers.forEach(clearTimeout);
      if (topicId.current) void pushMessaging.unsubscribeFromTopic(topicId.current).catch(() => undefined);
      pushMessaging.setCredentialsGetter(null);
    };
  }, [dispatch, store]);

  // After the mount effect, so the channel already has its credentials when a topic is subscribed.
  useEffect(() => {
    if (topic === '-' || topic === '' || topic === topicId.current) return;
    if (TOPIC.test(topic)) {
      void pushMessaging.subscribeToTopic(topic).catch(() => undefined);
      dispatch(createTopic(topic) as unknown as UnknownAction);
    }
    topicId.current = topic;
  }, [topic, dispatch]);

  return null;
}
