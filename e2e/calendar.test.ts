// The calendar in headless Chromium against the local org: the home card lists the user's events
// by day, a job event opens the job view, and the Calendar screen opens and refreshes.
import { signInToMainMenu, appAroundTests, waitUntil } from './session';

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

test("after a job's events were loaded, the calendar card keeps to the user's own visits, offline too", async () => {
  const { page, context } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  const calendar = page.getByTestId('ovCalendar').first();
  await calendar.getByText('Pump install').waitFor({ timeout: 60000 });
  // The job's events (loaded by its view) include the other technician's visit of the same job.
  await calendar.getByText('Pump install').click();
  await page.getByText('Job: Pump install').first().waitFor({ timeout: 60000 });
  await page.locator('[data-testid^="ovJobTab"]').first().waitFor();
  await waitUntil(() =>
    app.org.admin.requests.some((request) =>
      /Calendar_Event__c WHERE ovw__Job__c = /.test(decodeURIComponent(request.path).replace(/\+/g, ' ')),
    ),
  );
  await context.setOffline(true);
  await page.goBack();
  await page.getByTestId('ovMainMenu').waitFor({ timeout: 60000 });
  await calendar.getByText('Pump install').waitFor({ timeout: 60000 });
  expect(await calendar.getByText('Second tech visit').count()).toBe(0);
  // Each day's cards run in time order.
  const days = await page
    .locator('[data-testid^="ovAgendaDay2025-01-"]')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.querySelectorAll('[data-testid^="ovCalendarItem"]')).map((card) => card.textContent),
      ),
    );
  for (const cards of days) {
    const starts = cards.map((card) => {
      const match = /(\d{1,2}):(\d{2}) (AM|PM) -/.exec(card ?? '');
      return match ? ((Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0)) * 60 + Number(match[2]) : -1;
    });
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
  }
  await context.setOffline(false);
});
