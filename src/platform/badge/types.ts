// The number on the app's icon.
export interface BadgeService {
  /** Sets the icon's number; 0 clears it. Never throws. */
  setBadgeCount(count: number): void;
}
