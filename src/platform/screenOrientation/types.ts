// The screen's orientation: read, followed and locked (the signature screen draws in landscape).
export type Orientation = 'PORTRAIT' | 'LANDSCAPE';

export type OrientationListener = (orientation: Orientation) => void;

export interface ScreenOrientationService {
  getOrientation(): Promise<Orientation>;
  /** The orientation the app was started in. */
  getInitialOrientation(): Orientation;
  /** Calls the listener with each new orientation; the returned function stops it. */
  addOrientationListener(listener: OrientationListener): () => void;
  lockToLandscapeLeft(): void;
  lockToLandscapeRight(): void;
  lockToPortrait(): void;
  unlockAllOrientations(): void;
}
