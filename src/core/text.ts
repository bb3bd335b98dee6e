// Pure text helpers: package name prefixes, clean-up of org values carrying HTML, and the input
// checks of the e-mail and web-address editors.
import he from 'he';

type TextInput = string | number | boolean | null | undefined;

/** The namespace followed by the suffix ("__" for names, "/" for Apex REST paths), or "". */
export function getNamespaceWithSuffix(namespace?: string | null, suffix = '__'): string {
  return namespace ? `${namespace}${suffix}` : '';
}

const FIVE_ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

/**
 * Decodes exactly five references in a single pass, so "&amp;lt;" becomes "&lt;" and stays so.
 */
export function unescape(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => FIVE_ENTITIES[entity] ?? entity);
}

function isFalseLike(value: unknown): value is '' | 0 | false | null | undefined {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/**
 * Decodes the five entities first, then deletes each "<" with everything up to the next ">",
 * or to the end when none follows, so encoded and unclosed tags vanish as well.
 */
export function removeHTML<T>(value: T): T | string {
  if (isFalseLike(value)) return value;
  return unescape(value).replace(/<[^>]*>?/g, '');
}

// The first anchor's start tag, its attributes read with their quoting (a ">" inside quotes does
// not end it).
const ANCHOR_TAG = /<a\s((?:[^>"']|"[^"]*"|'[^']*')*)>?/i;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

/**
 * The href of the first anchor of an HTML text, entities decoded; null without one. Only that one
 * attribute is read: whatever other attributes the anchor carries (onmouseover="…") never becomes
 * part of the address.
 */
export function anchorHref(html: string | null | undefined): string | null {
  const tag = ANCHOR_TAG.exec(html ?? '');
  if (!tag) return null;
  for (const attribute of tag[1].matchAll(ATTRIBUTE)) {
    if (attribute[1].toLowerCase() !== 'href') continue;
    const value = attribute[2] ?? attribute[3] ?? attribute[4] ?? '';
    return he.decode(value).trim();
  }
  return null;
}

/** The address of a hyperlink formula value such as `<a href="URL" target="_blank">label</a>`. */
export function extractHyperLink<T>(value: T): T | string {
  if (isFalseLike(value)) return value;
  const text = unescape(value);
  const href = anchorHref(text);
  if (href !== null) return href;
  return text.replace(/<a href="/gi, '').replace(/" target=".*$/im, '');
}

/** Shortens with two full stops, the way the filter chips show long titles; counted in code points. */
export function truncate(text: string | null | undefined, maximumLength: number): string | undefined {
  if (text === undefined || text === null) return undefined;
  const codePoints = [...text];
  if (codePoints.length <= maximumLength) return text;
  return `${codePoints.slice(0, maximumLength).join('')}..`;
}

/**
 * At most `maximumUnits` UTF-16 units of the text, cut between code points: a cut through a
 * surrogate pair would leave half a character, which shows as a broken glyph and is not valid text.
 */
export function sliceWholeCodePoints(text: string, maximumUnits: number): string {
  if (text.length <= maximumUnits) return text;
  let end = Math.max(0, maximumUnits);
  const code = text.charCodeAt(end - 1);
  if (end > 0 && code >= 0xd800 && code <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** Upper-cases a leading ASCII letter only. */
export function capitalizeFirstLetter(text: string): string {
  if (!text || !/^[a-z]/.test(text)) return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

export function isEmailValid(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL_PATTERN.test(text);
}

// Not anchored: a text that merely contains a host-like word passes, as the address editor expects.
const URL_PATTERN = /(?:https?:\/\/.)?(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,6}\b[-a-zA-Z0-9@:%_+.~#?&/=]*/;

export function isUrlValid(text: string | null | undefined): boolean {
  return typeof text === 'string' && URL_PATTERN.test(text);
}

/** Every HTML character reference (named, decimal, hexadecimal); absent gives "". */
export function decodeHtmlEntities(value: TextInput): string {
  if (value === undefined || value === null) return '';
  return he.decode(String(value));
}
