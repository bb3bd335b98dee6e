// The browser's pinch: two pointers, their spread against the spread when the second came down.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import PinchZoomView from './PinchZoomView.web';

/**
 * clientY stays 0, so the spread of two pointers is simply the difference of their clientX.
 */
const at = (pointerId: number, clientX: number) => ({ nativeEvent: { pointerId, clientX, clientY: 0 } });

test('one finger does nothing; two start, scale by their spread, and end when one lifts', () => {
  const events: string[] = [];
  render(
    <PinchZoomView
      onPinchStart={() => events.push('start')}
      onPinchProgress={(scale) => events.push(`scale ${scale}`)}
      onPinchEnd={() => events.push('end')}
    />,
  );
  // Pointer 1 has moved to 150 when pointer 2 lands at 250, so the starting spread is 100. Moving
  // to 350 gives 200 / 100 = 2, then pointer 1 at 300 gives 50 / 100 = 0.5. Lifting pointer 2 ends
  // the pinch, so the last move adds no event.
  const view = screen.getByTestId('pinch-zoom-view');
  fireEvent(view, 'pointerDown', at(1, 100));
  fireEvent(view, 'pointerMove', at(1, 150));
  expect(events).toEqual([]);
  fireEvent(view, 'pointerDown', at(2, 250));
  fireEvent(view, 'pointerMove', at(2, 350));
  fireEvent(view, 'pointerMove', at(1, 300));
  fireEvent(view, 'pointerUp', at(2, 350));
  fireEvent(view, 'pointerMove', at(1, 10));
  expect(events).toEqual(['start', 'scale 2', 'scale 0.5', 'end']);
});
