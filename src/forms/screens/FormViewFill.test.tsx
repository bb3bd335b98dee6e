/** @jest-environment node */
// The form view against the stand-in org: a Field Reference lookup's answer in the form record of
// the store and in the saved batch, and the move on to the next item after a change.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { Provider } from 'react-redux';

import { startLocalOrg, type LocalOrg } from '../../../localorg/server';
import { orgClient } from '../../../localorg/testing';
import { updateUI } from '../../core/store/slices/formSlices';
import { fetchFormById, populateTasks } from '../actions/checklistActions';
import { signInForms, type SignedInForms } from '../testing/formsOrg';
import FormView from './FormView';

/**
 * One org serves the whole file, while its data, the sign-in, the form and the template are set
 * anew before each test. The helpers below read these variables at call time, so they work only
 * once the outer beforeEach has run.
 */
let org: LocalOrg;
let forms: SignedInForms;
let formId: string;
let template: string;
const ids: Record<string, string> = {};

// Port 0 lets the system choose a free port, so the address is known only from org.url after the
// start.
beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());

/**
 * A function rather than a constant, because each test signs in again and gets another store.
 */
const state = () => forms.booted.store.getState();
const client = () => orgClient(org.url, forms.accessToken);

/**
 * Posts one record and returns its Id. An answer without an Id throws with the answer's text, so a
 * failed set-up stops here and not in a later expectation.
 */
async function create(object: string, fields: Record<string, unknown>): Promise<string> {
  const answer = await client().post(`/services/data/v45.0/sobjects/${object}`, fields);
  const id = (answer.data as { id?: string }).id;
  if (!id) throw new Error(`${object} not created: ${JSON.stringify(answer.data)}`);
  return id;
}
/**
 * The caller's fields are spread last and win over the defaults: the site item below replaces the
 * template this way, and the photo item replaces its field type.
 */
const createItem = (fields: Record<string, unknown>) =>
  create('ovb__Checklist_Item__c', {
    ovb__Checklist__c: formId,
    ovb__Checklist_Item_Template__c: template,
    ovb__Status__c: 'Incomplete',
    ...fields,
  });

async function query<T>(soql: string): Promise<T[]> {
  return ((await client().query(soql)).data as { records: T[] }).records;
}

// The reset comes before the sign-in, so records that an earlier test created or changed do not
// reach this one. Jest runs this before the beforeEach of a nested describe, which can therefore
// use formId and template.
beforeEach(async () => {
  org.admin.reset();
  forms = await signInForms(org.url, 'field.tech@ovb.demo');
  const tasks = await populateTasks()(forms.booted.store.dispatch, state);
  formId = String(tasks.find((task) => task.Name === 'Harbour Point inspection')?.Id);
  // Takes the template of the first item returned for the form; createItem gives it to new items
  // by default.
  [{ ovb__Checklist_Item_Template__c: template }] = await query<{ ovb__Checklist_Item_Template__c: string }>(
    `SELECT ovb__Checklist_Item_Template__c FROM ovb__Checklist_Item__c WHERE ovb__Checklist__c = '${formId}'`,
  );
});
afterEach(() => forms.close());

/**
 * Items must exist in the org before this call, since it loads the form into the store once and
 * then draws it. The request log is cleared after the load, so savedBatches counts from the drawn
 * form on. The section filter is set before the render, which makes card positions count within
 * that section: in 'Run', First is 0 and Last is 3.
 */
async function showForm(section: string) {
  await fetchFormById(formId)(forms.booted.store.dispatch, state);
  org.admin.clearRequests();
  forms.booted.store.dispatch(updateUI({ id: formId, changes: { activeFilter: section } }));
  render(
    <Provider store={forms.booted.store}>
      <FormView
        navigation={{ goBack: jest.fn(), setOptions: jest.fn() }}
        route={{ params: { id: formId, name: 'Harbour Point inspection' } }}
      />
    </Provider>,
  );
}

type Patch = Record<string, unknown>;
/**
 * Gives one list of patches per save request, in the order of the log. The body is parsed twice
 * because its records property is itself a string of JSON.
 */
function savedBatches(): Patch[][] {
  return org.admin.requests
    .filter((request) => request.path === '/services/apexrest/ovb/OvSaveRecords')
    .map((request) => JSON.parse((JSON.parse(request.body) as { records: string }).records) as Patch[]);
}

const card = (index: number) => screen.getByTestId(`ovFormItemCard${index}`);

describe('a Field Reference lookup', () => {
  let ridgeId: string;

  beforeEach(async () => {
    const sites = await query<{ Id: string; Name: string }>('SELECT Id, Name FROM ovb__Site__c');
    ridgeId = String(sites.find((site) => site.Name === 'Ridge Yard')?.Id);
    // The lookup is tied to the form's ovb__Site__c field through this template's Field Reference.
    // The template is made under the checklist template that the form itself uses.
    const siteTemplate = await create('ovb__Checklist_Item_Template__c', {
      Name: 'Site of the visit',
      ovb__Checklist_Template__c: (
        await query<{ ovb__Checklist_Template__c: string }>(
          `SELECT ovb__Checklist_Template__c FROM ovb__Checklist__c WHERE Id = '${formId}'`,
        )
      )[0].ovb__Checklist_Template__c,
      ovb__Field_Reference__c: 'ovb__Site__c',
    });
    ids.site = await createItem({
      Name: 'Site of the visit',
      ovb__Description__c: 'Which site is this?',
      ovb__Checklist_Item_Template__c: siteTemplate,
      ovb__Field_Type__c: 'Field Reference',
      ovb__Section__c: 'Links',
      ovb__Order__c: 9,
    });
  });

  // Searches by the first word only, 'Ridge' for 'Ridge Yard', then waits for the full name among
  // the results. The press goes to the selection button that contains the name, or to the text
  // itself if no button does.
  async function pickSite(name: string) {
    fireEvent.press(within(card(0)).getByTestId('ovFormLookup0'));
    const input = await screen.findByTestId('ovSearchQueryInput');
    fireEvent.changeText(input, name.split(' ')[0]);
    fireEvent(input, 'submitEditing');
    const entry = await screen.findByText(name, {}, { timeout: 15000 });
    const button = screen
      .getAllByTestId(/^ovOnValueSelectedButton/)
      .find((candidate) => within(candidate).queryByText(name));
    fireEvent.press(button ?? entry);
  }

  it("writes the chosen record's Name and Id into the form record, shows the new name at once and saves them with the form patch", async () => {
    await showForm('Links');
    expect(within(card(0)).getByTestId('ovLookupValue')).toHaveTextContent('Harbour Point');

    await pickSite('Ridge Yard');
    await waitFor(() => expect(savedBatches()).toHaveLength(1));
    const [batch] = savedBatches();
    // The order counts here: the item's patch comes first and the form's patch second.
    expect(batch.map((patch) => patch.Id)).toEqual([ids.site, formId]);
    expect(batch[0]).toMatchObject({ ovb__Value__c: ridgeId, ovb__Status__c: 'Complete' });
    // In the patch these are flat keys with a dot in them, whereas the store's record checked
    // below holds a nested ovb__Site__r object.
    expect(batch[1]).toMatchObject({ 'ovb__Site__r.Name': 'Ridge Yard', 'ovb__Site__r.Id': ridgeId });

    // The store's form record holds the new lookup and its related record, not only the Id.
    const form = state().records[formId] as Patch;
    expect(form.ovb__Site__c).toBe(ridgeId);
    expect(form.ovb__Site__r).toMatchObject({ Name: 'Ridge Yard', Id: ridgeId });
    expect(within(card(0)).getByTestId('ovLookupValue')).toHaveTextContent('Ridge Yard');

    // The org took the lookup from the relationship Id.
    await waitFor(async () =>
      expect(
        (await query<{ ovb__Site__c: string }>(`SELECT ovb__Site__c FROM ovb__Checklist__c WHERE Id = '${formId}'`))[0]
          .ovb__Site__c,
      ).toBe(ridgeId),
    );
  });

  it('a form whose lookup was empty gets the related record written as a whole', async () => {
    // Emptied in the org before the form is loaded, so the store starts without a related record
    // to update.
    await client().patch(`/services/data/v45.0/sobjects/ovb__Checklist__c/${formId}`, { ovb__Site__c: null });
    await showForm('Links');
    expect((state().records[formId] as Patch).ovb__Site__r ?? null).toBeNull();

    await pickSite('Ridge Yard');
    await waitFor(() => expect(savedBatches()).toHaveLength(1));
    // toEqual also rejects extra fields, so the related record consists of just this Name and Id.
    expect((state().records[formId] as Patch).ovb__Site__r).toEqual({ Name: 'Ridge Yard', Id: ridgeId });
    expect(within(card(0)).getByTestId('ovLookupValue')).toHaveTextContent('Ridge Yard');
  });
});

describe('moving on to the next item', () => {
  beforeEach(async () => {
    const item = (name: string, order: number, fields: Record<string, unknown> = {}) =>
      createItem({
        Name: name,
        ovb__Description__c: name,
        ovb__Field_Type__c: 'Text',
        ovb__Section__c: 'Run',
        ovb__Order__c: order,
        ...fields,
      });
    // Orders 20 to 23 put the four items at positions 0 to 3, the numbers that listInView and
    // enterText take.
    ids.first = await item('First', 20);
    ids.second = await item('Second', 21);
    ids.photo = await item('Photo state', 22, {
      ovb__Field_Type__c: 'Picklist',
      ovb__Picklist_Options__c: 'Good,Poor',
      ovb__Photo_Required__c: true,
    });
    ids.last = await item('Last', 23);
  });

  // Nothing is laid out in a test, so the list never reports what is visible by itself. This calls
  // its handler by hand: listInView(0, 1) reports First and Second as the items in view.
  function listInView(...positions: number[]) {
    const list = screen.UNSAFE_getByType(FlatList);
    const order = [ids.first, ids.second, ids.photo, ids.last];
    act(() =>
      list.props.onViewableItemsChanged({
        viewableItems: positions.map((index) => ({
          item: order[index],
          key: `form_item${order[index]}`,
          index,
          isViewable: true,
        })),
        changed: [],
      }),
    );
  }

  // Edits a text item through its modal and waits for the save. Clearing the log afterwards lets
  // the next wait start from zero.
  async function enterText(index: number, text: string) {
    fireEvent.press(screen.getByTestId(`ovFormTextField${index}`));
    fireEvent.changeText(screen.getByTestId('ovTextFieldModalInput'), text);
    fireEvent.press(screen.getByTestId('ovSaveTextButton'));
    await waitFor(() => expect(savedBatches().length).toBeGreaterThan(0));
    org.admin.clearRequests();
  }

  // Each row holds the title, the positions in view, the position edited and the expected scroll.
  // With 0 and 1 in view, completing 1 leads to 2, and viewPosition 1 aligns it with the bottom
  // edge. With 0 to 2 in view, item 2 is already visible, and after position 3 there is no item
  // left.
  it.each([
    [
      'completing the last item in view scrolls the next one up to the bottom edge',
      [0, 1],
      1,
      { index: 2, viewPosition: 1, animated: true },
    ],
    ['completing an item in the middle of the view does not scroll', [0, 1, 2], 1, null],
    ['completing the last item of the list does not scroll', [2, 3], 3, null],
  ])('%s', async (_name, inView, edited, expected) => {
    // Replaced on the prototype, so the list drawn by showForm uses the stub and the test sees the
    // arguments without a real scroll.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    await showForm('Run');
    listInView(...inView);
    await enterText(edited, 'done');
    if (expected) expect(scroll).toHaveBeenCalledWith(expected);
    else expect(scroll).not.toHaveBeenCalled();
    scroll.mockRestore();
  });

  it('an item left In Progress does not scroll, and a scroll the list cannot do yet is ignored', async () => {
    // Throws as a list does when asked for a row it has not measured, so the second half shows
    // that the screen survives it.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {
      throw new Error('scrollToIndex out of range: not measured');
    });
    await showForm('Run');
    // Photo state is the last item in view and Last follows it, so completing it would call for a
    // scroll. That none comes is due to its In Progress status.
    listInView(1, 2);
    fireEvent.press(screen.getByTestId('ovFormPickList2'));
    fireEvent.press(screen.getByTestId('ovPicklistOptionsItem1'));
    await waitFor(() => expect(savedBatches()).toHaveLength(1));
    expect(savedBatches()[0][0]).toMatchObject({ Id: ids.photo, ovb__Status__c: 'In Progress' });
    expect(scroll).not.toHaveBeenCalled();

    // Without this, the wait in enterText would be satisfied by the picklist's save.
    org.admin.clearRequests();
    listInView(0, 1);
    await enterText(1, 'done');
    // The scroll was tried once and threw, yet the list is still on screen.
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ovFormListView')).toBeTruthy();
    scroll.mockRestore();
  });
});
