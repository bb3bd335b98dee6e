/*
 * Renders a native HTML input for a day or a time and reports its changes as Date values. The
 * browser's text goes through the same parsing as a typed entry, with the same bounds.
 */
import React, { type ChangeEvent } from 'react';

import { parsePickerText, type PickerInputProps, pickerText } from './pickerValues';

export type { PickerInputProps } from './pickerValues';

function boundText(bound: Date | null | undefined): string | undefined {
  // Undefined leaves the min or max attribute off the element.
  return bound ? pickerText(bound, 'date') : undefined;
}

/** The browser's own day or time input, which brings its calendar and clock with it. */
export default function PickerInput({
  mode,
  value,
  minimumDate,
  maximumDate,
  locale,
  onChange,
  testID = 'ovPickerInput',
}: PickerInputProps): React.JSX.Element {
  const onInput = (event: ChangeEvent<HTMLInputElement>): void => {
    const picked = parsePickerText(event.target.value, mode, value, minimumDate, maximumDate);
    if (picked) onChange(picked);
  };
  // With defaultValue the browser owns the text, so a re-render does not disturb a partly filled
  // input. The bounds are day texts and would not suit a time input.
  return React.createElement('input', {
    type: mode,
    defaultValue: pickerText(value, mode),
    min: mode === 'date' ? boundText(minimumDate) : undefined,
    max: mode === 'date' ? boundText(maximumDate) : undefined,
    lang: locale,
    autoFocus: true,
    onChange: onInput,
    'data-testid': testID,
    style: { fontSize: 18, padding: 12, border: 'none', width: '100%', boxSizing: 'border-box' },
  });
}
