// The browser build draws dialogs itself: the framework's web Alert does nothing.
import type { AlertHostComponent } from './types';
import WebAlertHost from './WebAlertHost';

export type { AlertButton, AlertOptions, AlertRequest, AlertService } from './types';
export { dialogButtonText } from './buttonText';
export { webAlert as alert } from './webAlertQueue';

export const AlertHost: AlertHostComponent = WebAlertHost;
