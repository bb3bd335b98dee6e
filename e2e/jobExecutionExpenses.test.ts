// The job execution tab and personal expenses in headless Chromium against the local org: a job's
// tasks in order with their forms, a task moved along its statuses and a required task refused
// while its form is unfinished; the drawer's "Personal Expenses" listing the user's expenses and
// the editor saving a new one.
import { openFromNotification, recordIdByName } from './app';
import { appAroundTests, signInToMainMenu, waitUntil } from './session';

jest.setTimeout(180000);

const app = appAroundTests();

const wm = 'ovw__';

function taskStatus(name: string): unknown {
  const task = app.org.admin
    .records('ovb', `${wm}Job_Task__c`)
    .find((record) => (record as { Name?: string }).Name === name) as Record<string, unknown>;
  return task[`${wm}Status__c`];
}

test('the job execution tab moves tasks along and refuses a required task with an unfinished form', async () => {
  const { page } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  // Sign-in loads the work-management field sets with the object metadata, the task creation set among them.
  const fieldSetRequests = app.org.admin.requests
    .filter((request) => request.path.includes('RuVidovaRiderad'))
    .map((request) => request.body);
  expect(fieldSetRequests.some((body) => body.includes(`${wm}Mobile_Job_Task_Create`))).toBe(true);
  const jobId = recordIdByName(app, `${wm}Job__c`, 'JOB-0001');
  await openFromNotification(page, {
    objectName: `${wm}Job__c`,
    recordId: jobId,
    recordName: 'JOB-0001',
    objectLabel: 'Job',
  });
  await page.getByTestId('ovJobTabJobTasks').click({ timeout: 60000 });

  const rows = page.locator('[data-testid^="jobTaskRow-"]');
  await rows.first().waitFor({ timeout: 60000 });
  const ids = await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  const order = ['Inspect site', 'Replace hinge', 'Sign off', 'Tidy up'].map(
    (name) => `jobTaskRow-${recordIdByName(app, `${wm}Job_Task__c`, name)}`,
  );
  expect(ids).toEqual(order);
  await page.getByText('VIEW FORM').waitFor();

  await page.getByTestId(`taskStatus-${recordIdByName(app, `${wm}Job_Task__c`, 'Inspect site')}`).click();
  await waitUntil(() => taskStatus('Inspect site') === 'In Progress');

  await page.getByTestId(`taskStatus-${recordIdByName(app, `${wm}Job_Task__c`, 'Replace hinge')}`).click();
  await page.getByText('The form for this task must be completed before submitting.').waitFor({ timeout: 30000 });
  expect(taskStatus('Replace hinge')).toBe('In Progress');

  // The header's quick actions: the current tab marked, a tab switch, and the job made a favourite.
  await page.getByTestId('quickActionsButton').click();
  const background = (testId: string) =>
    page
      .getByTestId(testId)
      .locator('div')
      .first()
      .evaluate((node) => getComputedStyle(node).backgroundColor);
  expect(await background('quickTab-JobTasks')).toBe('rgb(232, 233, 234)');
  expect(await background('quickTab-JobOverview')).not.toBe('rgb(232, 233, 234)');
  await page.getByTestId('quickAction-addFavorite').click();
  await page.getByTestId('quickActionsMenu').waitFor({ state: 'detached', timeout: 30000 });
  const favoriteAdded = () =>
    app.org.admin.requests.some(
      (request) =>
        request.method === 'POST' && request.path.includes('/ui-api/favorites') && request.body.includes(jobId),
    );
  await waitUntil(favoriteAdded);

  await page.getByTestId('quickActionsButton').click();
  await page.getByTestId('quickTab-JobOverview').click();
  await page.getByTestId('quickActionsMenu').waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('quickActionsButton').click();
  expect(await background('quickTab-JobOverview')).toBe('rgb(232, 233, 234)');
});

test("Personal Expenses lists the user's expenses and the editor saves a new one", async () => {
  const { page } = app;
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  await page.getByTestId('ovDrawerIcon').click();
  await page.getByTestId('ovDrawerTextPersonal Expenses').click();
  await page.getByText('Harbour Cafe').first().waitFor({ timeout: 60000 });
  await page.getByText('10.00 KMs @ $0/KM').waitFor();

  await page.getByTestId('createRecord').click();
  await page.getByTestId('expenseSave').waitFor({ timeout: 60000 });
  await page.getByTestId('ovTextInputVendor Name').fill('Night taxi');
  await page.getByTestId('ovTextInputVendor Name').blur();
  await page.getByTestId('expenseName').getByText('Night taxi').waitFor();
  await page.getByTestId('expenseSave').click();

  await page.getByText('Expense saved!').waitFor({ timeout: 30000 });
  await page.getByText('Night taxi').first().waitFor({ timeout: 30000 });
  const saved = app.org.admin
    .records('ovb', 'ovb__Vendor_Payment__c')
    .find((record) => (record as { Name?: string }).Name === 'Night taxi') as Record<string, unknown>;
  expect(saved).toMatchObject({
    ovb__Personal_Expense__c: true,
    ovb__Vendor_Name__c: 'Night taxi',
    ovb__Expense_Type__c: 'Expense',
  });
});
