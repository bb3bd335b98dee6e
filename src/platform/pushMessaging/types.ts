// The push-messaging client: topic subscriptions, messages while the app is in the foreground,
// notifications that opened or launched the app, and the device's push token.
export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  data?: Record<string, string | undefined>;
  notification?: PushNotificationPart;
}

export type PushMessageListener = (message: PushMessage) => void;

/** Where the org's push channel is reached, read at each request so a refreshed token is used. */
export interface PushCredentials {
  instanceUrl: string;
  accessToken: string;
}

export interface PushMessagingService {
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  /** Returns the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushMessageListener): () => void;
  /** A notification tapped while the app was in the background. */
  onNotificationOpenedApp(listener: PushMessageListener): () => void;
  /**
   * Data messages that arrived while the app was in the background or not running: those held
   * since the handler was registered at start are handed over at once, later ones as they come.
   */
  onBackgroundMessage(listener: PushMessageListener): () => void;
  /** The notification whose tap launched the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Deletes the device's push token and the app's push installation (logout). */
  deleteToken(): Promise<void>;
  /** Only the web build reads messages from the org itself; elsewhere this does nothing. */
  setCredentialsGetter(getter: (() => PushCredentials | null) | null): void;
}
