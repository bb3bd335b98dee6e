// Values of the one-line number inputs: what a currency field edits and what a percent field
// sends to the org.

/**
 * The bare amount of a shown currency value ("$1,250.50" → "1250.50"). The org and the shown
 * value put the minus before or after the symbol ("-$12", "$-12") or write the accounting form
 * "($12)"; all three keep their sign.
 */
export function bareCurrencyAmount(text: string): string {
  const digits = text.replace(/[^0-9.]/g, '');
  const beforeNumber = text.slice(0, Math.max(0, text.search(/[0-9.]/)));
  const negative = beforeNumber.includes('-') || /^\s*\(.*\)\s*$/.test(text);
  return negative && digits !== '' ? `-${digits}` : digits;
}

/** A percent field shows "12.5%"; the org's Percent field takes the number alone. */
export function percentSaveValue(text: string): string {
  return text.replace(/%/g, '').trim();
}
