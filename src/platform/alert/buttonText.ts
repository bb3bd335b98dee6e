import { layerSettings } from '../layerSettings';

import type { AlertButton } from './types';

const DEFAULT_BUTTON: AlertButton = { text: 'OK' };

/** Dialog buttons read in capitals on Android, as written on iOS. */
export function dialogButtonText(text: string): string {
  return layerSettings().persona() === 'ios' ? text : text.toUpperCase();
}

export function buttonsOrDefault(buttons: AlertButton[] | undefined): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [DEFAULT_BUTTON];
}
