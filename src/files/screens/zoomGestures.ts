// The touch arithmetic of a zoomable picture page: pinch and double-tap zoom, panning a zoomed
// picture inside its page, and the downward swipe that closes the gallery. Kept free of react-native
// so it can be stepped through touch by touch.

export interface TouchPoint {
  x: number;
  y: number;
}

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

const MIN_SCALE = 1;
export const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
export const DOUBLE_TAP_MS = 300;
/** A touch held this long is a long press, which does nothing here. */
const LONG_PRESS_MS = 500;
/** Movement under which a touch still counts as a tap. */
const TAP_SLOP = 10;
/** Downward travel that closes the gallery; it must also be mostly vertical. */
const SWIPE_DOWN_DISTANCE = 120;

export const UNZOOMED: ZoomState = Object.freeze({ scale: 1, x: 0, y: 0 });

type GestureOutcome = 'none' | 'tap' | 'doubleTap' | 'swipeDown';

function distance(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function centre(a: TouchPoint, b: TouchPoint): TouchPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** Keeps a zoomed picture covering its page: it may move at most half its overflow each way. */
export function clampOffset(zoom: ZoomState, width: number, height: number): ZoomState {
  if (zoom.scale <= MIN_SCALE) return UNZOOMED;
  const maxX = (width * (zoom.scale - 1)) / 2;
  const maxY = (height * (zoom.scale - 1)) / 2;
  return { scale: zoom.scale, x: Math.min(maxX, Math.max(-maxX, zoom.x)), y: Math.min(maxY, Math.max(-maxY, zoom.y)) };
}

/**
 * Follows one touch sequence on a page. Two fingers pinch (and move the picture with their
 * centre); one finger pans a zoomed picture, or on an unzoomed one may end as a tap, a double tap
 * or a swipe down.
 */
export class ZoomGestureTracker {
  private zoom: ZoomState = UNZOOMED;
  private start: ZoomState = UNZOOMED;
  private firstTouch: TouchPoint | null = null;
  private lastTouch: TouchPoint | null = null;
  private pinchStart: { distance: number; centre: TouchPoint } | null = null;
  private pinched = false;
  private moved = false;
  private lastTapAt = Number.NEGATIVE_INFINITY;
  private startedAt = 0;

  constructor(
    private width: number,
    private height: number,
  ) {}

  get state(): ZoomState {
    return this.zoom;
  }

  get zoomed(): boolean {
    return this.zoom.scale > MIN_SCALE;
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.zoom = clampOffset(this.zoom, width, height);
  }

  reset(): void {
    this.zoom = UNZOOMED;
  }

  /** Starts a touch sequence at `time` (ms). */
  begin(touches: readonly TouchPoint[], time = 0): void {
    this.startedAt = time;
    this.start = this.zoom;
    this.firstTouch = touches[0] ?? null;
    this.lastTouch = this.firstTouch;
    this.pinchStart = null;
    this.pinched = false;
    this.moved = false;
    if (touches.length >= 2) this.beginPinch(touches);
  }

  private beginPinch(touches: readonly TouchPoint[]): void {
    const [a, b] = touches as [TouchPoint, TouchPoint];
    this.start = this.zoom;
    this.pinchStart = { distance: Math.max(1, distance(a, b)), centre: centre(a, b) };
    this.pinched = true;
  }

  move(touches: readonly TouchPoint[]): ZoomState {
    if (touches.length >= 2) {
      if (!this.pinchStart) this.beginPinch(touches);
      const [a, b] = touches as [TouchPoint, TouchPoint];
      const pinch = this.pinchStart as { distance: number; centre: TouchPoint };
      const now = centre(a, b);
      const scale = clampScale((this.start.scale * distance(a, b)) / pinch.distance);
      this.zoom = clampOffset(
        { scale, x: this.start.x + now.x - pinch.centre.x, y: this.start.y + now.y - pinch.centre.y },
        this.width,
        this.height,
      );
      this.moved = true;
      return this.zoom;
    }
    const touch = touches[0];
    if (!touch || !this.firstTouch) return this.zoom;
    if (this.pinchStart) {
      // A finger lifted off a pinch: the rest of the sequence pans from here.
      this.pinchStart = null;
      this.start = this.zoom;
      this.firstTouch = touch;
    }
    this.lastTouch = touch;
    const dx = touch.x - this.firstTouch.x;
    const dy = touch.y - this.firstTouch.y;
    if (Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP) this.moved = true;
    if (this.zoomed)
      this.zoom = clampOffset(
        { scale: this.zoom.scale, x: this.start.x + dx, y: this.start.y + dy },
        this.width,
        this.height,
      );
    return this.zoom;
  }

  /** Ends the sequence at `time` (ms) and says what it amounted to. */
  end(time: number): GestureOutcome {
    const first = this.firstTouch;
    const last = this.lastTouch;
    this.firstTouch = null;
    this.pinchStart = null;
    if (this.pinched || !first || !last) return 'none';
    if (this.moved) {
      const dx = last.x - first.x;
      const dy = last.y - first.y;
      if (!this.zoomed && dy >= SWIPE_DOWN_DISTANCE && dy > Math.abs(dx) * 2) return 'swipeDown';
      return 'none';
    }
    if (time - this.startedAt >= LONG_PRESS_MS) return 'none';
    if (time - this.lastTapAt < DOUBLE_TAP_MS) {
      this.lastTapAt = Number.NEGATIVE_INFINITY;
      this.zoom = this.zoomed
        ? UNZOOMED
        : clampOffset(
            {
              scale: DOUBLE_TAP_SCALE,
              x: (this.width / 2 - last.x) * (DOUBLE_TAP_SCALE - 1),
              y: (this.height / 2 - last.y) * (DOUBLE_TAP_SCALE - 1),
            },
            this.width,
            this.height,
          );
      return 'doubleTap';
    }
    this.lastTapAt = time;
    return 'tap';
  }
}
