// The phone build has no push client module linked yet: it subscribes to nothing and no message
// arrives, so the listener above it runs unchanged once a client is added here.
import type { PushMessagingService } from './types';

export type { PushCredentials, PushMessage, PushMessageListener, PushMessagingService, PushNotificationPart } from './types';

export const pushMessaging: PushMessagingService = {
  requestPermission: async () => false,
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  subscribeToTopic: async () => undefined,
  unsubscribeFromTopic: async () => undefined,
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
  getInitialNotification: async () => null,
  deleteToken: async () => undefined,
  setCredentialsGetter: () => undefined,
};
