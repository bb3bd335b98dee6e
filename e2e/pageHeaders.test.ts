// The headers the app is served with, in headless Chromium against the local org: another site
// cannot frame the app, and every browser test runs under the page's policy (see browser.ts).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { rawRequest } from '../localorg/testing';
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
