// Modal dialogs with buttons, as the device shows them.
import type React from 'react';

export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether a tap outside the dialog or the back request closes it. Off unless asked for. */
  cancelable?: boolean;
  /** Called when the dialog is closed without a button. */
  onDismiss?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

export interface AlertService {
  /** Shows a dialog; without buttons it has one "OK" button. Never throws. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

/**
 * Where the dialogs are drawn when the platform has no dialogs of its own (the web build):
 * rendered once by the app shell; elsewhere it draws nothing.
 */
export type AlertHostComponent = React.ComponentType<Record<string, never>>;
