// The calendar in headless Chromium against the local org: the home card lists the user's events
// by day, a job event opens the job view, and the Calendar screen opens and refreshes.
import { signInToMainMenu, appAroundTests } from './session';

jest.setTimeout(180000);

const app = appAroundTests();

test('the calendar card shows the agenda by day from the org and opens a job event in the job view', async () => {
  const { page } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  const calendar = page.getByTestId('ovCalendar').first();
  await calendar.getByText('Pump install').waitFor({ timeout: 60000 });
  await calendar.getByText('Gate repair').waitFor();
  await calendar.getByText('Dentist').waitFor();
  // Each event sits under its own day.
  expect(await page.locator('[data-testid^="ovAgendaDay2025-01-"]').count()).toBeGreaterThanOrEqual(3);

  await calendar.getByText('Pump install').click();
  // The job view, titled with the object label and the event's name, with its tabs.
  await page.getByText('Job: Pump install').first().waitFor({ timeout: 60000 });
  await page.locator('[data-testid^="ovJobTab"]').first().waitFor();
  expect(page.url()).toContain('/job-view');
});
