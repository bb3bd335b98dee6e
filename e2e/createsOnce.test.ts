// One Save makes one record in headless Chromium against the local org: the org applies a form's
// create and drops the connection before answering; the browser sends the POST again by itself
// (a kept-alive connection that broke before any answer), and the page still ends with one new
// form and the success.
import type { LoggedRequest } from '../localorg/core/faults';
import { openProjectFormCreation } from './outboxFaults';
import { appAroundTests, readUntil, signInToMainMenu } from './session';

jest.setTimeout(180000);

const USER = 'field.tech@ovb.demo';
const FORMS_PATH = '/services/data/v45.0/sobjects/ovb__Checklist__c';
const NAME = 'Refit walk-through';

const app = appAroundTests();

type Row = Record<string, unknown>;

test('"Add New" whose answer is lost on a broken connection makes one record and says so', async () => {
  const { page, org } = app;
  await signInToMainMenu(app, USER, page);
  const modal = await openProjectFormCreation(app, page);
  await modal.getByTestId('ovTextInputForm Name').fill(NAME);

  org.admin.addFault({ path: FORMS_PATH, method: 'POST', count: 1, dropAnswer: true });
  await modal.getByTestId('ovSaveButton').click();
  const banner = page.getByTestId('ovRelatedInfoMessage');
  await banner.waitFor({ timeout: 60000 });
  expect(await banner.textContent()).toBe('Forms created');

  // Two when the POST went on a kept-alive connection (as a Save after the page's reads does).
  const posts = org.admin.requests.filter(
    (request: LoggedRequest) => request.method === 'POST' && request.path === FORMS_PATH,
  );
  expect(posts.length).toBeGreaterThanOrEqual(1);
  expect(posts.length).toBeLessThanOrEqual(2);
  const made = await readUntil(
    () => (org.admin.records('ovb', 'ovb__Checklist__c') as Row[]).filter((row) => row.Name === NAME),
    (rows) => rows.length === 1,
  );
  expect(made).toHaveLength(1);
});
