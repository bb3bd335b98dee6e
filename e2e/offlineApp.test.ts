// The web app itself with no connection: the service worker keeps the page and the bundle, so a
// reload offline opens the app from its stored session instead of the browser's error page.
import { appAroundTests, signInToMainMenu } from './session';

jest.setTimeout(180000);

const app = appAroundTests();

test("a reload with no connection opens the main menu from the stored session; the org's pages never come from the cache", async () => {
  const { page, context } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  // The worker has stored the app's files once it controls the page.
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined,
    undefined,
    { timeout: 60000 },
  );
  // Plain text: the test's compiler would turn an async function into one that needs its helpers.
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');

  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  await page.getByTestId('ovOfflineBanner').waitFor({ state: 'attached', timeout: 30000 });
  // A page of the org is never answered from the app's cache.
  const orgPage = await page.evaluate(
    "fetch('/services/oauth2/authorize?response_type=token').then(() => 'answered', () => 'no connection')",
  );
  expect(orgPage).toBe('no connection');
  await context.setOffline(false);
});
