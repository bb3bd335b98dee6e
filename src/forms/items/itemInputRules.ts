// How what the user enters into a form item becomes the item's answer. Kept apart from the input
// components so the rules run in plain Node.
import { formItemUpdateTypes } from '../../core/appConstants';
import { formatDateTimeApex, getLocaleDateAndTime, type DateTimeInput } from '../../core/dates';
import { isEmptyText } from '../engine/types';

interface ChoiceOption {
  label: string;
  value: string;
}

/** What an input hands its host: the answer, its kind, the referenced field's own form, form values. */
export interface ItemUpdate {
  value: unknown;
  updateType: number;
  formattedValue?: unknown;
  formRecordValues?: Record<string, unknown>;
}

const DEFAULT_CURRENCY_SYMBOL = '$';

const NUMERIC_TYPES = new Set(['Double', 'Percent', 'Currency']);

/** "Invalid number" for a numeric type whose text does not read as a number; the empty text does. */
export function validateInput(type: string | null | undefined, value: string): string | undefined {
  if (!type || !NUMERIC_TYPES.has(type)) return undefined;
  return Number.isNaN(Number(value)) ? 'Invalid number' : undefined;
}

/**
 * The text rules of the text-type inputs. The type is compared as stored: only "Currency" and
 * "Percent" with that letter case get their number rules.
 */
export function onTextFieldChanged(
  text: string | null | undefined,
  type: string | null | undefined,
  fieldReference: boolean,
  currencySymbol: unknown,
): ItemUpdate {
  let rest = (text ?? '').trim();
  let answer: string | null = rest;
  if (type === 'Currency' || type === 'Percent') {
    rest = type === 'Currency' ? rest.replace(/[^0-9.-]/g, '') : rest.replace(/%/g, '');
    if (rest === '' || validateInput(type, rest)) {
      answer = null;
    } else if (type === 'Currency') {
      const symbol =
        typeof currencySymbol === 'string' && currencySymbol !== '' ? currencySymbol : DEFAULT_CURRENCY_SYMBOL;
      answer = `${symbol}${rest}`;
    } else {
      answer = `${rest}%`;
    }
  }
  return { value: answer, updateType: formItemUpdateTypes.VALUE, formattedValue: fieldReference ? rest : answer };
}

/** Pieces of an options text: split at ",", line breaks turned into blanks, trimmed, empties dropped. */
export function cleanArray(text: string | null | undefined): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((piece) => piece.replace(/\r\n|\r|\n/g, ' ').trim())
    .filter((piece) => piece !== '');
}

function fieldPicklistOptions(values: unknown[] | undefined): ChoiceOption[] {
  const options: ChoiceOption[] = [];
  for (const entry of values ?? []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { label, value } = entry as { label?: unknown; value?: unknown };
    if (value === undefined || value === null) continue;
    options.push({ label: String(label ?? value), value: String(value) });
  }
  return options;
}

/**
 * Options of the choice inputs: a Field Reference item offers its field's picklist values (none for
 * a multi-select field, whose metadata carries no values); an ordinary item its options text.
 */
export function choiceOptions(
  picklistOptionsText: string | null | undefined,
  fieldReference: { type?: string; picklistValues?: unknown[] } | null,
): ChoiceOption[] {
  if (fieldReference) {
    if (String(fieldReference.type ?? '').toLowerCase() === 'multipicklist') return [];
    return fieldPicklistOptions(fieldReference.picklistValues);
  }
  return cleanArray(picklistOptionsText).map((piece) => ({ label: piece, value: piece }));
}

/** The stored multi-select answer: positions in choice order joined by ";". */
function multiPicklistAnswer(positions: readonly (number | string)[]): string {
  return positions.map((position) => String(position)).join(';');
}

/** The positions an answer names; the empty answer names none. */
export function multiPicklistSelection(value: unknown): string[] {
  if (isEmptyText(value)) return [];
  return String(value)
    .split(';')
    .filter((piece) => piece !== '');
}

/** The referenced field's own value of the chosen positions: each option's value followed by ";". */
function multiPicklistFormatted(positions: readonly (number | string)[], options: readonly ChoiceOption[]): string {
  return positions
    .map((position) => {
      const option = options[Number(position)];
      return option ? `${option.value};` : '';
    })
    .join('');
}

export function onMultiPicklistValuesChange(
  positions: readonly (number | string)[],
  options: readonly ChoiceOption[],
  fieldReference: boolean,
): ItemUpdate {
  const answer = multiPicklistAnswer(positions);
  return {
    value: answer,
    updateType: formItemUpdateTypes.VALUE,
    formattedValue: fieldReference ? multiPicklistFormatted(positions, options) : answer,
  };
}

/** A Boolean item stores true, or null when switched off: the org's existing answers rely on it. */
export function onSwitchChanged(on: boolean): ItemUpdate {
  return { value: on ? true : null, updateType: formItemUpdateTypes.VALUE };
}

export const isSwitchOn = (value: unknown): boolean => value === true || value === 'true';

export function onDateTimeSelected(
  picked: DateTimeInput,
  locale: string | null | undefined,
  fieldReference: boolean,
): ItemUpdate {
  const empty = picked === undefined || picked === null || picked === '';
  const answer = empty ? null : getLocaleDateAndTime(picked, locale);
  return {
    value: answer,
    updateType: formItemUpdateTypes.VALUE,
    formattedValue: fieldReference ? (empty ? null : formatDateTimeApex(picked)) : answer,
  };
}

/** The result a press hands on: pressing the button shown selected clears the result. */
export function resultForPress(pressed: string, shownSelected: string | null | undefined): string | null {
  return shownSelected === pressed ? null : pressed;
}

/** The lookup's values for the form record: the relationship's Name and Id. */
export function lookupFormRecordValues(
  relationshipPath: string | null | undefined,
  chosen: { Name?: unknown; Id?: unknown },
): Record<string, unknown> {
  const path = relationshipPath ?? '';
  return { [`${path}.Name`]: chosen.Name ?? '', [`${path}.Id`]: chosen.Id ?? '' };
}

/** Decodes %XX and %uXXXX escapes of a related record's name; malformed escapes stay as they are. */
export function decodeEscapes(text: string): string {
  return text.replace(
    /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g,
    (whole, unicode: string | undefined, byte: string | undefined) =>
      String.fromCharCode(Number.parseInt(unicode ?? byte ?? '', 16)),
  );
}
