// Tabs of the web app share one storage. The tab holding the Web Lock owns it: it alone restores,
// saves and sends the outbox. A later tab finds the lock taken and says the app is open elsewhere;
// its "use it here" asks the owner over a BroadcastChannel to hand over (the owner finishes the
// request it has out, writes what it holds and lets go), then reloads to start as the owner.
// An owner that does not answer (a frozen background tab) loses the lock after a while; it hears
// that and stops writing as if it had handed over.
import type { TabLock } from './types';

const LOCK_NAME = 'orvanta-field-storage';
const CHANNEL_NAME = 'orvanta-field-tabs';
const HAND_OVER = 'hand-over';
const STEAL_AFTER_MS = 10000;

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => unknown): Promise<unknown>;
}

function lockManager(): LockManagerLike | null {
  const locks =
    typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike }).locks;
  return locks ?? null;
}

function channel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL_NAME);
}

let releaseHeld: (() => void) | null = null;
let handOverListener: (() => void) | null = null;
let listening: BroadcastChannel | null = null;

function askedToHandOver(): void {
  const listener = handOverListener;
  handOverListener = null;
  listener?.();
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
        // Taken by a tab that waited too long for this one: stop writing as on a hand-over.
        .catch(askedToHandOver);
    });
    if (owned) {
      handOverListener = onHandOverRequested;
      listening ??= channel();
      if (listening) {
        listening.onmessage = (event: MessageEvent) => {
          if ((event.data as { type?: unknown } | null)?.type === HAND_OVER) askedToHandOver();
        };
      }
    }
    return owned;
  },
  release(): void {
    handOverListener = null;
    listening?.close();
    listening = null;
    releaseHeld?.();
    releaseHeld = null;
  },
  async takeOver(): Promise<void> {
    const locks = lockManager();
    if (locks) {
      const asking = channel();
      asking?.postMessage({ type: HAND_OVER });
      let settled = false;
      const released = locks.request(LOCK_NAME, () => {
        settled = true;
      });
      const timer = setTimeout(() => {
        if (!settled) void locks.request(LOCK_NAME, { steal: true }, () => undefined);
      }, STEAL_AFTER_MS);
      try {
        await released;
      } catch {
        // Stolen meanwhile by the request above: the lock is free for the reloaded page either way.
      }
      clearTimeout(timer);
      asking?.close();
    }
    if (typeof window !== 'undefined') window.location.reload();
  },
};
