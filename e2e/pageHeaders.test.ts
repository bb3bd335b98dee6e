// The headers the app is served with, in headless Chromium against the local org: another site
// cannot frame the app, and every browser test runs under the page's policy (see browser.ts).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { rawRequest, signIn as signInAtOrg } from '../localorg/testing';
import { contentSecurityPolicy } from '../localorg/core/securityHeaders';
import { allowPolicyViolations } from './browser';
import { appAroundTests } from './session';

jest.setTimeout(120000);

const app = appAroundTests('all');

test.each(['/', '/main', '/_expo/static/js/web/missing.js'])(
  "the app's files (%s) carry the security headers",
  async (path) => {
    const answer = await rawRequest(`${app.origin}${path}`);
    expect(answer.headers).toMatchObject({
      'content-security-policy': contentSecurityPolicy({}, { localOrgOrigin: app.orgOrigin }),
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin',
      'x-content-type-options': 'nosniff',
    });
  },
);

test('a page of another site that frames the app gets no app in its frame', async () => {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(`<!doctype html><iframe id="framed" src="${app.origin}/"></iframe>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // 127.0.0.1 is another site than the app's "localhost".
  const other = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  allowPolicyViolations(app.browser, (violation) =>
    /frame-ancestors|ancestor/i.test(`${violation.directive} ${violation.blocked}`),
  );
  try {
    const page = await app.context.newPage();
    // The page's load waits for its frame's: by then the frame holds the app's page, or nothing of it.
    await page.goto(`${other}/`);
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    expect(framed).toBeDefined();
    const appRoot = await framed!.evaluate(() => document.getElementById('root') !== null).catch(() => false);
    expect(appRoot).toBe(false);
    await page.close();
  } finally {
    server.close();
  }
});

test("the org's login page shows in no frame, and its other pages only in a frame of the org's own origin", async () => {
  const reports = app.org.admin.records('ovb', 'Report') as unknown as { Id: string }[];
  const login = `${app.orgOrigin}/services/oauth2/authorize?response_type=code&client_id=OrvantaFieldLocalKey&redirect_uri=${encodeURIComponent(`${app.origin}/oauth-callback.html`)}&code_challenge=${'a'.repeat(43)}&code_challenge_method=S256`;
  const report = `${app.orgOrigin}/${reports[0].Id}`;
  // The browser holds the org's page session, as after a report opened through the front door.
  const { access_token: session } = await signInAtOrg(app.orgOrigin, 'second.tech@ovb.demo');
  await app.context.request.post(`${app.orgOrigin}/secur/frontdoor.jsp`, { form: { sid: session, retURL: '/' } });
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<!doctype html><p>another site</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  allowPolicyViolations(app.browser, (violation) =>
    /frame-ancestors|ancestor/i.test(`${violation.directive} ${violation.blocked}`),
  );
  /** The test ids the two frames show once the report's frame has loaded (null: nothing shown). */
  const framedOn = async (address: string): Promise<(string | null)[]> => {
    const page = await app.context.newPage();
    try {
      await page.goto(address);
      const loaded = (source: string) =>
        page.evaluate((src) => {
          const frame = document.createElement('iframe');
          frame.src = src;
          document.body.appendChild(frame);
          return new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
        }, source);
      await loaded(login);
      await loaded(report);
      const frames = page.frames().filter((frame) => frame !== page.mainFrame());
      return await Promise.all(
        frames.map((frame) =>
          frame
            .evaluate(() => document.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null)
            .catch(() => null),
        ),
      );
    } finally {
      await page.close();
    }
  };
  try {
    // A page of the org itself may frame its report page, never its login page.
    expect(await framedOn(`${app.orgOrigin}/services/oauth2/success`)).toEqual([null, 'ovAnalyticsPage']);
    // Another site gets neither.
    expect(await framedOn(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)).toEqual([null, null]);
  } finally {
    server.close();
  }
});
