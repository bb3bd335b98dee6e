// Record cards of mixed lists: what each kind of item shows and where pressing it leads.
import React from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import {
  configureNavigationService,
  resetNavigationService,
  setTopLevelNavigator,
  type NavigationServiceState,
} from '../../core/navigationService';
import { store, whenStoreSettled } from '../../core/store';
import {
  populateObjectsInfoAction,
  populateObjectsSearchLayoutAction,
  setSessionAction,
} from '../../core/store/slices';
import { colors } from '../../ui/palette';
import ItemCard from './ItemCard';
import type { CardItem } from './itemCardModel';

const navigations: { name?: string; params?: Record<string, unknown> }[] = [];

// The app's store is still restoring and saving when these quick tests end.
afterAll(whenStoreSettled);

beforeAll(() => {
  store.dispatch(
    setSessionAction({
      namespace: 'ovb',
      namespaceSuffix: 'ovb__',
      wm_namespaceSuffix: 'ovw__',
      isLegacyWorkManagementEnabled: 'false',
      mobileConfig: { namespace: 'ovb', namespace__: 'ovb__', LOCALE: 'en_US' },
    } as Parameters<typeof setSessionAction>[0]),
  );
  store.dispatch(
    populateObjectsInfoAction([
      {
        apiName: 'ovb__Site__c',
        label: 'Site',
        themeInfo: { color: '4BC076' },
        fields: { ovb__Site_Type__c: { dataType: 'Picklist' }, ovb__Status__c: { dataType: 'Picklist' } },
      },
      { apiName: 'ovb__Project__c', label: 'Project', themeInfo: { color: 'E3D076' }, fields: {} },
      { apiName: 'Account', label: 'Account', themeInfo: {}, fields: { Phone: { dataType: 'Phone' } } },
      { apiName: 'ovb__Checklist__c', label: 'Form', themeInfo: { color: 'F88962' }, fields: {} },
    ]),
  );
  store.dispatch(
    populateObjectsSearchLayoutAction([
      {
        objectType: 'ovb__Site__c',
        searchColumns: [{ name: 'Name' }, { name: 'ovb__Site_Type__c' }, { name: 'toLabel(ovb__Status__c)' }],
      },
    ]),
  );
  store.dispatch(
    populateObjectsSearchLayoutAction([
      { objectType: 'Account', searchColumns: [{ name: 'Name' }, { name: 'Phone' }, { name: 'ovb__Region__r.Name' }] },
    ]),
  );
});
beforeEach(() => {
  navigations.length = 0;
  configureNavigationService({
    getState: () => ({ ...store.getState(), offline: { online: false } }) as unknown as NavigationServiceState,
  });
  setTopLevelNavigator({
    dispatch: (action) =>
      navigations.push((action.payload ?? {}) as { name?: string; params?: Record<string, unknown> }),
  });
});
afterEach(() => resetNavigationService());

function texts(item: CardItem): string[] {
  render(
    <Provider store={store}>
      <ItemCard item={item} testID="card" />
    </Provider>,
  );
  const icon = screen.queryByTestId('ovImageIcon');
  const iconTexts = new Set(icon ? within(icon).queryAllByText(/.*/) : []);
  return screen
    .getAllByText(/.*/)
    .filter((node) => !iconTexts.has(node))
    .map((node) => String(node.props.children ?? ''));
}

test.each([
  [
    'a site shows its type on the left and its status on the right',
    {
      attributes: { type: 'ovb__Site__c' },
      Id: 'a01A',
      Name: 'Harbour Point',
      ovb__Site_Type__c: 'Depot',
      ovb__Status__c: 'Active',
    },
    ['Harbour Point', 'Depot', 'Active'],
  ],
  [
    'an account shows only a custom relationship name among its columns',
    {
      attributes: { type: 'Account' },
      Id: '001A',
      Name: 'Harbour Holdings',
      Phone: '555',
      ovb__Region__r: { Name: 'North' },
    },
    ['Harbour Holdings', '', 'North'],
  ],
  [
    'an object the app has no metadata for shows its name alone',
    { attributes: { type: 'Thing__c' }, Id: 'x1', Name: 'Odd' },
    ['Odd', '', ''],
  ],
])('%s', (_what, item, expected) => {
  expect(texts(item as CardItem)).toEqual(expected);
});

test('an object without a picture shows its glyph and label on its colour, the primary colour without one, never a bare letter', () => {
  texts({ attributes: { type: 'Account' }, Id: '001A', Name: 'Harbour Holdings' });
  const icon = screen.getByTestId('ovImageIcon');
  const box = icon.children[0] as unknown as { props: { style: unknown } };
  expect(JSON.stringify(box.props.style)).toContain(colors.primary_color);
  expect(within(icon).getByText('Account')).toBeTruthy();
  expect(within(icon).queryByText('A')).toBeNull();
});

test('a form task opens the form screen; a package favourite of a project opens the project', async () => {
  texts({
    Id: 'task1',
    Name: 'Task',
    checklist: { attributes: { type: 'ovb__Checklist__c' }, Id: 'a05F', Name: 'Harbour inspection' },
  });
  fireEvent.press(screen.getByText('Harbour inspection'));
  await waitFor(() => expect(navigations.map((entry) => entry.name)).toEqual(['FormSectionView']));
  screen.unmount();

  texts({
    attributes: { type: 'ovb__Favorite__c' },
    Id: 'fav1',
    Name: 'My favourite',
    ovb__Type__c: 'Project',
    ovb__Project__c: 'a02P',
    ovb__Project__r: { attributes: { type: 'ovb__Project__c' }, Id: 'a02P', Name: 'Harbour Refit' },
  });
  fireEvent.press(screen.getByText('Harbour Refit'));
  await waitFor(() =>
    expect(navigations.at(-1)?.params).toMatchObject({
      id: 'a02P',
      recordType: 'ovb__Project__c',
      label: 'Project',
      name: 'Harbour Refit',
    }),
  );
});

test('a name with entities and tags shows decoded without tags; the record screen gets it as built', async () => {
  texts({ attributes: { type: 'ovb__Site__c' }, Id: 'a01B', Name: '<b>Dock &amp; Yard</b>' });
  expect(screen.getByTestId('card').props.children).toBe('Dock & Yard');
  fireEvent.press(screen.getByTestId('card'));
  await waitFor(() => expect(navigations).toHaveLength(1));
  expect(navigations[0].params).toMatchObject({ primary: '<b>Dock &amp; Yard</b>' });
});
