// `npm run web`: the dev server's middleware (metro.config.js) sends the org's paths to the local
// org and keeps the dev server's origin in what the org answers; the app's own paths stay Metro's.
import { createServer, get, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startLocalOrg, type LocalOrg } from '../localorg/server';
import { readSettings } from '../localorg/settings';

/**
 * The request handler shape that metro.config.js wraps: it answers the request itself or calls
 * `next` to hand it on.
 */
type Middleware = (
  request: Parameters<RequestListener>[0],
  response: Parameters<RequestListener>[1],
  next: () => void,
) => void;

let org: LocalOrg;
let devServer: Server;
let devOrigin = '';

// The order matters: the org's address is known only once it has started, and it must be in the
// environment before the config is loaded. isolateModules evaluates the config afresh, so no copy
// cached earlier with another address is used.
beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
  process.env.LOCALORG_URL = org.url;
  let config: { server: { enhanceMiddleware: (metro: Middleware) => Middleware } } | undefined;
  jest.isolateModules(() => {
    config = jest.requireActual('../metro.config.js');
  });
  // Takes the place of Metro; its fixed body shows which requests the middleware passed through.
  const metro: Middleware = (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain' });
    response.end('metro');
  };
  const middleware = config!.server.enhanceMiddleware(metro);
  // `next` does nothing here, so a request handed to it would get no answer and the test would
  // time out.
  devServer = createServer((request, response) => middleware(request, response, () => undefined));
  await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system choose a free port, so the origin can be read only after listening has
  // begun.
  devOrigin = `http://127.0.0.1:${(devServer.address() as AddressInfo).port}`;
});

/**
 * Redirects are not followed, so the status is that of the first answer. Setting the encoding
 * keeps a character split between two chunks whole.
 */
function fetchText(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (body += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

afterAll(async () => {
  delete process.env.LOCALORG_URL;
  // The dev server closes before the org, so nothing is still forwarding to the org when it stops.
  await new Promise((resolve) => devServer.close(resolve));
  await org.close();
});

test('the sign-in page comes from the org, its redirect on the dev server origin; the app stays Metro', async () => {
  const redirect = `${devOrigin}/services/oauth2/success`;
  const page = await fetchText(
    `${devOrigin}/services/oauth2/authorize?response_type=code&code_challenge=E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM&code_challenge_method=S256&client_id=${encodeURIComponent(
      readSettings().clientId,
    )}&redirect_uri=${encodeURIComponent(redirect)}&state=s1`,
  );
  expect(page.status).toBe(200);
  expect(page.body).toContain('ovDemoUser-field.tech@ovb.demo');

  const app = await fetchText(`${devOrigin}/`);
  // The root path belongs to the app, so the body must be exactly what the Metro handler above
  // wrote.
  expect(app.body).toBe('metro');
});
