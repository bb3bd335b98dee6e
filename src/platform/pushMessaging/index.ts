// Plain Node (tests, tools): messages come from the test hooks only.
import { createMemoryPushMessaging } from './memory';

export type {
  PushCredentials,
  PushMessage,
  PushMessageListener,
  PushMessagingService,
  PushNotificationPart,
} from './types';

export const pushMessaging = createMemoryPushMessaging();

/** Only a phone is woken for data messages. */
export function registerBackgroundMessageHandler(): void {}
