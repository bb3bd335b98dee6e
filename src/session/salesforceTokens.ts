// The OAuth token pair in the keychain: the only place the refresh token lives.
import { analyticsEventNames, trackEvent } from '../core/analytics';
import { handleError } from '../core/errors';
import { SALESFORCE_TOKENS_SERVICE } from '../core/appConstants';
import { keychain } from '../platform/keychain';

export interface SalesforceTokens {
  accessToken: string;
  refreshToken: string;
}

/** Either the OAuth answer's names or the app's own; the first form wins. */
interface TokenInput {
  access_token?: unknown;
  accessToken?: unknown;
  refresh_token?: unknown;
  refreshToken?: unknown;
}

export { SALESFORCE_TOKENS_SERVICE };
const SALESFORCE_TOKENS_USER_NAME = 'salesforceTokens';

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === 'string') return value;
  return undefined;
}

/**
 * Writes the pair as the JSON text of {accessToken, refreshToken}. A missing value is left out
 * of the text, so a stored pair without a refresh token reads back without one.
 */
export async function writeTokenPair(accessToken: string | undefined, refreshToken: string | undefined): Promise<void> {
  readAhead = null;
  const stored = JSON.stringify({ accessToken, refreshToken });
  const written = await keychain.setGenericPassword(SALESFORCE_TOKENS_USER_NAME, stored, {
    service: SALESFORCE_TOKENS_SERVICE,
    // Readable while the device is locked (background refreshes), never restored to another device.
    accessible: 'ALWAYS_THIS_DEVICE_ONLY',
    storage: 'AES',
  });
  if (written === false) throw new Error('The keychain did not keep the sign-in');
}

export async function setSalesforceTokens(tokens: TokenInput): Promise<SalesforceTokens> {
  const accessToken = firstText(tokens.access_token, tokens.accessToken);
  const refreshToken = firstText(tokens.refresh_token, tokens.refreshToken);
  await writeTokenPair(accessToken, refreshToken);
  return { accessToken: accessToken ?? '', refreshToken: refreshToken ?? '' };
}

/** The stored pair, or nothing when none is stored or it cannot be read. */
export async function getSalesforceTokens(): Promise<SalesforceTokens | undefined> {
  try {
    const entry = await keychain.getGenericPassword({ service: SALESFORCE_TOKENS_SERVICE });
    if (!entry || !entry.password) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(entry.password);
    } catch {
      // The parser's message quotes the text, which holds the tokens: never pass it on.
      parsed = undefined;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error('The stored sign-in is not readable');
    }
    const { accessToken, refreshToken } = parsed as { accessToken?: unknown; refreshToken?: unknown };
    return {
      accessToken: typeof accessToken === 'string' ? accessToken : '',
      refreshToken: typeof refreshToken === 'string' ? refreshToken : '',
    };
  } catch (error) {
    trackEvent(analyticsEventNames.ERROR, {
      Path: 'Error while getting SFDC token from Keychain',
      error: handleError(error),
    });
    return undefined;
  }
}

/** Removes the pair (logout). */
export async function resetSalesforceTokens(): Promise<void> {
  readAhead = null;
  await keychain.resetGenericPassword({ service: SALESFORCE_TOKENS_SERVICE });
}

// The start-up gate's first read, started while the store is still being restored, so the app
// opens without waiting for the keychain after the restore. Any write drops it.
let readAhead: Promise<SalesforceTokens | undefined> | null = null;

export function readSalesforceTokensAhead(): void {
  readAhead ??= getSalesforceTokens();
}

/** The pair read ahead (once), or a read of the keychain now. */
export function takeSalesforceTokens(): Promise<SalesforceTokens | undefined> {
  const ahead = readAhead;
  readAhead = null;
  return ahead ?? getSalesforceTokens();
}
