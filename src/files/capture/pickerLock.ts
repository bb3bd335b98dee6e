// A process-wide flag that keeps a second picker or camera from opening while one is being opened
// (a double tap, or a tap on another option while a picker starts). It lifts by itself after 5 s,
// so a picker that stays open longer no longer holds it.

export const PICKER_LOCK_MS = 5000;

export const blockPickers: { disabled: boolean } = { disabled: false };

let releaseTimer: ReturnType<typeof setTimeout> | null = null;

export function lockPickers(): void {
  blockPickers.disabled = true;
  if (releaseTimer !== null) clearTimeout(releaseTimer);
  releaseTimer = setTimeout(() => {
    releaseTimer = null;
    blockPickers.disabled = false;
  }, PICKER_LOCK_MS);
}

export function unlockPickers(): void {
  blockPickers.disabled = false;
  if (releaseTimer !== null) clearTimeout(releaseTimer);
  releaseTimer = null;
}
