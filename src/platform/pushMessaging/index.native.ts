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
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessage, PushMessageListener, PushMessagingService } from './types';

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

// Messages the system woke the app for before any screen listened (a headless start on Android):
// held for the listener the app registers once it runs.
const heldInBackground: PushMessage[] = [];
let backgroundListener: PushMessageListener | null = null;

/**
 * The library hands data messages that arrive in the background only to a handler registered
 * outside the React tree, before the app is registered: the app's entry file calls this first.
 */
export function registerBackgroundMessageHandler(): void {
  listen(() => {
    setBackgroundMessageHandler(messaging(), async (remote) => {
      const message = toPushMessage(remote);
      if (backgroundListener) backgroundListener(message);
      else heldInBackground.push(message);
    });
    return () => undefined;
  });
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
  onBackgroundMessage(listener) {
    backgroundListener = listener;
    for (const message of heldInBackground.splice(0)) listener(message);
    return () => {
      if (backgroundListener === listener) backgroundListener = null;
    };
  },
  async getInitialNotification() {
    const remote = await getInitialNotification(messaging());
    return remote ? toPushMessage(remote) : null;
  },
  deleteToken: () => deleteToken(messaging()),
  // The org reaches the phone through the push service, not over a channel the app opens.
  setCredentialsGetter: () => undefined,
};
