/*
 * Checks the colour table, the lookup of colours by a name built at run time, and the shared
 * styles made for each platform persona. The table tests walk the entries of `colors`, so a
 * changed entry count or a malformed value fails here; the style tests build a set per persona and
 * read single fields from it.
 */
import { createCommonStyles } from './commonStyles';
import { colorByName, colors, GLOBAL_FONT } from './palette';

/**
 * Short or long hex, three named colours, or rgba with an alpha of 0, 1 or a decimal such as 0.5.
 * Another name, say gray, does not match.
 */
const COLOUR_TEXT =
  /^(#[0-9a-fA-F]{3}|#[0-9a-fA-F]{6}|red|white|black|rgba\(\s*\d{1,3},\s*\d{1,3},\s*\d{1,3},\s*(0|1|0?\.\d+)\s*\))$/;

describe('palette', () => {
  test('123 names, each a colour text the framework takes unchanged', () => {
    expect(Object.keys(colors)).toHaveLength(123);
    const bad = Object.entries(colors).filter(([, value]) => !COLOUR_TEXT.test(value));
    expect(bad).toEqual([]);
  });

  test('names built at run time: an event colour word, or none for an unknown word', () => {
    expect(colorByName('event_deep-orange')).toBe('#ff7043');
    expect(colorByName('event_mauve')).toBeUndefined();
    // Plain objects inherit toString, so this holds only because the lookup checks for an own
    // property; a bare index would return a function.
    expect(colorByName('toString')).toBeUndefined();
  });

  test('historical spellings are kept', () => {
    expect(colors.default_ios_touchable_higlight).toBe('#EBEBEB');
    expect(colors.menu_text_Color).toBeDefined();
    expect(colors.inventory_error_icon_Color).toBe('#C23934');
  });
});

describe('shared styles', () => {
  test.each([
    ['android', 16, 40, 42],
    ['ios', 14, 34, undefined],
  ] as const)('%s: drawer text %d, secondary card detail %d high, header %s high', (persona, text, detail, header) => {
    const styles = createCommonStyles(persona);
    expect(styles.drawerText.fontSize).toBe(text);
    expect(styles.cardSecondaryDetail.height).toBe(detail);
    expect((styles.mainHeader as { height?: number }).height).toBe(header);
  });

  test('text styles that name a family name the app font, the count badge among them; the overlay text names none', () => {
    const styles = createCommonStyles('android');
    const families = new Set(
      Object.values(styles)
        .map((style) => (style as { fontFamily?: string }).fontFamily)
        .filter((family) => family !== undefined),
    );
    // The set drops repeats, so one entry means that no style names a second family.
    expect([...families]).toEqual([GLOBAL_FONT]);
    expect((styles.feedBadgeText as { fontFamily?: string }).fontFamily).toBe(GLOBAL_FONT);
    expect((styles.spinnerOverlayText as { fontFamily?: string }).fontFamily).toBeUndefined();
  });
});
