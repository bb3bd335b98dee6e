// The app's text face by platform. On a phone a family is one registered font name; the browser
// reads a list, so there the face ends with the generic sans-serif for a font still loading or
// one that failed (see fontFamily.web.ts).
export const GLOBAL_FONT = 'Lato-Regular';
