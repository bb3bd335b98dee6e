import { buttonsOrDefault } from './buttonText';
import type { AlertHostComponent, AlertRequest, AlertService } from './types';

export interface MemoryAlert extends AlertService {
  /** The dialogs still open, oldest first. */
  readonly shown: readonly AlertRequest[];
  /** Test hook: presses the button of the newest open dialog whose text is `text`. */
  press(text: string): void;
  /** Test hook: closes the newest open dialog without a button, if it may be closed so. */
  dismiss(): void;
  reset(): void;
}

export function createMemoryAlert(): MemoryAlert {
  let shown: AlertRequest[] = [];
  const newest = (): AlertRequest => {
    const request = shown[shown.length - 1];
    if (!request) throw new Error('No dialog is open');
    return request;
  };
  return {
    get shown() {
      return shown;
    },
    alert(title, message, buttons, options = {}) {
      shown = [...shown, { title, message, buttons: buttonsOrDefault(buttons), options }];
    },
    press(text) {
      const request = newest();
      const button = request.buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`The dialog "${request.title}" has no button "${text}"`);
      shown = shown.filter((open) => open !== request);
      button.onPress?.();
    },
    dismiss() {
      const request = newest();
      if (!request.options.cancelable) return;
      shown = shown.filter((open) => open !== request);
      request.options.onDismiss?.();
    },
    reset() {
      shown = [];
    },
  };
}

export const MemoryAlertHost: AlertHostComponent = () => null;
