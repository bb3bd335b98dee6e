// The free icon font as its icon component publishes it. The component's own typing is loose,
// so the calls the app makes are typed here once.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { FontSource } from 'expo-font';

type FontAwesomeStyle = 'regular' | 'solid' | 'light' | 'brand';

interface FontAwesomeFreeSet {
  /** Glyph name → code point, shared by every cut. */
  getRawGlyphMap(): Record<string, number>;
  /** Whether the cut draws the glyph. */
  hasIcon(glyph: string, style: FontAwesomeStyle): boolean;
  getFontFamily(style: FontAwesomeStyle): string;
  /** The bundled font files by family name. */
  font: Record<string, FontSource>;
}

export const fontAwesomeFree = FontAwesome5 as FontAwesomeFreeSet;
