/** @jest-environment node */
// A loaded form lists the files of its photo items into their file lists, and the form actions
// change and remove entries through them, once the files subsystem is wired to the store.
import { startLocalOrg, type LocalOrg } from '../../localorg/server';
import {
  deleteChecklistFiles,
  fetchFormById,
  populateTasks,
  updateChecklistFile,
} from '../forms/actions/checklistActions';
import { signInForms, type SignedInForms } from '../forms/testing/formsOrg';
import { wireFiles } from '../filesWiring';

let org: LocalOrg;
let forms: SignedInForms;
let unwire: () => void;

beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());

beforeEach(async () => {
  org.admin.reset();
  forms = await signInForms(org.url, 'field.tech@ovb.demo');
  unwire = wireFiles(forms.booted.store);
});
afterEach(() => {
  unwire();
  forms.close();
});

async function until(check: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 300 && !check(); attempt += 1)
    await new Promise((resolve) => setTimeout(resolve, 20));
  expect(check()).toBe(true);
}

test('the photo item of a loaded form gets its stored file; the form actions update and remove it', async () => {
  const { store } = forms.booted;
  const tasks = await populateTasks()(store.dispatch, store.getState);
  const formId = String(tasks.find((task) => task.Name === 'Harbour Point inspection')?.Id);
  await fetchFormById(formId)(store.dispatch, store.getState);

  const itemId =
    Object.keys(store.getState().records).find(
      (id) => (store.getState().records[id] as { Name?: string }).Name === 'Photo of gate',
    ) ?? '';
  await until(() => (store.getState().recordFiles[itemId] ?? []).length === 1);
  const [file] = store.getState().recordFiles[itemId];
  expect(file).toMatchObject({ name: expect.any(String) });

  updateChecklistFile({ id: itemId, contentDocumentLinkId: file.key }, { comments: 'Rusty hinge' })(
    store.dispatch,
    store.getState,
  );
  expect(store.getState().recordFiles[itemId][0]).toMatchObject({ key: file.key, comments: 'Rusty hinge' });
  deleteChecklistFiles([{ key: file.key }], { id: itemId })(store.dispatch, store.getState);
  expect(store.getState().recordFiles[itemId]).toEqual([]);
});
