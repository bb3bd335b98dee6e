// The faint text under a captured signature: the product, the time and the field, repeated so
// that a copied signature cannot be cut free of it.
import { getSignatureTimestamp } from '../../core/dates';
import type { WatermarkLayout } from '../../platform/drawingCanvas/types';
import { GLOBAL_FONT } from '../../ui/palette';

const WATERMARK_PRODUCT = 'Orvanta';
export const WATERMARK_LINE_COUNT = 20;
const WATERMARK_REPEAT = 30;
const WATERMARK_SHIFT_RANGE = { min: 30, max: 100 } as const;

/** The repeated group: product, two blanks, timestamp, two blanks, field name and a blank. */
function watermarkText(timestamp: string, fieldName: string): string {
  return `${WATERMARK_PRODUCT}  ${timestamp}  ${fieldName} `.repeat(WATERMARK_REPEAT);
}

/** A whole number between 30 and 100, both included. */
function randomShiftStep(random: () => number = Math.random): number {
  const { min, max } = WATERMARK_SHIFT_RANGE;
  return min + Math.floor(random() * (max - min + 1));
}

/** Line i is moved left by i times its own step, drawn anew per line; line 0 stays at the edge. */
export function buildWatermark(
  fieldName: string,
  locale: string | null | undefined,
  random: () => number = Math.random,
  timestamp: string = getSignatureTimestamp(locale),
): WatermarkLayout {
  const text = watermarkText(timestamp, fieldName);
  const lines = Array.from({ length: WATERMARK_LINE_COUNT }, (_unused, index) => ({
    text,
    shiftLeft: index * randomShiftStep(random),
  }));
  return {
    lines,
    fontSize: 20,
    fontWeight: 'bold',
    fontFamily: GLOBAL_FONT,
    color: '#EEEEEE',
    lineHeight: 30,
    widthFactor: 1.5,
  };
}
