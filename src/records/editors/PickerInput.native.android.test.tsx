// Android: the system dialog opens with the sheet; only a day set in it counts.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import PickerInput from './PickerInput.native';

// Forces the real module, even where a mock for this path is registered elsewhere. Jest hoists
// these calls above the imports, so they take effect in time.
jest.mock('./PickerInput.native', () => jest.requireActual('./PickerInput.native'));
jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: (props: Record<string, unknown>) => createElement(View, props) };
});

const base = new Date(2026, 11, 28, 9, 30);
/**
 * A query returns null instead of throwing, so closing can be asserted.
 */
const dialog = () => screen.queryByTestId('ovPickerInput');

describe('the Android day dialog', () => {
  // The set day arrives at midnight, yet 09:30 from the base is expected back. The value prop
  // never changes here, so reopening on 3 February shows that the component keeps the choice
  // itself.
  it('opens at once, hands on a set day and closes; a tap on the value opens it again', () => {
    const onChange = jest.fn();
    render(<PickerInput mode="date" value={base} onChange={onChange} />);
    expect(dialog()?.props).toMatchObject({ value: base, mode: 'date', display: 'default' });
    fireEvent(dialog()!, 'change', { type: 'set', nativeEvent: { timestamp: 0 } }, new Date(2027, 1, 3));
    expect(onChange).toHaveBeenCalledWith(new Date(2027, 1, 3, 9, 30));
    expect(dialog()).toBeNull();
    expect(screen.getByText('2027-02-03')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ovPickerInputValue'));
    expect(dialog()?.props.value).toEqual(new Date(2027, 1, 3, 9, 30));
  });

  it('closes on a dismissal and keeps the value', () => {
    const onChange = jest.fn();
    render(<PickerInput mode="time" value={base} onChange={onChange} />);
    fireEvent(dialog()!, 'change', { type: 'dismissed', nativeEvent: { timestamp: 0 } });
    expect(dialog()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('09:30')).toBeTruthy();
  });
});
