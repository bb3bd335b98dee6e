// The one redaction of the app: tokens, client secrets, S3 keys and passwords must never reach
// analytics, crash reports, stored error texts or the screen. Texts are cleaned by value (every
// secret the app holds or held in this run, so a rotated refresh token or an earlier session's
// token quoted back by the org is still caught) and by shape (bearer headers, link and form
// parameters, JSON fields, JSON inside JSON text, the org's session ids).
const REDACTED = '[redacted]';

const SECRET_NAMES = [
  'access_token',
  'refresh_token',
  'accessToken',
  'refreshToken',
  'oauth_token',
  'client_secret',
  'clientSecret',
  'consumer_secret',
  'consumerSecret',
  'driveAccessToken',
  'secretAccessKey',
  'accessKeyId',
  'sessionToken',
  'sessionId',
  'sid',
  'token',
  'password',
  'pw',
  'authorization',
  'Authorization',
  // An S3 pre-signed address: its signature, the key id in its credential, a session token.
  'X-Amz-Signature',
  'X-Amz-Credential',
  'X-Amz-Security-Token',
  'AWSAccessKeyId',
];

const namePattern = SECRET_NAMES.join('|');

// Characters a token is made of; "-" included, so that a token's tail is never left behind.
const TOKEN_CHARACTERS = 'A-Za-z0-9._~+/!=-';
// name=value in URLs, form bodies and fragments, and "name: value" in logs and messages
const PARAMETER = new RegExp(`([?&#]|\\b)(${namePattern})(\\s*[=:]\\s*)([^&#\\s"'\\\\]+)`, 'gi');
// "name": "value" in JSON text, also when the JSON is itself inside a JSON string (\")
const JSON_FIELD = new RegExp(`(\\\\?"(?:${namePattern})\\\\?"\\s*:\\s*\\\\?")((?:[^"\\\\]|\\\\(?!"))+)`, 'gi');
const BEARER = new RegExp(`\\b(Bearer|OAuth|Basic)\\s+[${TOKEN_CHARACTERS}]+`, 'gi');
// name: 'value' and name = "value" as JavaScript writes them (a quoted name too); the value ends at
// its own closing quote, so a value with blanks goes whole.
const QUOTED_VALUE = new RegExp(
  `(\\b(?:${namePattern})['"]?\\s*[=:]\\s*)(['"\`])((?:\\\\.|(?!\\2)[^\\\\])+)(\\2)`,
  'gi',
);
// The older S3 pre-signed address: its Signature parameter (a name too common to redact elsewhere).
const S3_QUERY_SIGNATURE = /([?&]Signature=)[^&#\s"']+/g;
// A password in an address's user information (https://user:password@host).
const ADDRESS_PASSWORD = /(\/\/[^/\s:@]+:)[^@\s/]+(@)/g;
// The org's access tokens: an org id, "!", then the session part.
const SESSION_ID = new RegExp(`\\b00D[A-Za-z0-9]{12,15}![${TOKEN_CHARACTERS}]+`, 'g');

// Short values would cut ordinary words apart; the app's secrets are long.
const SHORTEST_SECRET = 8;

type SecretsSource = () => Array<string | null | undefined>;
let secretsSource: SecretsSource = () => [];
const heldSecrets = new Set<string>();

/** Registers where the secrets of the moment (tokens, client secret, S3 keys) are read from. */
export function setSecretsSource(source: SecretsSource): void {
  secretsSource = source;
  rememberSecrets(readSource());
}

/** Keeps secrets for the rest of the run: a value once held is redacted after it is replaced. */
export function rememberSecrets(values: Iterable<string | null | undefined>): void {
  for (const value of values) {
    if (typeof value === 'string' && value.length >= SHORTEST_SECRET) heldSecrets.add(value);
  }
}

function readSource(): Array<string | null | undefined> {
  try {
    return secretsSource();
  } catch {
    return [];
  }
}

function redactKnown(text: string): string {
  rememberSecrets(readSource());
  if (heldSecrets.size === 0) return text;
  // Longest first, so a secret that contains another is removed whole.
  const values = [...heldSecrets].sort((a, b) => b.length - a.length);
  let result = text;
  // Each value also as it appears inside an address.
  for (const secret of values) {
    for (const form of new Set([secret, encodeURIComponent(secret)])) {
      if (result.includes(form)) result = result.split(form).join(REDACTED);
    }
  }
  return result;
}

export function redactSecrets(text: string): string {
  return redactKnown(String(text))
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(QUOTED_VALUE, `$1$2${REDACTED}$4`)
    .replace(S3_QUERY_SIGNATURE, `$1${REDACTED}`)
    .replace(ADDRESS_PASSWORD, `$1${REDACTED}$2`)
    .replace(PARAMETER, `$1$2$3${REDACTED}`)
    .replace(JSON_FIELD, `$1${REDACTED}`)
    .replace(SESSION_ID, REDACTED);
}

/** The build settings that hold secrets. */
interface BuildSecretSettings {
  consumerSecret: string;
  externalLoginDomains: ReadonlyArray<{ consumerSecret: string }>;
  mapboxAccessToken: string;
}

/** The build's own secrets: every connected app's secret (external login domains too) and the map token. */
export function buildSecrets(settings: BuildSecretSettings): string[] {
  return [
    settings.consumerSecret,
    ...settings.externalLoginDomains.map((domain) => domain.consumerSecret),
    settings.mapboxAccessToken,
  ].filter((secret) => secret !== '');
}
