import { APP_ORIGIN, signIn, startApp } from '../e2e/app';
async function main() {
  const app = await startApp();
  const { page } = app;
  page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('ovLoginScreen').waitFor({ timeout: 60000 });
  await signIn(page, 'field.tech@ovb.demo');
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  app.org.admin.clearRequests();
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  const t0 = Date.now();
  await page.getByTestId('ovSearchButton').click();
  await page.waitForTimeout(3000);
  console.log('search input', await page.getByTestId('ovSearchInput').count(), Date.now() - t0);
  console.log(app.org.admin.requests.map((r) => `${r.time} ${r.method} ${r.path.slice(0, 90)}`).join('\n'));
  await app.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
