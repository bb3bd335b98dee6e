// A watermark line shows whole words only: the shift drops text up to the next word, the area's
// width ends the line on the last word that fits, and only a word wider than the area is broken.
import { afterShift, fitLine, visibleWatermarkLine } from './watermarkLines';

// Ten units a character, blanks included: widths read as character counts.
const mono = (text: string): number => text.length * 10;
const GROUP = 'Orvanta  12/28/2026 8:11 AM  Site Check ';

describe('the visible text of a watermark line', () => {
  it.each([
    // [text, shift, width, shown]
    ['whole line fits', 'Orvanta  Site Check ', 0, 400, 'Orvanta  Site Check'],
    ['ends before the word that would be cut', GROUP, 0, 150, 'Orvanta'],
    ['a word ending exactly at the edge stays', GROUP, 0, 190, 'Orvanta  12/28/2026'],
    ['keeps the blanks between words', GROUP, 0, 240, 'Orvanta  12/28/2026 8:11'],
    ['a shift inside a word starts at the next word', GROUP, 30, 190, '12/28/2026 8:11 AM'],
    ['a shift onto a word start keeps that word', GROUP, 90, 100, '12/28/2026'],
    ['a word wider than the area alone is broken', 'Supercalifragilistic word', 0, 55, 'Super'],
    ['a long word after others waits for its own line', 'ab Supercalifragilistic', 0, 55, 'ab'],
    ['at least one character, however narrow', 'Orvanta', 0, 5, 'O'],
    ['a shift past the text leaves nothing', 'Orvanta  Site', 500, 200, ''],
  ])('%s', (_case, text, shift, width, shown) => {
    expect(visibleWatermarkLine(text, shift, width, mono)).toBe(shown);
  });

  it('never shows a cut word on any line of a repeated group, whatever the shift and width', () => {
    const text = GROUP.repeat(30);
    const words = new Set(GROUP.trim().split(/\s+/));
    for (const shift of [0, 37, 64, 99, 180, 731]) {
      for (const width of [120, 320, 568, 844]) {
        const line = visibleWatermarkLine(text, shift, width, mono);
        expect(mono(line)).toBeLessThanOrEqual(width);
        for (const word of line.split(/\s+/)) expect(words.has(word)).toBe(true);
        // Filled: the next word would not have fitted.
        const next =
          afterShift(text, shift, mono)
            .slice(line.length)
            .match(/^\s*\S+/)?.[0] ?? '';
        expect(mono(line + next)).toBeGreaterThan(width);
      }
    }
  });

  it('leaves leading blanks out of a line that starts the text', () => {
    expect(fitLine('  Orvanta', 100, mono)).toBe('Orvanta');
  });
});
