import type { MessageBarMessage, MessageBarService } from './types';

export interface MemoryMessageBar extends MessageBarService {
  /** The message on show, or null. */
  readonly current: MessageBarMessage | null;
  /** Every message shown, oldest first. */
  readonly history: readonly MessageBarMessage[];
  /** Test hook: taps the shown message (hiding it unless it asks not to be). */
  tap(): void;
  reset(): void;
}

export function createMemoryMessageBar(): MemoryMessageBar {
  let current: MessageBarMessage | null = null;
  let history: MessageBarMessage[] = [];
  return {
    get current() {
      return current;
    },
    get history() {
      return history;
    },
    registerMessageBar: () => undefined,
    unregisterMessageBar: () => undefined,
    showAlert(message) {
      current = message;
      history = [...history, message];
    },
    hideAlert() {
      current = null;
    },
    tap() {
      const tapped = current;
      if (!tapped) return;
      tapped.onTapped?.();
      if (tapped.shouldHideOnTap ?? true) current = null;
    },
    reset() {
      current = null;
      history = [];
    },
  };
}
