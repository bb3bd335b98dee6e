// Links made from field values. Only web, phone and mail links leave the app: anything else a
// value could smuggle in (script, file or app schemes) is refused before the device is asked.
import { anchorHref, decodeHtmlEntities } from '../../core/text';

export type LinkType = 'email' | 'phone' | 'none' | string;

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);
const SCHEME = /^([a-z][a-z0-9+.-]*:)/i;

// The value goes into one URI component: "?", "#", "&" or "/" typed into a phone or e-mail
// field cannot add parameters (a hidden recipient or body) to the link. "@" and "+" read as
// themselves in these two schemes.
function encodeAddress(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, '@').replace(/%2B/gi, '+');
}

/** The candidate is returned unchanged when it is a well-formed link of an openable scheme. */
export function safeLink(candidate: string): string | null {
  const scheme = SCHEME.exec(candidate)?.[1]?.toLowerCase();
  if (!scheme || !OPENABLE_SCHEMES.has(scheme)) return null;
  try {
    const parsed = new URL(candidate);
    if ((scheme === 'http:' || scheme === 'https:') && !parsed.hostname) return null;
  } catch {
    return null;
  }
  return candidate;
}

/**
 * The link a link field opens: "tel:" or "mailto:" with the value, or a web address (a value
 * starting with "http" in any case as it stands, any other with "http://" in front).
 */
export function linkFromText(text: string | null | undefined, linkType: LinkType = 'none'): string | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  if (linkType === 'phone') return safeLink(`tel:${encodeAddress(value)}`);
  if (linkType === 'email') return safeLink(`mailto:${encodeAddress(value)}`);
  return safeLink(value.toLowerCase().startsWith('http') ? value : `http://${value}`);
}

interface HyperlinkParts {
  /** The text with every tag removed. */
  shownText: string;
  /** The part between the first and second double quote (an anchor's href), or null. */
  link: string | null;
}

/** Splits a hyperlink formula's value (`<a href="…" target="_blank">label</a>`) or a plain link. */
export function hyperlinkParts(text: string | null | undefined): HyperlinkParts {
  const source = text ?? '';
  const shownText = source.replace(/<[^>]*>/g, '');
  // An anchor's href is read as the one attribute; other quoted texts never become the link.
  const href = anchorHref(source);
  const quoted = source.split('"');
  const link = href ?? (quoted.length >= 3 && !/<a\s/i.test(source) ? decodeHtmlEntities(quoted[1]) : null);
  return { shownText, link: link === '' ? null : link };
}

/**
 * The link a hyperlink field opens: its href, else its text; one that starts with "http" as it
 * stands, a mail or phone link as it stands, any other with "http://" in front.
 */
export function finalHyperlink(parts: HyperlinkParts): string | null {
  const target = (parts.link ?? decodeHtmlEntities(parts.shownText)).trim();
  if (target === '') return null;
  if (/^(mailto|tel):/i.test(target)) return safeLink(target);
  return safeLink(target.toLowerCase().startsWith('http') ? target : `http://${target}`);
}
