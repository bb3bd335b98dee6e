// How the main menu looks in headless Chromium: its texts are set in the app's own face, loaded,
// with a sans-serif fallback, and the carousel's inactive dots show against its background.
import { appAroundTests, signInToMainMenu } from './session';

jest.setTimeout(180000);

const app = appAroundTests('all');

test("texts use the loaded app face and the carousel's inactive dots differ from the background", async () => {
  const { page } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  await page.getByTestId('ovCarouselDot1').waitFor();

  const label = page.getByTestId('ovCarouselPanelTitle').first();
  const family = await label.evaluate((element) => getComputedStyle(element).fontFamily);
  expect(family).toMatch(/^"?Lato-Regular"?,\s*sans-serif$/);
  // Page code as text: the test's compiler would otherwise call its own helpers inside the page.
  const loaded = (await page.evaluate(`document.fonts.ready.then(() => {
    const statuses = [];
    document.fonts.forEach((face) => { if (face.family.replace(/"/g, '') === 'Lato-Regular') statuses.push(face.status); });
    return statuses;
  })`)) as string[];
  expect(loaded).toContain('loaded');

  const colours = await page.evaluate(() => {
    const active = document.querySelector('[data-testid="ovCarouselDot0"]') as HTMLElement;
    const inactive = document.querySelector('[data-testid="ovCarouselDot1"]') as HTMLElement;
    // The nearest ancestor with a painted background is what the dots sit on.
    let ground: HTMLElement | null = inactive.parentElement;
    while (ground && ['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(ground).backgroundColor))
      ground = ground.parentElement;
    return {
      active: getComputedStyle(active).backgroundColor,
      inactive: getComputedStyle(inactive).backgroundColor,
      opacity: Number(getComputedStyle(inactive).opacity),
      ground: ground ? getComputedStyle(ground).backgroundColor : '',
    };
  });
  expect(colours.ground).not.toBe('');
  expect(colours.inactive).not.toBe(colours.ground);
  expect(colours.opacity).toBeGreaterThan(0);
});
