import type { MessageBarHandle, MessageBarService } from './types';

export function createMessageBarManager(): MessageBarService {
  let current: MessageBarHandle | null = null;
  return {
    registerMessageBar(bar) {
      current = bar;
    },
    unregisterMessageBar(bar) {
      if (bar === undefined || bar === current) current = null;
    },
    showAlert(message) {
      current?.show(message);
    },
    hideAlert() {
      current?.hide();
    },
  };
}
