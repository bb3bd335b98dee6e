import { MAX_SCALE, ZoomGestureTracker, clampOffset, type TouchPoint } from './zoomGestures';

const one = (x: number, y: number): TouchPoint[] => [{ x, y }];
const two = (spread: number, cx = 200, cy = 300): TouchPoint[] => [
  { x: cx - spread, y: cy },
  { x: cx + spread, y: cy },
];

/** Plays one touch sequence: the first frame starts it, the rest move, then it ends at `time`. */
function play(tracker: ZoomGestureTracker, frames: TouchPoint[][], time: number, heldFor = 50) {
  const [first, ...rest] = frames;
  tracker.begin(first ?? [], time - heldFor);
  for (const frame of rest) tracker.move(frame);
  return tracker.end(time);
}

describe('gestures on an unzoomed page', () => {
  test.each([
    ['a still touch is a tap', [one(100, 100)], 'tap'],
    ['a small wobble is still a tap', [one(100, 100), one(106, 104)], 'tap'],
    ['a long drag down is a swipe down', [one(100, 100), one(110, 260)], 'swipeDown'],
    ['a short drag down is nothing', [one(100, 100), one(100, 180)], 'none'],
    ['a slanted drag is nothing', [one(100, 100), one(190, 260)], 'none'],
    ['a drag up is nothing', [one(100, 300), one(100, 100)], 'none'],
    ['a pinch is never a tap', [two(50), two(50)], 'none'],
  ])('%s', (_name, frames, outcome) => {
    expect(play(new ZoomGestureTracker(400, 800), frames, 0)).toBe(outcome);
  });

  test('a long press does nothing, and does not count towards a double tap', () => {
    const tracker = new ZoomGestureTracker(400, 800);
    expect(play(tracker, [one(100, 100)], 1000, 600)).toBe('none');
    expect(play(tracker, [one(100, 100)], 1100)).toBe('tap');
    expect(tracker.zoomed).toBe(false);
  });
});

test('pinching scales from where it started and stays within the limits', () => {
  const tracker = new ZoomGestureTracker(400, 800);
  play(tracker, [two(50), two(100)], 0);
  expect(tracker.state.scale).toBe(2);
  play(tracker, [two(50), two(150)], 1000);
  expect(tracker.state.scale).toBe(MAX_SCALE);
  play(tracker, [two(200), two(10)], 2000);
  expect(tracker.state).toEqual({ scale: 1, x: 0, y: 0 });
});

test('a double tap zooms in and a second one zooms out; taps far apart in time stay single', () => {
  const tracker = new ZoomGestureTracker(400, 800);
  expect(play(tracker, [one(200, 400)], 0)).toBe('tap');
  expect(play(tracker, [one(200, 400)], 200)).toBe('doubleTap');
  expect(tracker.zoomed).toBe(true);
  expect(play(tracker, [one(200, 400)], 1000)).toBe('tap');
  expect(play(tracker, [one(200, 400)], 1400)).toBe('tap');
  expect(play(tracker, [one(200, 400)], 1500)).toBe('doubleTap');
  expect(tracker.zoomed).toBe(false);
});

test('a zoomed picture pans with one finger, never past its edges, and a drag down does not close', () => {
  const tracker = new ZoomGestureTracker(400, 800);
  play(tracker, [two(50), two(100)], 0);
  expect(play(tracker, [one(100, 100), one(130, 400)], 1000)).toBe('none');
  // Scale 2 on 400 x 800 leaves 200 x 400 of overflow each way.
  expect(tracker.state).toEqual({ scale: 2, x: 30, y: 300 });
  play(tracker, [one(0, 0), one(-900, 900)], 2000);
  expect(tracker.state).toEqual({ scale: 2, x: -200, y: 400 });
  expect(clampOffset({ scale: 1, x: 50, y: 50 }, 400, 800)).toEqual({ scale: 1, x: 0, y: 0 });
});
