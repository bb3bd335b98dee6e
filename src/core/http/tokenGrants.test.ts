/** @jest-environment node */
// What becomes of a token grant that outlives its session, against the stand-in org over a socket.
import { startLocalOrg, type LocalOrg } from '../../../localorg/server';
import { signIn } from '../../../localorg/testing';
import { configureOrgClient, resetOrgClientConfiguration } from './orgClientDependencies';
import { refreshForSession } from './salesforceMiddleware';
import { endSession, resetTokenGrants, revokeOrKeep, SessionEndedError, sendKeptRevocations } from './tokenGrants';

const USER = 'field.tech@ovb.demo';
let org: LocalOrg;

beforeEach(async () => {
  org = await startLocalOrg({ port: 0, settings: { rotateRefreshTokens: true } });
  configureOrgClient({ getConsumerKey: async () => 'OrvantaFieldLocalKey', getConsumerSecret: async () => '' });
});

afterEach(async () => {
  resetTokenGrants();
  resetOrgClientConfiguration();
  await org.close();
});

test('a refresh answered after the sign-out began is revoked, never kept, and the sign-out waits for it', async () => {
  const { refresh_token: refreshToken } = await signIn(org.url, USER);
  const hold = org.admin.holdAnswers({ path: '/services/oauth2/token', method: 'POST' });
  const kept = jest.fn(async () => undefined);
  const refreshing = refreshForSession(refreshToken, org.url, kept);
  const outcome = refreshing.catch((error: unknown) => error);
  while (org.admin.heldAnswers(hold)?.waiting !== 1) await new Promise((resolve) => setTimeout(resolve, 10));

  let ended = false;
  const signingOut = endSession().then(() => {
    ended = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(ended).toBe(false);
  org.admin.releaseAnswers(hold);
  await signingOut;

  expect(await outcome).toBeInstanceOf(SessionEndedError);
  expect(kept).not.toHaveBeenCalled();
  // The rotated pair the org granted is dead, and so is everything of the user.
  expect(org.admin.liveGrants(USER)).toEqual({ accessTokens: 0, refreshTokens: 0 });
});

test('a revocation that got no answer is kept, and sent once the org answers', async () => {
  const { refresh_token: refreshToken } = await signIn(org.url, USER);
  org.admin.setNetworkDown(true);
  expect(await revokeOrKeep(refreshToken, org.url)).toBe('kept');
  await sendKeptRevocations();
  expect(org.admin.liveGrants(USER).refreshTokens).toBe(1);

  org.admin.setNetworkDown(false);
  await sendKeptRevocations();
  expect(org.admin.liveGrants(USER)).toEqual({ accessTokens: 0, refreshTokens: 0 });
  // Sent once: the org's answer took it off the list.
  org.admin.clearRequests();
  await sendKeptRevocations();
  expect(org.admin.requests.filter((request) => request.path.includes('revoke'))).toEqual([]);
});
