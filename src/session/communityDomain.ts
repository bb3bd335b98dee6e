// The company part of a community host, as typed into the community dialog.

/** The community domain the company name is put in front of, with its leading dot. */
export const COMMUNITY_DOMAIN_SUFFIX = '.force.com';

const DNS_LABEL_LENGTH = 63;

function suffixPattern(suffix: string): RegExp {
  const name = suffix.replace(/^\./, '');
  // Each dot of the name matches any one character; everything else literally.
  const body = name
    .split('.')
    .map((part) => part.replace(/[\\^$*+?()[\]{}|/-]/g, '\\$&'))
    .join('.');
  return new RegExp(`\\s|${body}`);
}

/**
 * One change of the field: the first blank or the first copy of the suffix's name goes,
 * whichever comes first; then everything that cannot stand in a DNS label (letters, digits and
 * hyphens) goes as well, so the host built from it cannot point anywhere but a community.
 */
export function cleanCommunityDomain(text: string, suffix: string = COMMUNITY_DOMAIN_SUFFIX): string {
  const once = (text ?? '').replace(suffixPattern(suffix), '');
  return once.replace(/[^A-Za-z0-9-]/g, '').slice(0, DNS_LABEL_LENGTH);
}
