// In the browser the org itself is the push service: each subscribed topic is read from the org's
// event stream of that topic with the signed-in user's token (a header, never the address). The
// page hook `window.ovPushMessaging` lets browser tests deliver or open a message directly.
import { parseEventStream } from './eventStream';
import { createListenerSet } from './listeners';
import type { PushCredentials, PushMessage, PushMessagingService } from './types';

export type {
  PushCredentials,
  PushMessage,
  PushMessageListener,
  PushMessagingService,
  PushNotificationPart,
} from './types';

const RETRY_MS = 1000;
const FAILURE_RETRY_MS = 5000;

const foreground = createListenerSet();
const opened = createListenerSet();
let credentials: (() => PushCredentials | null) | null = null;
let initialNotification: PushMessage | null = null;
const readers = new Map<string, AbortController>();

function toMessage(data: string): PushMessage | null {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const value = parsed as { data?: unknown; notification?: unknown };
    const message: PushMessage = {};
    if (typeof value.data === 'object' && value.data !== null) {
      message.data = Object.fromEntries(
        Object.entries(value.data as Record<string, unknown>).map(([key, item]) => [
          key,
          typeof item === 'string' ? item : undefined,
        ]),
      );
    }
    if (typeof value.notification === 'object' && value.notification !== null) {
      const part = value.notification as { title?: unknown; body?: unknown };
      message.notification = {
        ...(typeof part.title === 'string' ? { title: part.title } : {}),
        ...(typeof part.body === 'string' ? { body: part.body } : {}),
      };
    }
    return message;
  } catch {
    return null;
  }
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function readTopic(topic: string, signal: AbortSignal): Promise<void> {
  let lastId: string | undefined;
  while (!signal.aborted) {
    const current = credentials?.() ?? null;
    if (!current || !current.accessToken || !current.instanceUrl) {
      await pause(RETRY_MS, signal);
      continue;
    }
    let wait = RETRY_MS;
    try {
      const headers: Record<string, string> = {
        Authorization: `Bearer ${current.accessToken}`,
        Accept: 'text/event-stream',
      };
      if (lastId !== undefined) headers['Last-Event-ID'] = lastId;
      const response = await fetch(`${current.instanceUrl}/services/push/topics/${encodeURIComponent(topic)}/events`, {
        headers,
        signal,
        cache: 'no-store',
      });
      if (!response.ok) throw new Error(`push channel answered ${response.status}`);
      const stream = parseEventStream(await response.text());
      if (stream.lastId !== undefined) lastId = stream.lastId;
      if (stream.retryMs !== undefined) wait = stream.retryMs;
      for (const event of stream.events) {
        const message = event.event === 'message' ? toMessage(event.data) : null;
        if (message) foreground.deliver(message);
      }
    } catch {
      wait = FAILURE_RETRY_MS;
    }
    await pause(wait, signal);
  }
}

interface PushHook {
  deliver(message: PushMessage): void;
  open(message: PushMessage): void;
  setInitialNotification(message: PushMessage | null): void;
}

declare global {
  interface Window {
    ovPushMessaging?: PushHook;
  }
}

if (typeof window !== 'undefined') {
  window.ovPushMessaging = {
    deliver: (message) => foreground.deliver(message),
    open: (message) => opened.deliver(message),
    setInitialNotification: (message) => {
      initialNotification = message;
    },
  };
}

/** Only a phone is woken for data messages. */
export function registerBackgroundMessageHandler(): void {}

export const pushMessaging: PushMessagingService = {
  requestPermission: async () => true,
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  async subscribeToTopic(topic) {
    if (readers.has(topic)) return;
    const controller = new AbortController();
    readers.set(topic, controller);
    void readTopic(topic, controller.signal);
  },
  async unsubscribeFromTopic(topic) {
    readers.get(topic)?.abort();
    readers.delete(topic);
  },
  onMessage: foreground.add,
  onNotificationOpenedApp: opened.add,
  // A browser tab reads the org's messages only while it is open: none arrive in the background.
  onBackgroundMessage: () => () => undefined,
  getInitialNotification: async () => initialNotification,
  async deleteToken() {
    for (const controller of readers.values()) controller.abort();
    readers.clear();
  },
  setCredentialsGetter(getter) {
    credentials = getter;
  },
};
