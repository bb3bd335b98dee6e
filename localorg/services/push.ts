// The push channel of the web build. A device subscribes to its topic (org id, "-", user id) and
// reads the messages sent to it as server-sent events. Each answer holds the messages waiting at
// that moment, or waits a little for the next one, then ends; the client asks again with the id of
// the last event it saw (Last-Event-ID), so nothing is lost between two answers and nothing is
// delivered twice.
import { ADMIN_PREFIX } from '../admin';
import type { LocalOrgContext } from '../core/context';
import { requireCaller } from '../core/context';
import { OrgError, headerValue, json, parseJsonBody } from '../core/http';
import type { Json, JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { Router } from '../core/router';
import type { OrgData } from '../data/org';

const PUSH_EVENTS_PATH = '/services/push/topics/:topic/events';

/** How long an answer waits for a message before it ends empty. */
const HOLD_MS = 10000;
/** What the client waits before asking again (the SSE "retry" field). */
const RETRY_MS = 250;
const KEPT_MESSAGES = 200;
const FIRST_CONNECTION_WINDOW_MS = 30000;

interface PushMessage {
  id: number;
  time: number;
  topic: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

class PushBoard {
  private messages: PushMessage[] = [];
  private counter = 0;
  private waiting = new Set<() => void>();
  orgs: OrgData[] | null = null;

  send(topic: string, data: Record<string, string>, notification?: PushMessage['notification']): PushMessage {
    this.counter += 1;
    const message: PushMessage = {
      id: this.counter,
      time: Date.now(),
      topic,
      data,
      ...(notification ? { notification } : {}),
    };
    this.messages.push(message);
    if (this.messages.length > KEPT_MESSAGES) this.messages.splice(0, this.messages.length - KEPT_MESSAGES);
    for (const wake of [...this.waiting]) wake();
    return message;
  }

  after(topic: string, lastId: number): PushMessage[] {
    return this.messages.filter((message) => message.topic === topic && message.id > lastId);
  }

  /** Where a first connection starts: just before the messages of the last `windowMs`. */
  startFor(windowMs: number): number {
    const since = Date.now() - windowMs;
    const recent = this.messages.find((message) => message.time >= since);
    return recent ? recent.id - 1 : this.counter;
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      timer.unref();
      this.waiting.add(done);
    });
  }

  clear(): void {
    this.messages = [];
  }
}

// One board per running org (tests start several); keyed by its context.
const boards = new WeakMap<LocalOrgContext, PushBoard>();

function boardOf(context: LocalOrgContext): PushBoard {
  let board = boards.get(context);
  if (!board) {
    board = new PushBoard();
    boards.set(context, board);
  }
  // A reset of the org rebuilds its world: the messages of the old one go with it.
  if (board.orgs !== context.world.orgs) {
    board.orgs = context.world.orgs;
    board.clear();
  }
  return board;
}

function sseText(messages: PushMessage[]): string {
  const lines = [`retry: ${RETRY_MS}`, ''];
  for (const message of messages) {
    const payload: JsonObject = { data: message.data };
    if (message.notification) payload.notification = message.notification as JsonObject;
    lines.push(`id: ${message.id}`, 'event: message', `data: ${JSON.stringify(payload)}`, '');
  }
  if (messages.length === 0) lines.push(': nothing yet', '');
  return `${lines.join('\n')}\n`;
}

function text(value: Json | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function registerPush(router: Router<LocalOrgContext>): void {
  router.add('GET', PUSH_EVENTS_PATH, async (request, params, context) => {
    const { org, user } = requireCaller(request, context);
    // A device may listen only to its own user's topic.
    if (params.topic !== `${org.orgId}-${user.id}`) throw new OrgError(403, 'INSUFFICIENT_ACCESS', 'Not your topic');
    const board = boardOf(context);
    const header = headerValue(request.headers, 'last-event-id');
    // A first connection gets what was sent in the last moments (a device subscribes a little after
    // its sign-in), not the whole history.
    const lastId =
      header !== undefined && /^\d+$/.test(header) ? Number(header) : board.startFor(FIRST_CONNECTION_WINDOW_MS);
    let messages = board.after(params.topic, lastId);
    if (messages.length === 0 && request.query.get('wait') !== '0') {
      await board.wait(HOLD_MS);
      messages = board.after(params.topic, lastId);
    }
    const headers: Record<string, string> = {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
    };
    // An empty answer still tells the client where it stands, so its next ask does not go back in time.
    if (messages.length === 0) return { status: 200, headers, body: `id: ${lastId}\n${sseText([])}`, raw: true };
    return { status: 200, headers, body: sseText(messages), raw: true };
  });

  // Test hook: a Chatter post for a user, with the push message the org's automation sends for it.
  router.add('POST', `${ADMIN_PREFIX}/push`, (request, _params, context) => {
    const body = request.rawBody.trim() === '' ? {} : parseJsonBody(request);
    const options = isJsonObject(body) ? body : {};
    const username = text(options.username);
    if (!username) throw new OrgError(400, 'INVALID_INPUT', 'username is required');
    const recipient = context.world.user(username);
    if (!recipient) throw new OrgError(404, 'NOT_FOUND', `No user ${username}`);
    const org = recipient.org;
    const sender = org.users.find((candidate) => candidate.id !== recipient.id) ?? recipient;
    const postText = text(options.text) ?? 'New post';
    const element = org.addFeedElement(postText, sender.id);
    const data: Record<string, string> = {
      title: text(options.title) ?? sender.name,
      body: postText,
      profilePhoto: `${request.origin}/profilephoto/${sender.id}/T`,
      objectName: text(options.objectName) ?? '',
      objectLabel: text(options.objectLabel) ?? '',
      recordId: text(options.recordId) ?? '',
      recordName: text(options.recordName) ?? '',
    };
    const message = boardOf(context).send(`${org.orgId}-${recipient.id}`, data);
    return json(200, { ok: true, id: element.id, messageId: message.id, topic: message.topic });
  });

  // Test hook: changes one value of an org's mobile configuration (for example ENABLE_LIVE_LOCATION).
  router.add('POST', `${ADMIN_PREFIX}/config`, (request, _params, context) => {
    const body = parseJsonBody(request);
    const options = isJsonObject(body) ? body : {};
    const orgKey = text(options.org);
    const key = text(options.key);
    const org = orgKey ? context.world.org(orgKey) : undefined;
    if (!org || !key) throw new OrgError(400, 'INVALID_INPUT', 'org and key are required');
    const config = org.fixture.config;
    if (options.value === null) delete config[key];
    else config[key] = String(options.value ?? '');
    return json(200, { ok: true });
  });
}
