/*
 * Pins down two sign-in rules: a state is accepted once and only for the pending sign-in, and an
 * instance URL is allowed only if it fits the login host. The state tests share the module's
 * single pending sign-in, which is cancelled after each of them. The URL tests need no pending
 * sign-in; the last group also passes a build policy, on which loopback permission depends.
 */
import { beginSignIn, cancelSignIn, consumeSignInState, getPendingSignIn, isAllowedInstanceUrl } from './oauthState';

describe('sign-in state', () => {
  afterEach(() => cancelSignIn());

  it('accepts the pending state once, and only that one', () => {
    const first = beginSignIn('https://login.salesforce.com');
    const second = beginSignIn('https://test.salesforce.com');
    expect(first.state).toMatch(/^[0-9a-f]{64}$/);
    expect(second.state).not.toBe(first.state);
    // Beginning the second sign-in replaced the first. Refusing the old state must leave the new
    // one pending, or the next line would fail.
    expect(() => consumeSignInState(first.state)).toThrow('does not belong');
    expect(consumeSignInState(second.state).loginHost).toBe('https://test.salesforce.com');
    expect(getPendingSignIn()).toBeNull();
    expect(() => consumeSignInState(second.state)).toThrow('No sign-in is in progress');
  });

  // Jest spreads rows only when all of them are arrays; in this mixed list ['a', 'b'] arrives
  // whole, as one state value.
  it.each([undefined, '', null, ['a', 'b']])('refuses the state %p', (state) => {
    beginSignIn('https://login.salesforce.com');
    expect(() => consumeSignInState(state)).toThrow();
    expect(getPendingSignIn()).not.toBeNull();
  });
});

describe('instance URL check', () => {
  // A sibling under the login host's domain passes (portal.example.com for login.example.com), but
  // salesforce.com.evil.net does not, as it merely begins with a known domain. On loopback, host
  // and port must agree, while a path makes no difference.
  it.each([
    ['https://acme.my.salesforce.com', 'https://login.salesforce.com', true],
    ['https://na1.force.com', 'https://test.salesforce.com', true],
    ['https://acme.my.site.com', 'https://acme.my.site.com', true],
    ['https://portal.example.com', 'https://login.example.com', true],
    ['http://acme.my.salesforce.com', 'https://login.salesforce.com', false],
    ['https://evil.example.net', 'https://login.salesforce.com', false],
    ['https://salesforce.com.evil.net', 'https://login.salesforce.com', false],
    ['https://user:pw@acme.my.salesforce.com', 'https://login.salesforce.com', false],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080', true],
    ['http://127.0.0.1:8080/profilephoto/005/F', 'http://127.0.0.1:8080', true],
    // Another program listening on another loopback port gets nothing.
    ['http://localhost:9999', 'http://127.0.0.1:8080', false],
    ['http://127.0.0.1:9999', 'http://127.0.0.1:8080', false],
    ['http://127.0.0.1:8080', 'https://login.salesforce.com', false],
    ['javascript:alert(1)', 'http://127.0.0.1:8080', false],
    ['', 'http://127.0.0.1:8080', false],
  ])('%s after signing in on %s: %p', (instanceUrl, loginHost, allowed) => {
    expect(isAllowedInstanceUrl(instanceUrl, loginHost)).toBe(allowed);
  });

  const local = 'http://127.0.0.1:8080';
  // Instance and login host are the same here, so the policy alone decides. The last row names the
  // right local org, yet one real login host is enough to refuse it.
  it.each([
    ['the default build served from the local org', { loginHosts: [local, local], localOrgOrigin: local }, true],
    [
      'a web build that names another loopback origin as its local org',
      { loginHosts: [local, local], localOrgOrigin: 'http://127.0.0.1:9999' },
      false,
    ],
    [
      'a build with a real production login host',
      { loginHosts: ['https://login.salesforce.com', local], localOrgOrigin: null },
      false,
    ],
    [
      'a build with a real sandbox login host',
      { loginHosts: [local, 'https://test.salesforce.com'], localOrgOrigin: local },
      false,
    ],
  ])('the local org on loopback in %s: %p', (_name, policy, allowed) => {
    expect(isAllowedInstanceUrl(local, local, policy)).toBe(allowed);
  });
});
