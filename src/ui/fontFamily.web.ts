// The browser reads a list of families: the app's face, then the generic sans-serif for a font
// still loading or one that failed.
export const GLOBAL_FONT = 'Lato-Regular, sans-serif';
