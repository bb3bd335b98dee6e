// The app's one global message bar: a strip that slides down over every screen.
import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';

export type MessageBarAlertType = 'info' | 'success' | 'error' | 'warning' | 'custom';

export interface MessageBarMessage {
  title?: string;
  message?: string;
  alertType?: MessageBarAlertType;
  /** Address of a picture drawn before the texts (a sender's photo). */
  avatar?: string;
  onTapped?: () => void;
  /** Overrides the bar's own setting. */
  shouldHideOnTap?: boolean;
  /** Overrides the bar's own setting. */
  shouldHideAfterDelay?: boolean;
  durationToStayVisible?: number;
  /** Milliseconds of the slide in. */
  durationToShow?: number;
  /** Milliseconds of the slide out. */
  durationToHide?: number;
  stylesheet?: { backgroundColor?: string; titleColor?: string; messageColor?: string };
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  messageStyle?: StyleProp<TextStyle>;
  avatarStyle?: StyleProp<ImageStyle>;
}

/** What a drawn bar offers to the manager. */
export interface MessageBarHandle {
  show(message: MessageBarMessage): void;
  hide(): void;
}

export interface MessageBarService {
  /** The app shell hands over its bar once mounted; a later one replaces it. */
  registerMessageBar(bar: MessageBarHandle): void;
  unregisterMessageBar(bar?: MessageBarHandle): void;
  /** Shows the message, replacing one that is shown; nothing happens while no bar is registered. */
  showAlert(message: MessageBarMessage): void;
  hideAlert(): void;
}
