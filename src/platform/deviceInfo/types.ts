// What the app reads about the device and its own build.
export interface DeviceInfoService {
  /** Whether the display has a notch (a cut-out at its top edge). */
  hasNotch(): boolean;
  /** Whether the window is wider than it is high, read at the time of the call. */
  isLandscape(): boolean;
  /** The model identifier, for example "iPhone14,2" or "Pixel 7". */
  getModel(): string;
  /** The app's version name, a dotted text such as "3.12.0". */
  getVersion(): string;
  /** The build number as text; "0" when the build has none. */
  getBuildNumber(): string;
  /** The device's language and region as a BCP 47 tag ("de-DE"); it decides how typed numbers read. */
  getLocale(): string;
}
