import { createListenerSet } from './listeners';
import type { PushMessage, PushMessagingService } from './types';

export interface MemoryPushMessaging extends PushMessagingService {
  /** Topics subscribed to, in order, and unsubscribed from. */
  readonly subscribed: string[];
  readonly unsubscribed: string[];
  readonly calls: string[];
  /** Test hook: a message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void;
  /** Test hook: the user taps a notification while the app is in the background. */
  open(message: PushMessage): void;
  /** Test hook: a data message arrives while the app is in the background. */
  deliverInBackground(message: PushMessage): void;
  /** Test hook: the notification the next getInitialNotification answers. */
  setInitialNotification(message: PushMessage | null): void;
}

export function createMemoryPushMessaging(): MemoryPushMessaging {
  const foreground = createListenerSet();
  const opened = createListenerSet();
  const background = createListenerSet();
  const subscribed: string[] = [];
  const unsubscribed: string[] = [];
  const calls: string[] = [];
  let initial: PushMessage | null = null;
  return {
    subscribed,
    unsubscribed,
    calls,
    async requestPermission() {
      calls.push('requestPermission');
      return true;
    },
    async getToken() {
      calls.push('getToken');
      return 'memory-push-token';
    },
    onTokenRefresh() {
      calls.push('onTokenRefresh');
      return () => undefined;
    },
    async subscribeToTopic(topic) {
      subscribed.push(topic);
    },
    async unsubscribeFromTopic(topic) {
      unsubscribed.push(topic);
    },
    onMessage: foreground.add,
    onNotificationOpenedApp: opened.add,
    onBackgroundMessage: background.add,
    async getInitialNotification() {
      return initial;
    },
    async deleteToken() {
      calls.push('deleteToken');
    },
    setCredentialsGetter() {
      // Memory messages come from the test hooks only.
    },
    deliver: foreground.deliver,
    open: opened.deliver,
    deliverInBackground: background.deliver,
    setInitialNotification(message) {
      initial = message;
    },
  };
}
