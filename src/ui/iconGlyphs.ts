// The app's icon names, per weight, mapped onto the free icon font's glyphs.
// The free font ships two cuts: "regular" (a few hundred outlines) and "solid" (everything).
// The app's "light" and "regular" weights draw the outline cut where it exists and the solid cut
// otherwise; "duotone" has no glyphs, so every duotone request falls back.
import { fontAwesomeFree } from './fontAwesomeFree';

export type IconType = 'light' | 'regular' | 'solid' | 'duotone';
export type GlyphCut = 'regular' | 'solid';

interface GlyphDefinition {
  /** The glyph's name in the font. */
  glyph: string;
  /** Its code point in the font. */
  code: number;
  cut: GlyphCut;
}

const CODE_POINTS: Readonly<Record<string, number>> = fontAwesomeFree.getRawGlyphMap();

export const ICON_TYPES: readonly IconType[] = ['light', 'regular', 'solid', 'duotone'];

/** What every failed lookup draws. */
const FALLBACK_ICON = { name: 'question-circle', type: 'light' } as const;

// Names the app uses that exist only in the commercial cuts, drawn with the nearest free glyph.
const SUBSTITUTES: Readonly<Record<string, string | undefined>> = {
  'arrow-to-bottom': 'download',
  'barcode-read': 'barcode',
  'clipboard-list-check': 'clipboard-check',
  'lock-alt': 'lock',
  'long-arrow-right': 'long-arrow-alt-right',
};

// Each name is looked up in the font's tables once, when first drawn, not for every glyph at start.
function createTable(preferOutline: boolean): (name: string) => GlyphDefinition | undefined {
  const known = new Map<string, GlyphDefinition | undefined>();
  const pick = (glyph: string): GlyphDefinition | undefined => {
    if (!Object.prototype.hasOwnProperty.call(CODE_POINTS, glyph)) return undefined;
    const code = CODE_POINTS[glyph];
    if (preferOutline && fontAwesomeFree.hasIcon(glyph, 'regular')) return { glyph, code, cut: 'regular' };
    if (fontAwesomeFree.hasIcon(glyph, 'solid')) return { glyph, code, cut: 'solid' };
    return undefined;
  };
  return (name) => {
    if (!known.has(name)) {
      const substitute = Object.prototype.hasOwnProperty.call(SUBSTITUTES, name) ? SUBSTITUTES[name] : undefined;
      known.set(name, pick(name) ?? (substitute === undefined ? undefined : pick(substitute)));
    }
    return known.get(name);
  };
}

const outlineTable = createTable(true);

const GLYPH_TABLES: Readonly<Record<IconType, (name: string) => GlyphDefinition | undefined>> = {
  light: outlineTable,
  regular: outlineTable,
  solid: createTable(false),
  duotone: () => undefined,
};

function isIconType(value: unknown): value is IconType {
  return typeof value === 'string' && (ICON_TYPES as readonly string[]).includes(value);
}

/** The definition to draw for a name and weight; unknown weights read the regular set. */
function findGlyph(name: string, type: unknown): GlyphDefinition | undefined {
  return GLYPH_TABLES[isIconType(type) ? type : 'regular'](name);
}

/** As `findGlyph`, falling back to the light question mark. */
export function resolveGlyph(name: string, type: unknown): GlyphDefinition {
  return findGlyph(name, type) ?? (GLYPH_TABLES[FALLBACK_ICON.type](FALLBACK_ICON.name) as GlyphDefinition);
}
