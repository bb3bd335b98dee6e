// While a long queue flushes, each answer settles its entry with a handful of dispatches (the save
// stack's marks, the cached record, the entry's removal). Telling the screens after each answer
// would render the open record once per save; this store enhancer lets the outbox settle answers
// with the screens told at most once per `delayMs`, while the store's saver still hears every
// change at once, so an answer's removal from the queue is written as soon as before.
// An edit goes the other way: the saver holds the screens while its write is out, so the write
// leaves before the record screen draws it (on a loaded device that drawing took long enough for
// a killed browser to lose the edit).
import type { StoreEnhancer } from '@reduxjs/toolkit';

type Listener = () => void;

/** Long enough to take in many answers even on a busy device; the end of a flush tells at once. */
export const ANSWER_NOTIFICATION_DELAY_MS = 250;

/**
 * The longest the screens wait for an edit's write: a slow or stuck disk must not freeze them.
 * A commit under heavy load takes tens of milliseconds.
 */
export const STORED_HOLD_LIMIT_MS = 500;

export interface AnswerNotifications {
  enhancer: StoreEnhancer;
  /** Runs `settle` with the store's ordinary subscribers told later (once for all such runs). */
  deferWhile(settle: () => void): void;
  /**
   * Keeps the store's ordinary subscribers untold until the returned release is called (or
   * `STORED_HOLD_LIMIT_MS` has passed): the saver holds them while an edit's write is out, so the
   * write is not queued behind the screens' drawing of it.
   */
  holdUntilStored(): () => void;
  /** A subscriber told after every dispatch, deferred or not (the saver). */
  subscribeEveryChange(listener: Listener): () => void;
  dispose(): void;
}

export function createAnswerNotifications(
  delayMs = ANSWER_NOTIFICATION_DELAY_MS,
  holdLimitMs = STORED_HOLD_LIMIT_MS,
): AnswerNotifications {
  let listeners: Listener[] = [];
  let everyChange: Listener[] = [];
  let deferring = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const holds = new Set<ReturnType<typeof setTimeout>>();
  let untold = false;

  const notify = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (holds.size > 0) {
      untold = true;
      return;
    }
    untold = false;
    // A copy: a listener may subscribe or unsubscribe while being told.
    for (const listener of [...listeners]) listener();
  };

  const changed = (): void => {
    for (const listener of [...everyChange]) listener();
    if (deferring > 0) {
      timer ??= setTimeout(notify, delayMs);
      return;
    }
    notify();
  };

  const add = (list: () => Listener[], set: (next: Listener[]) => void, listener: Listener): (() => void) => {
    set([...list(), listener]);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      set(list().filter((entry) => entry !== listener));
    };
  };

  const enhancer: StoreEnhancer = (createStore) => (reducer, preloadedState) => {
    const store = createStore(reducer, preloadedState);
    store.subscribe(changed);
    return {
      ...store,
      subscribe: (listener: Listener) =>
        add(
          () => listeners,
          (next) => (listeners = next),
          listener,
        ),
    };
  };

  const holdUntilStored = (): (() => void) => {
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      clearTimeout(limit);
      holds.delete(limit);
      if (holds.size === 0 && untold) notify();
    };
    const limit = setTimeout(release, holdLimitMs);
    holds.add(limit);
    return release;
  };

  return {
    enhancer,
    holdUntilStored,
    deferWhile(settle) {
      deferring += 1;
      try {
        settle();
      } finally {
        deferring -= 1;
      }
    },
    subscribeEveryChange: (listener) =>
      add(
        () => everyChange,
        (next) => (everyChange = next),
        listener,
      ),
    dispose() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      for (const limit of holds) clearTimeout(limit);
      holds.clear();
    },
  };
}
