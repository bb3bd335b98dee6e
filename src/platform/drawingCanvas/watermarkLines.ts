// Where a watermark line's visible text begins and ends. A line is moved left by its shift and
// shown in a box as wide as the drawing area; what would be cut at either edge is dropped up to the
// nearest whole word, so the picture never shows half a word, and every line starts at the left edge.

/** The drawn width of a text in the watermark's type. */
type MeasureText = (text: string) => number;

/** Words and the blanks before each: joining the parts gives the text back. */
function parts(text: string): { lead: string; word: string; start: number }[] {
  const found: { lead: string; word: string; start: number }[] = [];
  const pattern = /(\s*)(\S+)/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    found.push({ lead: match[1], word: match[2], start: match.index + match[1].length });
  }
  return found;
}

/** The text from the first word that starts at or after `shiftLeft` (a shift of 0 keeps it whole). */
export function afterShift(text: string, shiftLeft: number, measure: MeasureText): string {
  if (shiftLeft <= 0) return text.replace(/^\s+/, '');
  for (const part of parts(text)) {
    if (measure(text.slice(0, part.start)) >= shiftLeft) return text.slice(part.start);
  }
  return '';
}

/**
 * The whole words from the start of `text` that fit in `width`. A word wider than the line on its
 * own is the only one broken, at the last character that fits (at least one, so a line is never empty).
 */
export function fitLine(text: string, width: number, measure: MeasureText): string {
  let line = '';
  for (const part of parts(text)) {
    const candidate = line ? `${line}${part.lead}${part.word}` : part.word;
    if (measure(candidate) <= width) {
      line = candidate;
      continue;
    }
    if (line) break;
    let end = part.word.length;
    while (end > 1 && measure(part.word.slice(0, end)) > width) end -= 1;
    return part.word.slice(0, end);
  }
  return line;
}

/** What line `text`, moved left by `shiftLeft`, shows in an area `width` wide. */
export function visibleWatermarkLine(text: string, shiftLeft: number, width: number, measure: MeasureText): string {
  return fitLine(afterShift(text, shiftLeft, measure), width, measure);
}

/**
 * A width guess for where there is no way to measure before drawing (a device's text views): the
 * wrapping itself is then left to the text view, which breaks at words as this module does.
 */
export function estimatedMeasure(fontSize: number): MeasureText {
  return (text) => text.length * fontSize * 0.6;
}
