// The in-app camera's pinch zoom: one gesture event moves the zoom by at most one step, and only
// once the fingers have moved by more than a step's worth of scale since the last change.

export const ZOOM_STEP_ANDROID = 0.08;
export const ZOOM_STEP_IOS = 0.007;

interface PinchZoom {
  zoom: number;
  /** The pinch scale at the last zoom change (1 at the start of each pinch). */
  prevPinch: number;
}

export function pinchProgress(current: PinchZoom, scale: number, step: number): PinchZoom {
  const difference = scale - current.prevPinch;
  if (difference > step) return { prevPinch: scale, zoom: Math.min(current.zoom + step, 1) };
  if (difference < -step) return { prevPinch: scale, zoom: Math.max(current.zoom - step, 0) };
  return current;
}

interface Viewport {
  width: number;
  height: number;
}

/** The live view is portrait 3:4; a landscape picture (orientation code above 2) is previewed turned. */
export function getCameraViewPort(window: Viewport, orientation?: number | null): Viewport {
  if (typeof orientation === 'number' && orientation > 2) return { width: window.height, height: window.width };
  return { width: window.width, height: (window.width * 4) / 3 };
}
