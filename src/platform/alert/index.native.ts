import { Alert } from 'react-native';

import { buttonsOrDefault, dialogButtonText } from './buttonText';
import type { AlertHostComponent, AlertService } from './types';

export type { AlertButton, AlertOptions, AlertRequest, AlertService } from './types';
export { dialogButtonText } from './buttonText';

export const alert: AlertService = {
  alert(title, message, buttons, options = {}) {
    Alert.alert(
      title,
      message,
      buttonsOrDefault(buttons).map((button) => ({ ...button, text: dialogButtonText(button.text ?? '') })),
      { cancelable: options.cancelable ?? false, onDismiss: options.onDismiss },
    );
  },
};

// The device draws its own dialogs.
export const AlertHost: AlertHostComponent = () => null;
