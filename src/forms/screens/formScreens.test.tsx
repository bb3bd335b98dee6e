/** @jest-environment node */
// The sections screen, the tasks screen and the "Complete a Form" dialog, rendered with the real
// store against the stand-in org over a socket.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Provider } from 'react-redux';

import { startLocalOrg, type LocalOrg } from '../../../localorg/server';
import { orgClient } from '../../../localorg/testing';
import { setPlatformPersona } from '../../core/buildSettings';
import {
  configureNavigationService,
  resetNavigationService,
  setTopLevelNavigator,
  type NavigationAction,
  type NavigationServiceState,
} from '../../core/navigationService';
import { parkedFormKey } from '../../core/store/sessionActions';
import { addForms, addRecords, type OrgRecord } from '../../core/store/slices';
import { deviceEvents } from '../../platform/deviceEvents';
import { colors } from '../../ui/palette';
import {
  fetchFormByAssignee,
  fetchFormById,
  populateTasks,
  updateFormAndItems,
  whenFormsParked,
} from '../actions/checklistActions';
import { signInForms, type SignedInForms } from '../testing/formsOrg';
import ChecklistCreatorModal, { type CreatedChecklist } from './ChecklistCreatorModal';
import FormSectionView from './FormSectionView';
import Tasks from './Tasks';

/**
 * One server serves the whole file, while the signed-in session in forms is made anew for each
 * test.
 */
let org: LocalOrg;
let forms: SignedInForms;

// Port 0 lets the operating system pick a free port, so runs side by side do not collide; the
// tests read the address from org.url.
beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());

// The order matters: the org is reset before signing in so that the session starts on fresh
// records, and the request log is cleared afterwards so that sign-in traffic does not count in
// tests that expect no requests at all.
beforeEach(async () => {
  org.admin.reset();
  forms = await signInForms(org.url, 'field.tech@ovb.demo');
  org.admin.clearRequests();
});
// Parking and the outbox go on in the background after a test's last assertion. Both are awaited
// before the session closes, so that no late write or request runs into the next test. The
// navigator and the persona are module-level settings and have to be put back by hand.
afterEach(async () => {
  await whenFormsParked();
  await forms.booted.whenOutboxIdle();
  forms.close();
  resetNavigationService();
  setPlatformPersona(null);
});

/**
 * A function rather than a constant, because forms is replaced before each test and a stored
 * reference would point at a closed session.
 */
const store = () => forms.booted.store;
/**
 * Calls the thunk directly with the store's dispatch and getState and hands back its result, so
 * the caller can await a typed value.
 */
const run = <R,>(thunk: (d: ReturnType<typeof store>['dispatch'], g: ReturnType<typeof store>['getState']) => R): R =>
  thunk(store().dispatch, store().getState);

/**
 * Loads the user's tasks and maps each name to its id; with two tasks of one name the later one
 * wins. The call also fills the store, and some tests make it for that effect alone.
 */
async function formIdsByName(): Promise<Record<string, string>> {
  const tasks = await run(populateTasks());
  return Object.fromEntries(tasks.map((task) => [String(task.Name), String(task.Id)]));
}

function navigationMock() {
  return { navigate: jest.fn(), setOptions: jest.fn() };
}

/**
 * The default navigation is built on each call, so mocks are not shared between renders. It is
 * returned for tests that check where the screen went.
 */
function renderSections(id: string, name: string, navigation = navigationMock()) {
  render(
    <Provider store={store()}>
      <FormSectionView navigation={navigation} route={{ params: { id, name } }} />
    </Provider>,
  );
  return navigation;
}

/**
 * Gives one string per section card, in screen order, by collecting the text leaves below the card
 * and joining them with spaces. A card with the title "Entry" and the count "1/2" reads "Entry
 * 1/2".
 */
function sectionTexts(): string[] {
  return screen.getAllByTestId(/^ovFormSection-\d+$/).map((card) => {
    const texts: string[] = [];
    const walk = (node: unknown): void => {
      if (typeof node === 'string') texts.push(node);
      else if (node && typeof node === 'object' && 'children' in node)
        for (const child of (node as { children: unknown[] }).children) walk(child);
    };
    walk(card);
    // Icon glyphs are private-use characters.
    return texts.filter((text) => text.replace(/[\ue000-\uf8ff]/g, '').trim() !== '').join(' ');
  });
}

/**
 * Gives one value per section card: the colour of its check, or null where the card draws none.
 * Styles may be nested arrays, so they are flattened fully before the first entry with a colour is
 * taken.
 */
function checkColors(): (string | null)[] {
  return screen.getAllByTestId(/^ovFormSection-\d+$/).map((_card, index) => {
    const check = screen.queryByTestId(`ovFormSectionCheck-${index}`);
    if (!check) return null;
    const styles = [check.props.style].flat(Infinity) as ({ color?: string } | undefined)[];
    return styles.find((style) => style?.color)?.color ?? null;
  });
}

describe('form sections screen', () => {
  it('opening a form online shows the loading state, then each section with completed/required and the green check only when equal', async () => {
    const ids = await formIdsByName();
    const navigation = renderSections(ids['Harbour Point inspection'], 'Harbour Point inspection');
    // Checked straight after the render with no await between, while the form's answer cannot have
    // arrived yet.
    expect(screen.getByTestId('ovEmptyStateLoading')).toBeTruthy();
    // Section indexes start at 0, so finding number 1 means that both sections are drawn.
    await screen.findByTestId('ovFormSection-1');
    expect(sectionTexts()).toEqual(['Entry 1/2', 'Sign-off 1/1']);
    // Entry has 1 of 2 done and keeps a white check; Sign-off has 1 of 1, the numbers are equal
    // and its check is green.
    expect(checkColors()).toEqual([colors.white, colors.success_green]);
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: 'Harbour Point inspection' }));

    // The chosen section travels through the store, under the form's id in recordsUI, and not
    // through the route, whose params hold just the id and the name.
    fireEvent.press(screen.getByTestId('ovFormSection-1'));
    expect(store().getState().recordsUI[ids['Harbour Point inspection']]).toEqual({ activeFilter: 'Sign-off' });
    expect(navigation.navigate).toHaveBeenCalledWith('FormView', {
      id: ids['Harbour Point inspection'],
      name: 'Harbour Point inspection',
    });
  });

  it('a favourite form is marked used once per opening; leaving the screen asks the job tasks to reload', async () => {
    const ids = await formIdsByName();
    const formId = ids['Harbour Point inspection'];
    const client = orgClient(org.url, forms.accessToken);
    // The favourite is created on the server with a plain client, then read back and dispatched,
    // so that the store holds the server's own entry with the id that the usage request needs.
    await client.post('/services/data/v43.0/ui-api/favorites', { target: formId, targetType: 'Record' });
    const favorites = ((await client.get('/services/data/v43.0/ui-api/favorites')).data as { favorites: unknown[] })
      .favorites;
    store().dispatch({ type: 'populate_favorite_items', payload: favorites });
    // Collects the event names in the order they fire, so one list proves both the count and the
    // order.
    const heard: string[] = [];
    const subscriptions = ['refreshFavorites', 'updateJobTasks'].map((name) =>
      deviceEvents.addListener(name, () => heard.push(name)),
    );
    // Drops the requests made by the set-up, leaving those that the screen itself causes.
    org.admin.clearRequests();

    renderSections(formId, 'Harbour Point inspection');
    await screen.findByTestId('ovFormSection-1');
    await waitFor(() => expect(heard).toEqual(['refreshFavorites']));
    // The exact one-element list also fails if the favourite is marked twice in one opening.
    expect(org.admin.requests.filter((request) => request.method === 'PATCH').map((request) => request.path)).toEqual([
      expect.stringMatching(/^\/services\/data\/v43\.0\/ui-api\/favorites\/0MV\w+\/usage$/),
    ]);
    // updateJobTasks is heard only after the unmount, and at once, since nothing is awaited before
    // the check.
    screen.unmount();
    expect(heard).toEqual(['refreshFavorites', 'updateJobTasks']);
    // The emitter is shared by the module, so listeners left in place would keep filling this list
    // during later tests.
    for (const subscription of subscriptions) subscription.remove();
  });

  it('counts: no required item shows no count; a completed data table is counted complete but not required', async () => {
    // Being offline keeps the screen from loading the form from the org, so the counts come purely
    // from the records dispatched below.
    await forms.setOnline(false);
    const ns = 'ovb__';
    const form = { Id: 'a05000000000001AAA', Name: 'Counting', attributes: { type: `${ns}Checklist__c` } };
    // Builds an item of the form above. The extra fields are spread last, so a case can add to the
    // defaults or override them.
    const item = (id: string, section: string, fields: Record<string, unknown>): OrgRecord => ({
      Id: `a07000000000${id}AAA`,
      attributes: { type: `${ns}Checklist_Item__c` },
      [`${ns}Checklist__c`]: form.Id,
      [`${ns}Checklist_Item_Template__c`]: 'a06000000000001AAA',
      [`${ns}Section__c`]: section,
      ...fields,
    });
    // The expected counts follow from these rows. "Both done" has 2 complete of 2 required.
    // "Table" has 3 complete, but its data table is not required, which gives 3/2. The single item
    // of the last section is optional, so nothing is required there.
    const items = [
      item('001', 'Both done', { [`${ns}Status__c`]: 'Complete' }),
      item('002', 'Both done', { [`${ns}Status__c`]: 'Complete' }),
      item('003', 'Table', { [`${ns}Status__c`]: 'Complete' }),
      item('004', 'Table', { [`${ns}Status__c`]: 'Complete' }),
      item('005', 'Table', { [`${ns}Status__c`]: 'Complete', [`${ns}Field_Type__c`]: 'Data Table' }),
      item('006', 'Nothing required', { [`${ns}Optional__c`]: true, [`${ns}Status__c`]: 'Incomplete' }),
    ];
    store().dispatch(addRecords([form, ...items], { formId: form.Id }));
    store().dispatch(addForms({ ns, forms: [form], formItems: items }));
    // Kept as a reference: the toBe at the end compares identity, so even an equal but rebuilt
    // records object would fail.
    const before = store().getState().records;

    renderSections(form.Id, 'Counting');
    await screen.findByTestId('ovFormSection-2');
    expect(sectionTexts()).toEqual(['Both done 2/2', 'Table 3/2', 'Nothing required']);
    // With 3 against 2 the Table check stays white, because green needs equality and not merely
    // enough completed items. The section without required items has no check at all.
    expect(checkColors()).toEqual([colors.success_green, colors.white, null]);
    // Offline and never parked: the store keeps what it holds and the screen says so.
    await screen.findByText('This form is not available offline.');
    expect(screen.queryByTestId('ovEmptyStateLoading')).toBeNull();
    expect(store().getState().records).toBe(before);
  });

  it('offline, a parked form opens from its copy and edits queue until the device is online', async () => {
    const ids = await formIdsByName();
    const formId = ids['Harbour Point inspection'];
    // Parks the user's open forms while the device is still online; the wait makes sure that the
    // copies are written before the connection goes.
    await run(fetchFormByAssignee(forms.userId));
    await whenFormsParked();
    // Opens another form last, so the store holds Ridge Yard when the device goes offline. Harbour
    // Point can then appear only if its parked copy is read.
    await run(fetchFormById(ids['Ridge Yard inspection']));
    await forms.setOnline(false);
    org.admin.clearRequests();

    renderSections(formId, 'Harbour Point inspection');
    await screen.findByTestId('ovFormSection-1');
    expect(sectionTexts()).toEqual(['Entry 1/2', 'Sign-off 1/1']);
    // Shows that the parked copy has replaced the form loaded just before.
    expect(store().getState().records.formId).toBe(formId);

    // The records slice also holds plain values such as formId, so entries that are not objects
    // are passed over before the name is read.
    const photoItem = Object.values(store().getState().records).find(
      (record) => typeof record === 'object' && record?.Name === 'Photo of gate',
    ) as OrgRecord;
    // The save is started inside act and not returned from it; act flushes the resulting store
    // updates, so the new count can be read straight afterwards.
    await act(async () => {
      run(
        updateFormAndItems(
          [{ Id: String(photoItem.Id), attributes: photoItem.attributes, ovb__Status__c: 'Complete' }],
          [],
        ),
      );
    });
    // Completing the photo item moves Entry from 1/2 to 2/2 on the device alone: the change waits
    // in the outbox and the org has seen no request.
    expect(sectionTexts()).toEqual(['Entry 2/2', 'Sign-off 1/1']);
    expect(store().getState().offline.outbox).toHaveLength(1);
    expect(org.admin.requests).toHaveLength(0);

    // Going online starts the sending, and waiting for the idle outbox makes sure that the queued
    // save has reached the org before its log is read.
    await act(async () => {
      await forms.setOnline(true);
      await forms.booted.whenOutboxIdle();
    });
    // One edit gives exactly one POST; a second send of the same entry would lengthen this list.
    expect(org.admin.requests.filter((request) => request.method === 'POST').map((request) => request.path)).toEqual([
      '/services/apexrest/ovb/OvSaveRecords',
    ]);
  });
});

describe('tasks screen', () => {
  it('lists the open forms assigned to the user, with the sync mark on every card while they are parked', async () => {
    // Fills the store before the render, so the cards can be read at once without waiting for the
    // screen's own refresh.
    await formIdsByName();
    const navigated: NavigationAction[] = [];
    setTopLevelNavigator({ dispatch: (action) => navigated.push(action) });
    configureNavigationService({ getState: () => store().getState() as unknown as NavigationServiceState });

    render(
      <Provider store={store()}>
        <Tasks />
      </Provider>,
    );
    // The expected cards are worked out from the org's own records, so the test does not depend on
    // how many forms are seeded.
    const open = (org.admin.records('ovb', 'ovb__Checklist__c') as OrgRecord[]).filter(
      (form) => form.ovb__Assigned_to__c === forms.userId && form.ovb__Status__c !== 'Complete',
    );
    // Guards the comparisons below: with an empty list they would hold without proving anything.
    expect(open.map((form) => form.Name)).toEqual(
      expect.arrayContaining(['Harbour Point inspection', 'Ridge Yard inspection']),
    );
    const cards = screen.getAllByTestId(/^ovTaskCard-/);
    // Both sides are sorted, so this checks which forms are listed and not their order.
    expect(cards.map((card) => card.props.testID).sort()).toEqual(
      open.map((form) => `ovTaskCard-${String(form.Id)}`).sort(),
    );
    expect(screen.getByText('Harbour Point inspection')).toBeTruthy();
    expect(screen.queryByText('Closed audit')).toBeNull();
    expect(screen.queryByText("Colleague's form")).toBeNull();
    // Counted before anything is awaited, while the download still runs: one mark per card.
    expect(screen.getAllByTestId('ovSyncIndicator')).toHaveLength(open.length);

    // The download ends once both forms are parked.
    await act(async () => {
      // A form counts as parked once storage holds an entry under its key; the result is true only
      // when each open form has one.
      const parked = async () =>
        (await Promise.all(open.map((form) => forms.booted.storage.getItem(parkedFormKey(String(form.Id)))))).every(
          Boolean,
        );
      // Yields to the event loop between looks, so that socket and storage callbacks can run.
      // There is no limit here other than the test's own timeout.
      while (!(await parked())) await new Promise((resolve) => setImmediate(resolve));
      await whenFormsParked();
    });
    await waitFor(() => expect(screen.queryAllByTestId('ovSyncIndicator')).toHaveLength(0));
    // Losing the sync marks must not remove cards.
    expect(screen.getAllByTestId(/^ovTaskCard-/)).toHaveLength(open.length);

    fireEvent.press(screen.getByText('Harbour Point inspection'));
    await waitFor(() => expect(navigated).toHaveLength(1));
    expect(navigated[0]).toMatchObject({
      payload: { name: 'FormSectionView', params: { name: 'Harbour Point inspection' } },
    });
  });

  it('a failed refresh shows the org message in the error box and keeps the listed forms; a failed download is not reported', async () => {
    await formIdsByName();
    // The fault covers two query calls, leaving one for the refresh and one for the download, so
    // both of them can fail in this test.
    org.admin.addFault({
      path: '/services/data/v45.0/query',
      count: 2,
      status: 500,
      body: [{ message: 'Query service down', errorCode: 'UNKNOWN_EXCEPTION' }],
    });
    render(
      <Provider store={store()}>
        <Tasks />
      </Provider>,
    );
    const before = screen.getAllByTestId(/^ovTaskCard-/).length;
    // The org's message has no full stop; the screen adds one, which is why the expected text
    // differs from the body above.
    expect(await screen.findByText('Query service down.')).toBeTruthy();
    // The marks have to go after a failed download too, or the cards would seem to be syncing for
    // ever.
    await waitFor(() => expect(screen.queryAllByTestId('ovSyncIndicator')).toHaveLength(0));
    expect(screen.getAllByTestId(/^ovTaskCard-/)).toHaveLength(before);
    // The pattern leaves out the full stop, so a second report of the same failure would be found
    // even if it were worded around the message.
    expect(screen.getAllByText(/Query service down/)).toHaveLength(1);
  });

  it('with no assigned open form, the empty state shows the offline hint and a refresh does nothing offline', async () => {
    // No tasks are loaded beforehand in this test, so the list in the store is empty when the
    // screen opens.
    await forms.setOnline(false);
    render(
      <Provider store={store()}>
        <Tasks />
      </Provider>,
    );
    expect(screen.getByText(/No tasks to show\./)).toBeTruthy();
    expect(screen.getByText(/This may be because you are offline\./)).toBeTruthy();
    // Gives the screen's effects time to run; without this the check for no requests would pass
    // before a refresh could have started.
    await act(async () => {
      await whenFormsParked();
    });
    expect(org.admin.requests).toHaveLength(0);
  });
});

describe('Complete a Form', () => {
  // Owns the visible flag as a real parent would. It changes the flag only on onCancel, so a
  // dialog that vanishes after a creation has done so without help from onChecklistCreated.
  function Host({ onCreated }: { onCreated: (created: CreatedChecklist) => void }): React.JSX.Element {
    const [visible, setVisible] = useState(true);
    return (
      <ChecklistCreatorModal
        visible={visible}
        relatedIds={{ assignedToId: forms.userId, parentId: siteId }}
        onCancel={() => setVisible(false)}
        onChecklistCreated={onCreated}
      />
    );
  }
  // Host reads this while rendering, so a test has to set it before calling render.
  let siteId = '';

  it('creates a form from an active template of the version-gated list and opens it', async () => {
    setPlatformPersona('android');
    siteId = String(
      (org.admin.records('ovb', 'ovb__Site__c') as OrgRecord[]).find((site) => site.Name === 'Ridge Yard')?.Id,
    );
    const onCreated = jest.fn();
    render(
      <Provider store={store()}>
        <Host onCreated={onCreated} />
      </Provider>,
    );
    await screen.findByTestId('ovChecklistCreatorPickList');
    // The query travels encoded in the request path and is decoded for a readable comparison. The
    // empty fallback makes a missing request fail the assertion below instead of throwing here.
    const templateQuery = decodeURIComponent(
      org.admin.requests.find((request) => request.path.startsWith('/services/data/v43.0/query/'))?.path ?? '',
    );
    // Compared character by character, so the double spaces around the optional condition count as
    // well.
    expect(templateQuery).toContain(
      'SELECT Id, Name FROM ovb__Checklist_Template__c WHERE ovb__Number_of_Checklist_Item_Templates__c > 0  AND ovb__Active__c = true  ORDER BY Name',
    );

    // Save is pressed before a template is chosen, and no creation request may result.
    fireEvent.press(screen.getByTestId('ovShouldEnableSaveButton'));
    expect(org.admin.requests.some((request) => request.path.includes('OvCreateChecklist'))).toBe(false);
    fireEvent.press(screen.getByTestId('ovChecklistCreatorPickList'));
    const options = screen.getAllByTestId(/^ovPicklistOptionsItemText/).map((node) => String(node.props.children));
    // Works out the choices from the org's records by the same two conditions as the query:
    // active, and with at least one item template.
    const offered = (org.admin.records('ovb', 'ovb__Checklist_Template__c') as OrgRecord[])
      .filter(
        (template) =>
          template.ovb__Active__c === true && Number(template.ovb__Number_of_Checklist_Item_Templates__c) > 0,
      )
      .map((template) => String(template.Name))
      .sort();
    expect(offered).toContain('Site Inspection');
    expect(offered).not.toContain('Retired Audit');
    expect(options).toEqual(['--None--', ...offered]);
    // Option ids are numbered from the "--None--" row at 0, so the index is taken from the full
    // options list and not from offered.
    fireEvent.press(screen.getByTestId(`ovPicklistOptionsItem${options.indexOf('Site Inspection')}`));
    fireEvent.press(screen.getByTestId('ovShouldEnableSaveButton'));

    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    const created = onCreated.mock.calls[0][0] as CreatedChecklist;
    expect(created.Name).toBe('Site Inspection');
    const body = JSON.parse(
      org.admin.requests.find((request) => request.path === '/services/apexrest/ovb/OvCreateChecklist')?.body ?? '{}',
    );
    // No name was typed, so the template's name is sent as the form's name.
    expect(body).toEqual({
      name: 'Site Inspection',
      templateId: expect.any(String),
      assignedToId: forms.userId,
      parentId: siteId,
    });
    expect(screen.queryByTestId('ovChecklistCreatorModal')).toBeNull();

    // The host loads the new form and opens its sections.
    await run(fetchFormById(created.Id));
    // The dialog's tree is removed first, so that the queries below see only the sections screen.
    screen.unmount();
    renderSections(created.Id, created.Name);
    await screen.findByTestId('ovFormSection-1');
    // A new form has the template's required items and none completed, hence 0/2 and 0/1.
    expect(sectionTexts()).toEqual(['Entry 0/2', 'Sign-off 0/1']);
  });

  it('a refused creation shows the org message and keeps the choices; a typed name wins; Cancel hands back nothing', async () => {
    setPlatformPersona('ios');
    siteId = '';
    const onCreated = jest.fn();
    render(
      <Provider store={store()}>
        <Host onCreated={onCreated} />
      </Provider>,
    );
    await screen.findByTestId('ovChecklistCreatorPickList');
    fireEvent.press(screen.getByTestId('ovChecklistCreatorPickList'));
    const options = screen.getAllByTestId(/^ovPicklistOptionsItemText/).map((node) => String(node.props.children));
    fireEvent.press(screen.getByTestId(`ovPicklistOptionsItem${options.indexOf('Site Inspection')}`));
    fireEvent.changeText(screen.getByTestId('ovTextInput'), 'Gate check, north side');
    // The fault is used up by one request, so the second Save below reaches the org normally.
    org.admin.addFault({
      path: '/services/apexrest/ovb/OvCreateChecklist',
      count: 1,
      status: 400,
      body: [{ message: 'Template is retired', errorCode: 'APEX_ERROR' }],
    });
    fireEvent.press(screen.getByTestId('ovShouldEnableSaveButton'));
    expect(await screen.findByText('Template is retired.')).toBeTruthy();
    // The template and the typed name have to survive the refusal, because the next Save is
    // pressed without entering either again.
    expect(screen.getByTestId('ovPickListText')).toHaveTextContent('Site Inspection');
    expect(screen.getByTestId('ovTextInput').props.value).toBe('Gate check, north side');

    fireEvent.press(screen.getByTestId('ovShouldEnableSaveButton'));
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(onCreated.mock.calls[0][0]).toMatchObject({ Name: 'Gate check, north side' });
    // Looks in the org itself, so the name is proved to be stored and not merely echoed to the
    // callback.
    expect(
      (org.admin.records('ovb', 'ovb__Checklist__c') as OrgRecord[]).some(
        (form) => form.Name === 'Gate check, north side',
      ),
    ).toBe(true);
  });

  it('Cancel closes the dialog without a result', async () => {
    const onCreated = jest.fn();
    render(
      <Provider store={store()}>
        <Host onCreated={onCreated} />
      </Provider>,
    );
    await screen.findByTestId('ovChecklistCreatorPickList');
    fireEvent.press(screen.getByTestId('ovResetStateOnCancel'));
    // Checked without waiting: Cancel hides the dialog in the same update as the press.
    expect(screen.queryByTestId('ovChecklistCreatorModal')).toBeNull();
    expect(onCreated).not.toHaveBeenCalled();
  });
});
