import { layerSettings } from '../layerSettings';
import type { MessageBarHandle, MessageBarMessage, MessageBarService } from './types';

const redactSecrets = (text: string): string => layerSettings().redactSecrets(text);

// Texts on screen are cleaned like every text the app keeps: a message may quote an org's error.
function redacted(message: MessageBarMessage): MessageBarMessage {
  return {
    ...message,
    ...(message.title === undefined ? {} : { title: redactSecrets(message.title) }),
    ...(message.message === undefined ? {} : { message: redactSecrets(message.message) }),
  };
}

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
      current?.show(redacted(message));
    },
    hideAlert() {
      current?.hide();
    },
  };
}
