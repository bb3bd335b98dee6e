// iOS: the system spinner inside the picker sheet, each position reported.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import PickerInput from './PickerInput.native';

// Makes the suite run the real component whatever mock is registered for it elsewhere.
jest.mock('./PickerInput.native', () => jest.requireActual('./PickerInput.native'));
// Renders the picker as a bare View, so its props can be inspected and its events fired without
// the native module.
jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: (props: Record<string, unknown>) => createElement(View, props) };
});

const base = new Date(2026, 11, 28, 9, 30);
/**
 * Passes the date both as the event's timestamp and as the second argument; without a date the
 * timestamp is 0 and the argument undefined.
 */
const spun = (type: string, date?: Date) =>
  fireEvent(
    screen.getByTestId('ovPickerInput'),
    'change',
    { type, nativeEvent: { timestamp: date?.getTime() ?? 0 } },
    date,
  );

describe('the iOS day and time spinner', () => {
  it('opens on the value with the bounds and locale, as a spinner', () => {
    render(
      <PickerInput
        mode="date"
        value={base}
        minimumDate={new Date(2026, 0, 1)}
        maximumDate={null}
        locale="de-DE"
        onChange={jest.fn()}
      />,
    );
    expect(screen.getByTestId('ovPickerInput').props).toMatchObject({
      value: base,
      mode: 'date',
      display: 'spinner',
      minimumDate: new Date(2026, 0, 1),
      locale: 'de-DE',
    });
    // A null bound from the holder must reach the picker as undefined.
    expect(screen.getByTestId('ovPickerInput').props.maximumDate).toBeUndefined();
  });

  // In the date row the day comes from the spinner and 09:30 from the base, so 23:59:59 is
  // discarded. In the time row 17:45 comes from the spinner and 28 December 2026 from the base,
  // with the 12 seconds cut to zero.
  it.each([
    // mode, position the spinner reports, what the sheet hears
    ['date', new Date(2027, 1, 3, 23, 59, 59), new Date(2027, 1, 3, 9, 30, 0)],
    ['time', new Date(2020, 0, 1, 17, 45, 12), new Date(2026, 11, 28, 17, 45, 0)],
  ] as const)('a %s keeps the rest of the value it opened on', (mode, position, heard) => {
    const onChange = jest.fn();
    render(<PickerInput mode={mode} value={base} onChange={onChange} />);
    spun('set', position);
    expect(onChange).toHaveBeenCalledWith(heard);
  });

  // The upper bound is 31 December 2026, so 1 January 2027 lies one day past it and must be
  // dropped although the event says 'set'.
  it('reports nothing for a dismissal or a day outside the bounds', () => {
    const onChange = jest.fn();
    render(<PickerInput mode="date" value={base} maximumDate={new Date(2026, 11, 31)} onChange={onChange} />);
    spun('dismissed');
    spun('set', new Date(2027, 0, 1));
    expect(onChange).not.toHaveBeenCalled();
  });
});
