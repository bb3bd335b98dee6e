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
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessage, PushMessagingService } from './types';

export type {
  PushCredentials,
  PushMessage,
  PushMessageListener,
  PushMessagingService,
  PushNotificationPart,
} from './types';

/** The layer's message: data values as texts (a structured value as its JSON), the visible part. */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const message: PushMessage = {};
  if (remote.data) {
    message.data = Object.fromEntries(
      Object.entries(remote.data).map(([key, value]) => [
        key,
        typeof value === 'string' ? value : JSON.stringify(value),
      ]),
    );
  }
  if (remote.notification) {
    const { title, body } = remote.notification;
    message.notification = { ...(title === undefined ? {} : { title }), ...(body === undefined ? {} : { body }) };
  }
  return message;
}

/** Android 13, from which notifications need the user's permission. */
const ANDROID_NOTIFICATION_PERMISSION_LEVEL = 33;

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
    // Android 13 and later show notifications only with the runtime permission, which the
    // library does not ask for (it answers "authorized" on Android); iOS asks through the library.
    if (Platform.OS === 'android') {
      if (Number(Platform.Version) < ANDROID_NOTIFICATION_PERMISSION_LEVEL) return true;
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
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
