// Which session a token grant belongs to, and what becomes of one that arrives after its session
// ended. A sign-out ends the session at once: a refresh answered later is revoked at the org and
// never stored, and the sign-out waits for the refreshes in flight (each bounded by the request
// timeout) before it clears the keychain. A revocation the org never answered is kept, sealed in
// the keychain under its own entry, and sent again once the org answers.
import { trackError } from '../analytics';
import { keychain } from '../../platform/keychain';
import { createGrantClient } from './clients';
import { isOrgUnreachable } from './orgReachability';

export class SessionEndedError extends Error {
  constructor() {
    super('The session ended during the token refresh');
    this.name = 'SessionEndedError';
  }
}

let epoch = 0;
let ended = false;
const inFlight = new Set<Promise<unknown>>();

/** What a grant records when it starts; -1 while no session is wanted (a sign-out is under way). */
export function sessionEpoch(): number {
  return ended ? -1 : epoch;
}

/** Asked right before a session write: is the session the write belongs to still the wanted one? */
export function isSessionWanted(at: number): boolean {
  return !ended && at === epoch;
}

/** A sign-in's own answer starts the next wanted session. */
export function beginSession(): void {
  if (!ended) return;
  ended = false;
  epoch += 1;
}

/**
 * Ends the session of now: no grant of it, in flight or to come, may store a token. Resolves
 * once every grant in flight has settled (and revoked what it got too late).
 */
export async function endSession(): Promise<void> {
  ended = true;
  epoch += 1;
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

/** Registers a grant (the request and the write of its answer) for `endSession` to wait on. */
export function trackGrant<T>(work: Promise<T>): Promise<T> {
  inFlight.add(work);
  const forget = (): void => {
    inFlight.delete(work);
  };
  work.then(forget, forget);
  return work;
}

/** Tests: back to one wanted session and nothing in flight. */
export function resetTokenGrants(): void {
  epoch = 0;
  ended = false;
  inFlight.clear();
}

// ---- revocations the org did not answer ----

const KEPT_REVOCATIONS_SERVICE = 'com.orvanta.keptRevocations';
const KEPT_REVOCATIONS_USER_NAME = 'revocations';

interface KeptRevocation {
  host: string;
  token: string;
}

function isKept(value: unknown): value is KeptRevocation {
  if (value === null || typeof value !== 'object') return false;
  const { host, token } = value as Record<string, unknown>;
  return typeof host === 'string' && host !== '' && typeof token === 'string' && token !== '';
}

async function readKept(): Promise<KeptRevocation[]> {
  try {
    const entry = await keychain.getGenericPassword({ service: KEPT_REVOCATIONS_SERVICE });
    if (!entry || !entry.password) return [];
    const parsed: unknown = JSON.parse(entry.password);
    return Array.isArray(parsed) ? parsed.filter(isKept) : [];
  } catch {
    // The parser's message would quote the tokens.
    trackError('tokenGrants.readKept', 'The kept revocations are not readable');
    return [];
  }
}

async function writeKept(list: KeptRevocation[]): Promise<void> {
  if (list.length === 0) {
    await keychain.resetGenericPassword({ service: KEPT_REVOCATIONS_SERVICE });
    return;
  }
  await keychain.setGenericPassword(KEPT_REVOCATIONS_USER_NAME, JSON.stringify(list), {
    service: KEPT_REVOCATIONS_SERVICE,
    accessible: 'ALWAYS_THIS_DEVICE_ONLY',
    storage: 'AES',
  });
}

// One change of the kept list at a time: each reads what the one before it wrote.
let keptChanges: Promise<unknown> = Promise.resolve();
function changeKept<T>(change: () => Promise<T>): Promise<T> {
  const next = keptChanges.then(change, change);
  keptChanges = next.catch(() => undefined);
  return next;
}

async function sendRevocation(revocation: KeptRevocation): Promise<void> {
  await createGrantClient().post(
    `${revocation.host}/services/oauth2/revoke`,
    `token=${encodeURIComponent(revocation.token)}`,
    { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
  );
}

/** Whether the org heard the revocation: any answer of its own counts, an unknown token included. */
async function heard(revocation: KeptRevocation): Promise<boolean> {
  try {
    await sendRevocation(revocation);
    return true;
  } catch (error) {
    return !isOrgUnreachable(error);
  }
}

/** Keeps a revocation that got no answer, to be sent once the org answers. */
export function keepRevocation(token: string, host: string): Promise<void> {
  const revocation = { host, token };
  if (!isKept(revocation)) return Promise.resolve();
  return changeKept(async () => {
    const list = await readKept();
    if (!list.some((kept) => kept.host === host && kept.token === token)) await writeKept([...list, revocation]);
  });
}

/** Revokes a token at its login host; without an answer, keeps it for later. */
export async function revokeOrKeep(token: string, host: string): Promise<'heard' | 'kept'> {
  if (await heard({ host, token })) return 'heard';
  await keepRevocation(token, host);
  return 'kept';
}

/** Sends the kept revocations; those the org answered leave the list. */
export function sendKeptRevocations(): Promise<void> {
  return changeKept(async () => {
    const list = await readKept();
    if (list.length === 0) return;
    const unheard: KeptRevocation[] = [];
    for (const revocation of list) if (!(await heard(revocation))) unheard.push(revocation);
    await writeKept(unheard);
  }).catch((error: unknown) => trackError('tokenGrants.sendKeptRevocations', error));
}
