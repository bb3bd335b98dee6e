// Timers for work that may be dropped when the process ends: a flag's reset, a delayed release or
// clean-up. On the phone and in a browser they are plain timers; under Node (tests, the local tools)
// such a timer must not keep the process alive after everything else has finished.

export type BackgroundTimer = ReturnType<typeof setTimeout>;

export function setBackgroundTimeout(callback: () => void, delayMs: number): BackgroundTimer {
  const timer = setTimeout(callback, delayMs);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}
