// The job overview in headless Chromium against the local org: a job opened from its calendar
// event shows that event's status; "Completed" is saved on the event and then opens the
// completion form, whose notes are saved on the job.
import { appAroundTests, signInToMainMenu, waitUntil } from './session';

jest.setTimeout(180000);

const app = appAroundTests();

const wm = 'ovw__';

function record(type: string, name: string): Record<string, unknown> {
  return app.org.admin.records('ovb', type).find((entry) => (entry as { Name?: string }).Name === name) as Record<
    string,
    unknown
  >;
}

test('a job opened from its event: status "Completed" saved on the event, then the completion notes on the job', async () => {
  const { page } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  const calendar = page.getByTestId('ovCalendar').first();
  await calendar.getByText('Pump install').click({ timeout: 60000 });

  const overview = page.getByTestId('ovJobOverview');
  // This event has no end, so no date line: the status of the event shows alone.
  await overview.getByTestId('ovStatusPickerButton').getByText('Assigned').waitFor({ timeout: 60000 });
  await overview.getByTestId('ovStatusPickerButton').click();
  await page.locator('[data-testid^="ovStatusPickerListItemText"]', { hasText: 'Completed' }).click({ timeout: 30000 });

  await page.getByTestId('ovJobCompletionModal').waitFor({ timeout: 60000 });
  expect(record(`${wm}Calendar_Event__c`, 'Pump install')[`${wm}Status__c`]).toBe('Completed');
  const notes = page.getByTestId('ovJobCompletionModal').getByRole('textbox').first();
  await notes.fill('Pump replaced, tested');
  await notes.blur();
  await page.getByTestId('ovJobCompletionSave').click();
  await waitUntil(() => record(`${wm}Job__c`, 'JOB-0003')[`${wm}Completion_Notes__c`] === 'Pump replaced, tested');
  await page.getByTestId('ovJobCompletionModal').waitFor({ state: 'detached', timeout: 30000 });
});
