/*
 * Exercises the token module against an in-memory keychain and the analytics log, reading both
 * directly to see what was stored and reported. The cases share that keychain, the log and the
 * module's pending read-ahead, so each starts from a reset.
 */
import { getAnalyticsPlatform } from '../core/analytics';
import { keychain } from '../platform/keychain';
import type { MemoryKeychain } from '../platform/keychain/memory';
import {
  getSalesforceTokens,
  readSalesforceTokensAhead,
  resetSalesforceTokens,
  SALESFORCE_TOKENS_SERVICE,
  setSalesforceTokens,
  takeSalesforceTokens,
} from './salesforceTokens';

const memoryKeychain = keychain as MemoryKeychain;

function errorEvents() {
  return getAnalyticsPlatform()
    .getLog()
    .filter((entry) => entry.channel === 'event' && entry.name === 'Error');
}

describe('the token pair in the keychain', () => {
  beforeEach(async () => {
    // Removing the pair also drops a read-ahead left by the previous case. The log is cleared
    // afterwards, so events counted later belong to the case itself.
    await resetSalesforceTokens();
    getAnalyticsPlatform().clearLog();
  });

  it('keeps the pair as JSON of exactly two keys, the OAuth names winning', async () => {
    const loginAnswer = {
      access_token: 'access-1',
      accessToken: 'ignored',
      refreshToken: 'refresh-1',
      instance_url: 'https://x',
    };
    // access_token beats accessToken, refreshToken is used because refresh_token is absent, and
    // instance_url must not reach the keychain.
    const pair = await setSalesforceTokens(loginAnswer);
    expect(pair).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });
    const entry = memoryKeychain.entries.get(SALESFORCE_TOKENS_SERVICE);
    expect(entry?.username).toBe('salesforceTokens');
    expect(JSON.parse(entry?.password ?? '')).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });
    expect(entry?.options).toMatchObject({ storage: 'AES', accessible: 'ALWAYS_THIS_DEVICE_ONLY' });
    expect(await getSalesforceTokens()).toEqual(pair);
  });

  it('a read ahead is taken once, and a write or a removal meanwhile drops it', async () => {
    await setSalesforceTokens({ accessToken: 'a1', refreshToken: 'r1' });
    readSalesforceTokensAhead();
    const first = await takeSalesforceTokens();
    await setSalesforceTokens({ accessToken: 'a2', refreshToken: 'r2' });
    // The second take finds no read-ahead and asks the keychain, so it gives a2 and not a1 again.
    expect([first, await takeSalesforceTokens()]).toEqual([
      { accessToken: 'a1', refreshToken: 'r1' },
      { accessToken: 'a2', refreshToken: 'r2' },
    ]);

    // This read starts while a2 is stored. The write drops it, so the take must give a3.
    readSalesforceTokensAhead();
    await setSalesforceTokens({ accessToken: 'a3', refreshToken: 'r3' });
    expect(await takeSalesforceTokens()).toEqual({ accessToken: 'a3', refreshToken: 'r3' });

    readSalesforceTokensAhead();
    await resetSalesforceTokens();
    expect(await takeSalesforceTokens()).toBeUndefined();
  });

  it('gives nothing when no pair is stored', async () => {
    expect(await getSalesforceTokens()).toBeUndefined();
    // An absent entry returns before the parsing, so a signed-out start counts as no error.
    expect(errorEvents()).toHaveLength(0);
  });

  it('reports a failed read without the stored secret and gives nothing', async () => {
    // The trailing brace makes the text invalid JSON, and a parser message may quote its input.
    await memoryKeychain.setGenericPassword('salesforceTokens', 'secret-refresh-token{', {
      service: SALESFORCE_TOKENS_SERVICE,
    });
    expect(await getSalesforceTokens()).toBeUndefined();
    memoryKeychain.failNext();
    expect(await getSalesforceTokens()).toBeUndefined();
    const events = errorEvents();
    expect(events).toHaveLength(2);
    for (const event of events) {
      expect(event).toMatchObject({ properties: { Path: 'Error while getting SFDC token from Keychain' } });
      // Serialising the whole event catches the secret in whichever property it might turn up.
      expect(JSON.stringify(event)).not.toContain('secret-refresh-token');
    }
  });
});
