// Plain Node (tests, tools) has no screen: dialogs are recorded for the test to answer.
import { createMemoryAlert, MemoryAlertHost } from './memory';

export type { AlertButton, AlertOptions, AlertRequest, AlertService } from './types';
export { dialogButtonText } from './buttonText';

export const alert = createMemoryAlert();
export const AlertHost = MemoryAlertHost;
