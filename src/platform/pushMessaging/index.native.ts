// Phones: Firebase Cloud Messaging (the org sends to a topic named after the org and the user).
// The Firebase project is the build's: its Google services files come from the build settings
// (app.config.ts), so a build without them carries no push client configuration.
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessagingService } from './types';

export type { PushCredentials, PushMessage, PushMessageListener, PushMessagingService, PushNotificationPart } from './types';

/** The layer's message: data values as texts (a structured value as its JSON), the visible part. */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const message: PushMessage = {};
  if (remote.data) {
    message.data = Object.fromEntries(
      Object.entries(remote.data).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
    );
  }
  if (remote.notification) {
    const { title, body } = remote.notification;
    message.notification = { ...(title === undefined ? {} : { title }), ...(body === undefined ? {} : { body }) };
  }
  return message;
}

const messaging = (): ReturnType<typeof getMessaging> => getMessaging();

/**
 * A build made without the Google services files has no Firebase app: the calls that answer later
 * reject (the listener catches that), and a listener is simply never called.
 */
function listen(register: () => () => void): () => void {
  try {
    return register();
  } catch {
    return () => undefined;
  }
}

export const pushMessaging: PushMessagingService = {
  async requestPermission() {
    // iOS asks the user; Android 13 and later ask through the notification permission, which the
    // library requests as well; older Android versions answer "authorized" without asking.
    const status = await requestPermission(messaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  async getToken() {
    return (await getToken(messaging())) || null;
  },
  onTokenRefresh(listener) {
    return listen(() => onTokenRefresh(messaging(), listener));
  },
  subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging(), topic),
  onMessage(listener) {
    return listen(() => onMessage(messaging(), (remote) => listener(toPushMessage(remote))));
  },
  onNotificationOpenedApp(listener) {
    return listen(() => onNotificationOpenedApp(messaging(), (remote) => listener(toPushMessage(remote))));
  },
  async getInitialNotification() {
    const remote = await getInitialNotification(messaging());
    return remote ? toPushMessage(remote) : null;
  },
  deleteToken: () => deleteToken(messaging()),
  // The org reaches the phone through the push service, not over a channel the app opens.
  setCredentialsGetter: () => undefined,
};
