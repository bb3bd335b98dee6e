// Tabs of the web app share one storage. The tab holding the Web Lock owns it: it alone restores,
// saves and sends the outbox. A later tab finds the lock taken and says the app is open elsewhere;
// its "use it here" asks the owner over a BroadcastChannel to hand over, then reloads to start as
// the owner once the lock is free.
//
// The hand-over is a conversation, not an order:
// - Every tab names itself with an id of its own. The asking tab first queues its own request for
//   the lock, then asks with its id. The owner hands over only to a tab that names itself and is
//   waiting for the lock (a request is pending on it); a message of any other page of the origin
//   is ignored, so it cannot send the app to "open in another tab".
// - The owner answers at once that it is handing over, and says so again every few seconds while it
//   lets the request it has out be answered or time out, writes what it holds and lets go. The
//   asking tab never takes the lock from an owner that speaks: it waits for the release, so the
//   request the old owner still has out is settled before the new owner sends anything.
// - Only an owner that has said nothing for longer than a request can take (a frozen or dead
//   tab) loses the lock. It hears that and stops writing as if it had handed over.
import { layerSettings } from '../layerSettings';
import type { TabLock } from './types';

const LOCK_NAME = 'orvanta-field-storage';
const CHANNEL_NAME = 'orvanta-field-tabs';
const HAND_OVER = 'hand-over';
const HANDING_OVER = 'handing-over';
/** How often an owner that is handing over says it is still at it. */
export const HANDING_OVER_EVERY_MS = 2000;
/** Silence after which the owner is taken for gone: longer than any request it may have out. */
export function stealAfterSilenceMs(): number {
  return layerSettings().longestRequestMs() + 5000;
}

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => unknown): Promise<unknown>;
  query?: () => Promise<{ pending?: { name?: string }[] }>;
}

interface TabMessage {
  type?: unknown;
  tabId?: unknown;
  to?: unknown;
}

function lockManager(): LockManagerLike | null {
  const locks =
    typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike }).locks;
  return locks ?? null;
}

function channel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL_NAME);
}

function newTabId(): string {
  const random = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  if (random) return random.call(globalThis.crypto);
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

const TAB_ID_FORM = /^[A-Za-z0-9-]{16,64}$/;
const thisTab = newTabId();

let releaseHeld: (() => void) | null = null;
let handOverListener: (() => void) | null = null;
let listening: BroadcastChannel | null = null;
let handingOverTimer: ReturnType<typeof setInterval> | null = null;

function askedToHandOver(): void {
  const listener = handOverListener;
  handOverListener = null;
  listener?.();
}

/** Someone is waiting for the lock: the asking tab queued its request before it asked. */
async function someoneWaits(locks: LockManagerLike): Promise<boolean> {
  if (typeof locks.query !== 'function') return true;
  try {
    const state = await locks.query();
    return (state.pending ?? []).some((request) => request.name === LOCK_NAME);
  } catch {
    return false;
  }
}

async function heardAsking(locks: LockManagerLike, message: TabMessage): Promise<void> {
  if (message.type !== HAND_OVER || typeof message.tabId !== 'string' || !TAB_ID_FORM.test(message.tabId)) return;
  if (message.tabId === thisTab || handOverListener === null) return;
  if (!(await someoneWaits(locks))) return;
  const to = message.tabId;
  const say = () => listening?.postMessage({ type: HANDING_OVER, tabId: thisTab, to });
  say();
  handingOverTimer ??= setInterval(say, HANDING_OVER_EVERY_MS);
  askedToHandOver();
}

export const tabLock: TabLock = {
  async acquire(onHandOverRequested: () => void): Promise<boolean> {
    const locks = lockManager();
    // A browser without Web Locks runs every tab as its own owner, as before.
    if (!locks) return true;
    const owned = await new Promise<boolean>((resolve) => {
      locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return new Promise<void>((release) => {
            releaseHeld = release;
          });
        })
        // Taken by a tab that heard nothing from this one for too long: stop writing as on a hand-over.
        .catch(askedToHandOver);
    });
    if (owned) {
      handOverListener = onHandOverRequested;
      listening ??= channel();
      if (listening) {
        listening.onmessage = (event: MessageEvent) => {
          const data = event.data as TabMessage | null;
          if (data && typeof data === 'object') void heardAsking(locks, data);
        };
      }
    }
    return owned;
  },
  release(): void {
    handOverListener = null;
    if (handingOverTimer !== null) clearInterval(handingOverTimer);
    handingOverTimer = null;
    listening?.close();
    listening = null;
    releaseHeld?.();
    releaseHeld = null;
  },
  async takeOver(): Promise<void> {
    const locks = lockManager();
    if (locks) {
      const asking = channel();
      let lastWord = Date.now();
      if (asking) {
        asking.onmessage = (event: MessageEvent) => {
          const data = event.data as TabMessage | null;
          if (data?.type === HANDING_OVER && data.to === thisTab) lastWord = Date.now();
        };
      }
      let settled = false;
      // Queued first, so the owner sees this tab waiting when it hears the question.
      const released = locks.request(LOCK_NAME, () => {
        settled = true;
      });
      asking?.postMessage({ type: HAND_OVER, tabId: thisTab });
      const watch = setInterval(
        () => {
          if (settled || Date.now() - lastWord < stealAfterSilenceMs()) return;
          settled = true;
          void locks.request(LOCK_NAME, { steal: true }, () => undefined);
        },
        Math.min(1000, stealAfterSilenceMs()),
      );
      try {
        await released;
      } catch {
        // Stolen meanwhile by the request above: the lock is free for the reloaded page either way.
      }
      clearInterval(watch);
      asking?.close();
    }
    if (typeof window !== 'undefined') window.location.reload();
  },
};
