// The gate's roads with its services as plain functions: which screen it opens, when the stored
// session is used, and what an unreachable org, a refused access and a refused token lead to.
import { OrgUnreachableError } from '../core/http/orgReachability';
import {
  configureStartUpServices,
  resetStartUpServices,
  runStartUpGate,
  startSignInAhead,
  type GateSession,
  type GateView,
  type StartUpServices,
} from './startUpGate';

const grantedSession: GateSession = {
  tokens: { instanceUrl: 'https://org.example' },
  mobileConfig: { APP_ACCESS_ENABLED: 'true' },
  objects: [{ name: 'Account' }],
};
const createdTokens = { accessToken: 'signed-in access', refreshToken: 'signed-in refresh' };
const deniedSession: GateSession = { ...grantedSession, mobileConfig: { APP_ACCESS_ENABLED: 'false' } };
const noAnswer = Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK', request: {} });
const refusedToken = new Error('Invalid refresh token');
const orgError = Object.assign(new Error('Request failed'), {
  isAxiosError: true,
  response: { status: 404, data: [{ message: 'Not found', errorCode: 'NOT_FOUND' }] },
});

interface Run {
  events: string[];
  view: GateView;
  settled: Promise<void>;
  /** Resolves once the background road has nothing more to do. */
  idle: () => Promise<void>;
}

function start(
  answers: ReadonlyArray<GateSession | Error>,
  {
    stored = true,
    loginResponse,
    connected = Promise.resolve(true),
    ahead = false,
  }: {
    stored?: boolean;
    loginResponse?: Record<string, string>;
    connected?: Promise<boolean>;
    /** The sign-in starts the session ahead of the gate, as the login screens do. */
    ahead?: boolean;
  } = {},
): Run {
  const events: string[] = [];
  let generation = 0;
  let pending = answers.length;
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => {
    done = resolve;
  });
  const remaining = [...answers];
  const services: Partial<StartUpServices> = {
    isNetworkConnected: () => connected,
    getSalesforceTokens: async () =>
      stored ? { accessToken: 'a', refreshToken: 'r' } : { accessToken: 'a', refreshToken: null },
    storedObjectsMetadata: () => (stored ? [{ name: 'Account' }] : []),
    createSession: async () => {
      const next = remaining.shift();
      events.push('createSession');
      pending -= 1;
      if (pending <= 0) queueMicrotask(() => queueMicrotask(done));
      if (!next) throw new Error('no answer scripted');
      if (next instanceof Error) throw next;
      return { session: next, tokens: createdTokens };
    },
    setSession: () => events.push('setSession'),
    setTokens: () => events.push('setTokens'),
    reportOrgReachable: (reachable) => events.push(reachable ? 'reachable' : 'unreachable'),
    wait: async () => undefined,
    downloadObjectMetadata: async () => void events.push('downloadObjectMetadata'),
    saveLastSyncedTime: () => undefined,
    setStoredItem: async () => undefined,
  };
  configureStartUpServices(services);
  const view: GateView = {
    setMessage: async (message) => void events.push(`message ${message ?? '(default)'}`),
    openNoAccess: (message) => events.push(`noAccess "${message}"`),
    navigate: (route) => {
      generation += 1;
      events.push(`navigate ${route}`);
    },
    leaveForSignIn: async () => void events.push('leaveForSignIn'),
    generation: () => generation,
  };
  const params = loginResponse ? { loginResponse, loginPath: 'https://login.example' } : undefined;
  if (ahead && params) startSignInAhead(params);
  const settled = runStartUpGate(params, view);
  return {
    events,
    view,
    settled,
    idle: async () => {
      await settled;
      await finished;
      for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    },
  };
}

afterEach(() => resetStartUpServices());

describe('a start with a stored session', () => {
  it('opens the app before the org answers, then applies the refreshed session', async () => {
    const run = start([grantedSession]);
    await run.settled;
    expect(run.events.slice(0, 2)).toEqual(['setTokens', 'navigate App']);
    await run.idle();
    expect(run.events).toEqual(['setTokens', 'navigate App', 'createSession', 'setSession', 'setTokens', 'reachable']);
  });

  it('stays in the app while the org cannot be reached and applies the session once it answers', async () => {
    const run = start([noAnswer, new OrgUnreachableError('page'), grantedSession]);
    await run.idle();
    expect(run.events).toEqual([
      'setTokens',
      'navigate App',
      'createSession',
      'unreachable',
      'createSession',
      'unreachable',
      'createSession',
      'setSession',
      'setTokens',
      'reachable',
    ]);
  });

  it.each([
    ['access switched off by the org', deniedSession, 'noAccess ""'],
    ['an error answer of the org', orgError, 'noAccess "Not found."'],
    ['a refused refresh token', refusedToken, 'leaveForSignIn'],
  ])('%s, heard in the background, leaves the app: %s', async (_name, answer, expected) => {
    const run = start([answer]);
    await run.idle();
    expect(run.events.slice(0, 2)).toEqual(['setTokens', 'navigate App']);
    expect(run.events[run.events.length - 1]).toBe(expected);
  });

  it.each([
    ['connected', true, ['setTokens', 'navigate App', 'createSession', 'setSession', 'setTokens', 'reachable']],
    ['offline', false, ['setTokens', 'navigate App']],
  ])('opens the app before the connection check answers (%s)', async (_name, online, expected) => {
    let answer: (value: boolean) => void = () => undefined;
    const run = start([grantedSession], { connected: new Promise((resolve) => (answer = resolve)) });
    await run.settled;
    expect(run.events).toEqual(['setTokens', 'navigate App']);
    answer(online);
    if (online) await run.idle();
    else for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    expect(run.events).toEqual(expected);
  });

  it('a sign-out while the connection check is out leaves no refresh behind', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const run = start([grantedSession], { connected: new Promise((resolve) => (answer = resolve)) });
    await run.settled;
    run.view.navigate('Auth');
    answer(true);
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    expect(run.events).not.toContain('createSession');
  });

  it('a refresh that outlives its app (the user signed out meanwhile) changes nothing', async () => {
    const run = start([]);
    // The user signs out while the org is being asked.
    configureStartUpServices({
      createSession: async () => {
        run.events.push('createSession');
        run.view.navigate('Auth');
        return { session: grantedSession, tokens: createdTokens };
      },
    });
    await run.settled;
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    expect(run.events).toContain('createSession');
    expect(run.events).not.toContain('setSession');
  });
});

describe('a start without a stored session', () => {
  it.each([
    ['created by the gate', false],
    ['started ahead by the sign-in', true],
  ])(
    'after a sign-in (the session %s), an unreachable org is said under the logo and asked again, never as "not set up"',
    async (_name, ahead) => {
      const run = start([noAnswer, grantedSession], { stored: false, loginResponse: { access_token: 'a' }, ahead });
      await run.settled;
      expect(run.events).toEqual([
        'createSession',
        'unreachable',
        'message The org could not be reached.',
        'createSession',
        'setSession',
        'setTokens',
        'reachable',
        'message Loading remote configuration...',
        'downloadObjectMetadata',
        'navigate App',
      ]);
    },
  );

  it.each([
    ['access switched off', deniedSession, ['noAccess ""', 'message (default)']],
    ['an error answer of the org', orgError, ['noAccess "Not found."', 'message (default)']],
  ])('%s opens the no-access dialog', async (_name, answer, expected) => {
    const run = start([answer], { stored: false, loginResponse: { access_token: 'a' } });
    await run.settled;
    expect(run.events.slice(-2)).toEqual(expected);
    expect(run.events).not.toContain('navigate App');
  });

  it('a sign-in hands the store the pair it signed in with, without reading the keychain back', async () => {
    const given: unknown[] = [];
    const keychainReads = jest.fn(async () => ({ accessToken: 'stale', refreshToken: 'stale' }));
    const run = start([grantedSession], { stored: false, loginResponse: { access_token: 'a' } });
    configureStartUpServices({ setTokens: (tokens) => void given.push(tokens), getSalesforceTokens: keychainReads });
    await run.settled;
    expect(given).toEqual([createdTokens]);
    expect(keychainReads).not.toHaveBeenCalled();
  });

  it('a session started ahead for another sign-in is not taken', async () => {
    const earlier = jest.fn(async () => ({ session: grantedSession, tokens: createdTokens }));
    configureStartUpServices({ createSession: earlier });
    startSignInAhead({ loginResponse: { access_token: 'earlier' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const run = start([grantedSession], { stored: false, loginResponse: { access_token: 'a' } });
    await run.settled;
    expect(earlier).toHaveBeenCalledTimes(1);
    expect(run.events.filter((event) => event === 'createSession')).toHaveLength(1);
    expect(run.events).toContain('navigate App');
  });

  it('a gate entered to report a refused access opens the dialog without asking the org', async () => {
    configureStartUpServices({ createSession: () => Promise.reject(new Error('must not be asked')) });
    const events: string[] = [];
    await runStartUpGate(
      { noAccessMessage: '' },
      {
        setMessage: async () => undefined,
        openNoAccess: (message) => events.push(`noAccess "${message}"`),
        navigate: (route) => events.push(route),
        leaveForSignIn: async () => undefined,
      },
    );
    expect(events).toEqual(['noAccess ""']);
  });
});
