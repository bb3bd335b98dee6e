// The app's icon names, per weight, mapped onto the free icon font's glyphs.
// The free font ships two cuts: "regular" (a few hundred outlines) and "solid" (everything).
// The app's "light" and "regular" weights draw the outline cut where it exists and the solid cut
// otherwise; "duotone" has no glyphs, so every duotone request falls back.
import fontAwesomeFreeGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fontAwesomeFreeMeta from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';

export type IconType = 'light' | 'regular' | 'solid' | 'duotone';
export type GlyphCut = 'regular' | 'solid';

export interface GlyphDefinition {
  /** The glyph's name in the font. */
  glyph: string;
  /** Its code point in the font. */
  code: number;
  cut: GlyphCut;
}

const CODE_POINTS: Readonly<Record<string, number>> = fontAwesomeFreeGlyphs;

export const ICON_TYPES: readonly IconType[] = ['light', 'regular', 'solid', 'duotone'];

/** What every failed lookup draws. */
export const FALLBACK_ICON = { name: 'question-circle', type: 'light' } as const;

// Names the app uses that exist only in the commercial cuts, drawn with the nearest free glyph.
const SUBSTITUTES: Readonly<Record<string, string>> = {
  'arrow-to-bottom': 'download',
  'barcode-read': 'barcode',
  'clipboard-list-check': 'clipboard-check',
  'lock-alt': 'lock',
  'long-arrow-right': 'long-arrow-alt-right',
};

type GlyphTable = ReadonlyMap<string, GlyphDefinition>;

function buildTable(preferOutline: boolean): GlyphTable {
  const outline = new Set<string>(fontAwesomeFreeMeta.regular);
  const solid = new Set<string>(fontAwesomeFreeMeta.solid);
  const table = new Map<string, GlyphDefinition>();
  const pick = (glyph: string): GlyphDefinition | undefined => {
    const code = CODE_POINTS[glyph];
    if (code === undefined) return undefined;
    if (preferOutline && outline.has(glyph)) return { glyph, code, cut: 'regular' };
    if (solid.has(glyph)) return { glyph, code, cut: 'solid' };
    return undefined;
  };
  for (const glyph of new Set([...outline, ...solid])) {
    const definition = pick(glyph);
    if (definition) table.set(glyph, definition);
  }
  for (const [name, glyph] of Object.entries(SUBSTITUTES)) {
    const definition = pick(glyph);
    if (definition && !table.has(name)) table.set(name, definition);
  }
  return table;
}

const outlineTable = buildTable(true);

const GLYPH_TABLES: Readonly<Record<IconType, GlyphTable>> = {
  light: outlineTable,
  regular: outlineTable,
  solid: buildTable(false),
  duotone: new Map(),
};

export function isIconType(value: unknown): value is IconType {
  return typeof value === 'string' && (ICON_TYPES as readonly string[]).includes(value);
}

/** The definition to draw for a name and weight; unknown weights read the regular set. */
export function findGlyph(name: string, type: unknown): GlyphDefinition | undefined {
  const set = GLYPH_TABLES[isIconType(type) ? type : 'regular'];
  return set.get(name);
}

/** As `findGlyph`, falling back to the light question mark. */
export function resolveGlyph(name: string, type: unknown): GlyphDefinition {
  return (
    findGlyph(name, type) ?? (GLYPH_TABLES[FALLBACK_ICON.type].get(FALLBACK_ICON.name) as GlyphDefinition)
  );
}
