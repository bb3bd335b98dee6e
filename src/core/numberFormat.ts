// Writes numbers by a small pattern language: "0" for the integer part, "0,0" for grouped
// thousands, and ".00…" for a fixed count of decimals ("0,0.00" gives "1,234.50"). Rounding is
// to the nearest value of the decimals on the number's exact double value, as toFixed does.

type NumberInput = number | string | null | undefined;

/** The longest leading decimal number of the value's text; NaN when there is none. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const match = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?/.exec(value);
  return match ? Number(match[0]) : Number.NaN;
}

interface Pattern {
  grouped: boolean;
  decimals: number;
}

function parsePattern(pattern: string): Pattern {
  const [integerPart, decimalPart = ''] = pattern.split('.');
  return { grouped: integerPart.includes(','), decimals: decimalPart.length };
}

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The number written by the pattern; a value that is no number is written as 0. */
export function formatNumber(value: NumberInput, pattern = '0,0.00'): string {
  const { grouped, decimals } = parsePattern(pattern);
  const number = readNumber(value);
  const finite = Number.isFinite(number) ? number : 0;
  const fixed = Math.abs(finite).toFixed(decimals);
  const [integer, fraction] = fixed.split('.');
  const negative = finite < 0 && Number(fixed) !== 0;
  const body = (grouped ? group(integer) : integer) + (fraction === undefined ? '' : `.${fraction}`);
  return negative ? `-${body}` : body;
}

function decimalSeparatorOf(locale: string | undefined): string {
  try {
    return new Intl.NumberFormat(locale).formatToParts(1.5).find((part) => part.type === 'decimal')?.value ?? '.';
  } catch {
    return '.';
  }
}

/**
 * A typed decimal number read by the device's locale: the whole text must be the number, with the
 * locale's decimal separator or a point (numeric keypads often offer only the point). "1,5" is 1.5
 * on a German device and unreadable on an American one. Null when the text is no number.
 */
export function readTypedDecimal(typed: string, locale?: string): number | null {
  const separator = decimalSeparatorOf(locale);
  const text = separator === '.' ? typed.trim() : typed.trim().split(separator).join('.');
  return /^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : null;
}
