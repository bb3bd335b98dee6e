// Tokens and client secrets must never reach analytics, crash reports or stored error texts.
// On top of the error texts' own redaction, texts are cleaned by a wider set of shapes (link
// parameters such as oauth_token, camel-case JSON fields, JSON inside JSON text) and by value
// (the secrets the app holds right now).
import { redactSecrets as redactErrorText } from '../errors';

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
  'sessionToken',
  'sid',
  'token',
  'authorization',
  'Authorization',
];

const namePattern = SECRET_NAMES.join('|');

// name=value in URLs, form bodies and fragments
const PARAMETER = new RegExp(`([?&#]|\\b)(${namePattern})=([^&#\\s"'\\\\]+)`, 'gi');
// "name": "value" in JSON text, also when the JSON is itself inside a JSON string (\")
const JSON_FIELD = new RegExp(`(\\\\?"(?:${namePattern})\\\\?"\\s*:\\s*\\\\?")((?:[^"\\\\]|\\\\(?!"))+)`, 'gi');
const BEARER = /\b(Bearer)\s+[A-Za-z0-9._~+/!=-]+/gi;
// The org's access tokens: an org id, "!", then the session part.
const SESSION_ID = /\b00D[A-Za-z0-9]{12,15}![A-Za-z0-9._-]+/g;

type SecretsSource = () => Array<string | null | undefined>;
let secretsSource: SecretsSource = () => [];

/** Registers where the secrets of the moment (tokens, client secret) are read from. */
export function setSecretsSource(source: SecretsSource): void {
  secretsSource = source;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function redactSecrets(text: string): string {
  let result = redactErrorText(text)
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(PARAMETER, `$1$2=${REDACTED}`)
    .replace(JSON_FIELD, `$1${REDACTED}`)
    .replace(SESSION_ID, REDACTED);
  let known: Array<string | null | undefined> = [];
  try {
    known = secretsSource();
  } catch {
    known = [];
  }
  for (const secret of known) {
    // Short values would cut ordinary words apart; the app's secrets are long.
    if (typeof secret === 'string' && secret.length >= 8) {
      result = result.replace(new RegExp(escapeRegExp(secret), 'g'), REDACTED);
    }
  }
  return result;
}

/** Redacts every text value of a flat map of properties. */
export function redactProperties(properties: Record<string, string>): Record<string, string> {
  const cleaned: Record<string, string> = {};
  for (const [key, value] of Object.entries(properties)) {
    cleaned[key] = redactSecrets(String(value));
  }
  return cleaned;
}
