// The browser has no dialog that fits (window.alert blocks and has one button), so dialogs wait
// here, one shown at a time, for the app's own dialog host to draw them.
import { layerSettings } from '../layerSettings';
import { buttonsOrDefault } from './buttonText';
import type { AlertRequest, AlertService } from './types';

const redactSecrets = (text: string): string => layerSettings().redactSecrets(text);

interface QueuedAlert extends AlertRequest {
  id: number;
}

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

export const webAlert: AlertService = {
  alert(title, message, buttons, options = {}) {
    // A dialog may quote an org's error: its texts are cleaned like every text the app keeps.
    const shownMessage = message === undefined ? undefined : redactSecrets(message);
    publish([
      ...queue,
      { id: nextId++, title: redactSecrets(title), message: shownMessage, buttons: buttonsOrDefault(buttons), options },
    ]);
  },
};

export function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

export function subscribeToAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Closes the dialog with one of its buttons; a dialog already closed is left alone. */
export function pressAlertButton(id: number, index: number): void {
  const request = queue.find((open) => open.id === id);
  if (!request) return;
  publish(queue.filter((open) => open.id !== id));
  request.buttons[index]?.onPress?.();
}

/** Closes the dialog without a button, only when it was shown as cancelable. */
export function dismissAlert(id: number): void {
  const request = queue.find((open) => open.id === id);
  if (!request || !request.options.cancelable) return;
  publish(queue.filter((open) => open.id !== id));
  request.options.onDismiss?.();
}
