/*
 * Serves a one-heading page from a local server and reads the heading back through the launched
 * browser; port 0 lets the system pick a free port, known only once listening has begun.
 */
import { createServer } from 'node:http';
import { launchBrowser } from './browser';
test('chromium opens a page', async () => {
  const server = createServer((_q, r) => r.end('<html><body><h1 id="x">hi</h1></body></html>'));
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await launchBrowser();
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  expect(await page.textContent('#x')).toBe('hi');
  await browser.close();
  server.close();
}, 30000);
