// While a long queue flushes, each answer settles its entry with a handful of dispatches (the save
// stack's marks, the cached record, the entry's removal). Telling the screens after each answer
// would render the open record once per save; this store enhancer lets the outbox settle answers
// with the screens told at most once per `delayMs`, while the store's saver still hears every
// change at once, so an answer's removal from the queue is written as soon as before.
import type { StoreEnhancer } from '@reduxjs/toolkit';

type Listener = () => void;

/** Long enough to take in many answers even on a busy device; the end of a flush tells at once. */
export const ANSWER_NOTIFICATION_DELAY_MS = 250;

export interface AnswerNotifications {
  enhancer: StoreEnhancer;
  /** Runs `settle` with the store's ordinary subscribers told later (once for all such runs). */
  deferWhile(settle: () => void): void;
  /** A subscriber told after every dispatch, deferred or not (the saver). */
  subscribeEveryChange(listener: Listener): () => void;
  dispose(): void;
}

export function createAnswerNotifications(delayMs = ANSWER_NOTIFICATION_DELAY_MS): AnswerNotifications {
  let listeners: Listener[] = [];
  let everyChange: Listener[] = [];
  let deferring = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const notify = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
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

  return {
    enhancer,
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
    },
  };
}
