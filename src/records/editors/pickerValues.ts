// The texts of the picker sheet's input ("YYYY-MM-DD" for a day, "HH:MM" for a time of day) and
// the date objects they stand for, in the device's zone as the native pickers give them.
import { getFormatedDate, getFormatedTime } from '../../core/dates';

export type PickerMode = 'date' | 'time';

/** What the picker sheet's input takes, on every platform. */
export interface PickerInputProps {
  mode: PickerMode;
  value: Date;
  minimumDate?: Date | null;
  maximumDate?: Date | null;
  locale?: string;
  /** Called with each readable entry. */
  onChange: (picked: Date) => void;
  testID?: string;
}

export function pickerText(value: Date, mode: PickerMode): string {
  return mode === 'date' ? getFormatedDate(value) : getFormatedTime(value, 'HH:mm');
}

function startOfDay(value: Date): number {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate()).getTime();
}

/**
 * The date the text picks: a day keeps the time of day of `base`, a time of day keeps its day;
 * seconds are zero. Null for a text that is no such value or a day outside the bounds.
 */
export function parsePickerText(
  text: string,
  mode: PickerMode,
  base: Date,
  minimumDate?: Date | null,
  maximumDate?: Date | null,
): Date | null {
  if (mode === 'date') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
    if (!match) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
    const picked = new Date(year, month, day, base.getHours(), base.getMinutes(), 0, 0);
    if (picked.getFullYear() !== year || picked.getMonth() !== month || picked.getDate() !== day) return null;
    if (minimumDate && startOfDay(picked) < startOfDay(minimumDate)) return null;
    if (maximumDate && startOfDay(picked) > startOfDay(maximumDate)) return null;
    return picked;
  }
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), hours, minutes, 0, 0);
}
