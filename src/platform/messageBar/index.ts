// The bar is drawn by the app itself on every platform; the shell registers the one it renders.
import { createMessageBarManager } from './manager';

export type { MessageBarAlertType, MessageBarHandle, MessageBarMessage, MessageBarService } from './types';
export { default as MessageBar } from './MessageBar';

export const messageBar = createMessageBarManager();
