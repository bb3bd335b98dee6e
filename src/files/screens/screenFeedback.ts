// What the files screens share around a bulk operation: timers that die with the screen, the
// result banner that hides itself after a moment, the one answer taken from an operation, and the
// "can't be undone" prompt before a delete.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getLabel } from '../../core/labels';
import { alert } from '../../platform/alert';

export interface Banner {
  visible: boolean;
  message: string;
  loading: boolean;
  type: 'success' | 'error';
}

export const HIDDEN_BANNER: Banner = Object.freeze({ visible: false, message: '', loading: false, type: 'success' });

/** How the screens read the time and wait; tests swap in a clock they step by hand. */
export interface ScreenClock {
  now(): number;
  setTimeout(run: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: ScreenClock = {
  now: () => Date.now(),
  setTimeout: (run, milliseconds) => setTimeout(run, milliseconds),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let clock: ScreenClock = systemClock;

export function setScreenClock(next: ScreenClock | null): void {
  clock = next ?? systemClock;
}

export function screenClock(): ScreenClock {
  return clock;
}

interface ScreenTimers {
  /** Runs `run` after the delay unless the screen has gone by then. */
  later(run: () => void, milliseconds: number): void;
  mounted: { readonly current: boolean };
}

/** Timers bound to the screen's life: all pending ones are cleared when it unmounts. */
export function useScreenTimers(): ScreenTimers {
  const mounted = useRef(true);
  const pending = useRef(new Set<unknown>());
  useEffect(() => {
    mounted.current = true;
    const timers = pending.current;
    return () => {
      mounted.current = false;
      for (const timer of timers) clock.clearTimeout(timer);
      timers.clear();
    };
  }, []);
  const later = useCallback((run: () => void, milliseconds: number): void => {
    const timer = clock.setTimeout(() => {
      pending.current.delete(timer);
      if (mounted.current) run();
    }, milliseconds);
    pending.current.add(timer);
  }, []);
  return { later, mounted };
}

interface ResultBanner {
  banner: Banner;
  setBanner(next: Banner): void;
  /** Shows a result, then after `milliseconds` hides it and runs the follow-up. */
  showResult(next: Banner, followUp?: (() => void) | null): void;
}

export function useResultBanner(later: ScreenTimers['later'], milliseconds: number): ResultBanner {
  const [banner, setBanner] = useState<Banner>(HIDDEN_BANNER);
  const showResult = useCallback(
    (next: Banner, followUp?: (() => void) | null): void => {
      setBanner(next);
      later(() => {
        setBanner(HIDDEN_BANNER);
        followUp?.();
      }, milliseconds);
    },
    [later, milliseconds],
  );
  return { banner, setBanner, showResult };
}

export function workingBanner(message: string): Banner {
  return { visible: true, type: 'success', loading: true, message };
}

export function resultBanner(failed: boolean, message: string): Banner {
  return { visible: true, type: failed ? 'error' : 'success', loading: false, message };
}

/** The operation's first answer while the screen is there; a late or repeated answer is dropped. */
export function answerOnce<A extends unknown[]>(
  mounted: { readonly current: boolean },
  handle: (...answer: A) => void,
): (...answer: A) => void {
  let answered = false;
  return (...answer: A) => {
    if (answered || !mounted.current) return;
    answered = true;
    handle(...answer);
  };
}

/** Asks before deleting; only the "Delete" button goes on, and the prompt cannot be dismissed. */
export function confirmDelete(question: string, onDelete: () => void): void {
  alert.alert(
    getLabel(question),
    getLabel("This can't be undone."),
    [
      { text: getLabel('Cancel'), style: 'cancel' },
      { text: getLabel('Delete'), onPress: onDelete },
    ],
    { cancelable: false },
  );
}
