// The two cuts of the free icon font. Icons draw their glyph text straight away; the fonts are
// registered once at start (`loadIconFonts`, before the first screen is shown), and icons drawn
// earlier redraw when the fonts arrive.
import * as Font from 'expo-font';
import { useSyncExternalStore } from 'react';

import { fontAwesomeFree } from './fontAwesomeFree';
import type { GlyphCut } from './iconGlyphs';

export const ICON_FONT_FAMILIES: Readonly<Record<GlyphCut, string>> = {
  regular: fontAwesomeFree.getFontFamily('regular'),
  solid: fontAwesomeFree.getFontFamily('solid'),
};

const bundledFonts = fontAwesomeFree.font;

let fontsReady = false;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

export function loadIconFonts(): Promise<void> {
  if (!loading) {
    const sources: Record<string, Font.FontSource> = {};
    for (const family of Object.values(ICON_FONT_FAMILIES)) {
      const source = bundledFonts[family];
      if (source !== undefined) sources[family] = source;
    }
    loading = Font.loadAsync(sources).then(
      () => {
        fontsReady = true;
        listeners.forEach((listener) => listener());
      },
      () => {
        // A font that cannot be registered leaves icons as blank boxes, never the app down.
        loading = null;
      },
    );
  }
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Redraws the caller once the icon fonts are registered. */
export function useIconFontsReady(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => fontsReady,
    () => fontsReady,
  );
}
