// The item card, its menu and comment modal, and the input rules, over a real store.
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { formItemUpdateTypes } from '../../core/appConstants';
import { setSessionAction } from '../../core/store/slices';
import { bootMemoryStore, type BootedStore } from '../../core/store/testing/memoryDevice';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { setAttachmentSources } from '../../files/attachmentOptions';
import { colors } from '../../ui/palette';
import FormItemCard from './FormItemCard';
import FormItemMenu from './FormItemMenu';
import { wireGeofenceServices } from './geofenceWiring';
import { buildItemChange } from './itemPatch';
import { onMultiPicklistValuesChange, onTextFieldChanged, validateInput } from './itemInputRules';

// The file is named with its extension, so the resolver cannot pick a platform variant. The cast
// below relies on getting the in-memory alert from it.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
// The highlight test steps the fade's frames itself: the running animation driver stands in for
// the one a test run gets (animations disabled, values set at once).
jest.mock('react-native/Libraries/Animated/AnimatedMock', () =>
  jest.requireActual('react-native/Libraries/Animated/AnimatedImplementation'),
);
/**
 * The same object the components call, typed so that tests can read the shown alerts and press
 * their buttons.
 */
const dialogs = alert as MemoryAlert;

let booted: BootedStore;
const navigate = jest.fn();

// Each test gets its own store. Loading is awaited first, so the session is dispatched into a
// store that is ready.
beforeEach(async () => {
  booted = bootMemoryStore();
  await booted.hydrated;
  // The namespace prefix has to match the field names in item(), or the components would look for
  // fields the record lacks. The geofence settings are strings, and the radius is half a
  // kilometre.
  booted.store.dispatch(
    setSessionAction({
      namespace: 'ovb',
      namespaceSuffix: 'ovb__',
      mobileConfig: {
        namespace: 'ovb',
        namespace__: 'ovb__',
        MOBILE_GEOFENCE_MANDATORY: 'true',
        MOBILE_GEOFENCE_RADIUS: '0.5',
        MOBILE_DISTANCE_UNIT: 'km',
      },
    }),
  );
  dialogs.reset();
  navigate.mockReset();
  // Icon buttons ignore presses closer than half a second: each press here comes a second later.
  let clock = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
});
afterEach(() => {
  // The wiring lives at module level and outlasts a test, so the fakes from openMenu are followed
  // by the same argument-free call that FormItemMenu makes on load.
  wireGeofenceServices();
  jest.restoreAllMocks();
  // Removes the sources set by the gallery test, so the failed pick test does not receive its
  // files.
  setAttachmentSources(null);
  booted.dispose();
});

/**
 * A text item with a template and no answer. The given fields are spread last and so can replace
 * any default, the type included.
 */
function item(fields: Record<string, unknown> = {}) {
  return {
    Id: 'a075g100000000ZAAQ',
    Name: 'Gate photo',
    attributes: { type: 'ovb__Checklist_Item__c' },
    ovb__Checklist_Item_Template__c: 'a065g100000000FAAQ',
    ovb__Field_Type__c: 'Text',
    ...fields,
  };
}

/**
 * The components read navigation from this context, so a bare navigate mock is enough and no
 * navigation container is needed.
 */
function withStore(node: React.ReactElement) {
  const navigation = { navigate } as unknown as React.ContextType<typeof NavigationContext>;
  return render(
    <Provider store={booted.store}>
      <NavigationContext.Provider value={navigation}>{node}</NavigationContext.Provider>
    </Provider>,
  );
}

describe('item menu', () => {
  // The two points lie thousands of kilometres apart, far beyond the 0.5 km radius set in the
  // session.
  const site = { latitude: 51.5, longitude: -0.12 };
  const farAway = { latitude: 40.7, longitude: -74 };

  // Opens the menu of an item that requires the geofence while the faked position is far away, so
  // the entries are built for a user outside the site.
  async function openMenu(updateFormItem: jest.Mock) {
    wireGeofenceServices({
      requestLocationPermissions: async () => true,
      getCurrentPosition: (onPosition) => onPosition({ coords: farAway }),
    });
    withStore(
      <FormItemMenu
        item={item({ ovb__Geofencing_Required__c: true })}
        location={site}
        updateFormItem={updateFormItem}
      />,
    );
    fireEvent.press(screen.getByTestId('ovFormItemMenuIcon'));
    // The picker appears only after the sign-in promise has settled, so its presence has to be
    // waited for.
    await waitFor(() => expect(screen.getByTestId('ovAttachmentPicker')).toBeTruthy());
  }

  it('outside the site the camera entries show the geofence alert while the gallery still picks files', async () => {
    const updateFormItem = jest.fn();
    // Two of the files share the name a.jpg, which lets the expectation below show the second one
    // renamed to a_1.jpg.
    const picked = [
      { uri: 'file:///a.jpg', fileName: 'a.jpg' },
      { uri: 'file:///b.jpg', fileName: 'b.jpg' },
      { uri: 'file:///c/a.jpg', fileName: 'a.jpg' },
    ];
    const takePhoto = jest.fn();
    // Photo and video share one mock, so a single check proves that neither camera action ran.
    setAttachmentSources({ chooseFromGallery: async () => picked, takePhoto, takeVideo: takePhoto });
    await openMenu(updateFormItem);

    for (const value of ['photo', 'video']) {
      fireEvent.press(screen.getByTestId(`ovAttachmentOption_${value}`));
      expect(dialogs.shown.at(-1)?.title).toBe('Out of site, camera is disabled');
      // Clearing the alerts keeps the video round from passing on the photo round's alert, and
      // lets the last check of the test expect none.
      dialogs.reset();
      fireEvent.press(screen.getByTestId('ovFormItemMenuIcon'));
      await waitFor(() => expect(screen.getByTestId('ovAttachmentPicker')).toBeTruthy());
    }
    expect(takePhoto).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('ovAttachmentOption_multiple_gallery'));
    // The count is reported after navigate has been called, so once this wait ends the navigation
    // can be checked at once.
    await waitFor(() => expect(updateFormItem).toHaveBeenCalledWith(3, formItemUpdateTypes.PHOTO));
    expect(navigate).toHaveBeenCalledWith(
      'FilesListCard',
      expect.objectContaining({
        item: expect.objectContaining({
          id: 'a075g100000000ZAAQ',
          type: 'ovb__Checklist_Item__c',
          geofence: true,
          siteLocation: site,
        }),
        fromNavigation: true,
        filesToUpload: {
          option: 'multiple_gallery',
          files: [
            { uri: 'file:///a.jpg', fileName: 'a.jpg', filename: 'a.jpg' },
            { uri: 'file:///b.jpg', fileName: 'b.jpg', filename: 'b.jpg' },
            { uri: 'file:///c/a.jpg', fileName: 'a_1.jpg', filename: 'a_1.jpg' },
          ],
          mobileUploadSource: 'Device Library',
        },
      }),
    );
    // The camera alerts were cleared in the loop, so an empty list means the gallery pick raised
    // none.
    expect(dialogs.shown).toHaveLength(0);
  });

  // No attachment sources are set here, and the pick ends in a failure. didSelectAttachment shows
  // it and returns before it reaches updateFormItem.
  it('a failed pick alerts and leaves the item alone', async () => {
    const updateFormItem = jest.fn();
    await openMenu(updateFormItem);
    fireEvent.press(screen.getByTestId('ovAttachmentOption_multiple_folders'));
    await waitFor(() => expect(dialogs.shown.at(-1)?.title).toBe('Failed to upload image to Orvanta'));
    expect(updateFormItem).not.toHaveBeenCalled();
  });

  it('the comment modal asks before discarding a changed comment', async () => {
    const updateFormItem = jest.fn();
    await openMenu(updateFormItem);
    fireEvent.press(screen.getByTestId('ovAttachmentOption_comment'));
    fireEvent.changeText(screen.getByTestId('ovCommentTextInput'), 'Rust on hinge');

    fireEvent.press(screen.getByTestId('ovCommentCloseButton'));
    // Takes the first alert, which also shows that nothing was raised before the close button was
    // pressed.
    const [asked] = dialogs.shown;
    expect(asked).toMatchObject({
      title: 'Discard changes?',
      message: 'Leaving now will discard your comment.',
      options: { cancelable: false },
    });
    // Pressing a dialog button runs component callbacks outside fireEvent, so act is needed to
    // flush their state changes. Cancel must leave the typed text in place.
    act(() => dialogs.press('Cancel'));
    expect(screen.getByTestId('ovCommentTextInput').props.value).toBe('Rust on hinge');

    fireEvent.press(screen.getByTestId('ovCommentCloseButton'));
    act(() => dialogs.press('Discard'));
    // queryByTestId returns null for a missing element where getByTestId would throw. The modal is
    // gone and the discarded comment was not reported.
    expect(screen.queryByTestId('ovCommentTextInput')).toBeNull();
    expect(updateFormItem).not.toHaveBeenCalled();
  });
});

describe('item card', () => {
  it('a card marked on load starts in the highlight colour and is white after five seconds', () => {
    // The fake clock has to be in place before the card renders, or the fade would be scheduled on
    // real timers. The finally block restores real time even when an expectation fails.
    jest.useFakeTimers();
    try {
      withStore(<FormItemCard testID="card" formItem={item()} ns="ovb__" highlightOnLoad />);
      const background = () => screen.getByTestId('card').props.style.backgroundColor;
      // This is #FFFFE0 written out: FF is 255 and E0 is 224.
      expect(background()).toBe('rgba(255, 255, 224, 1)');
      act(() => jest.advanceTimersByTime(5000));
      expect(background()).toBe('rgba(255, 255, 255, 1)');
    } finally {
      jest.useRealTimers();
    }
  });

  // Both rows are unanswered; the optional one gets the plain status, the other one says that a
  // value is required.
  it.each([
    [{ ovb__Optional__c: true }, 'Value'],
    [{}, 'Requires Value'],
  ])('status line of an empty item %j', (fields, text) => {
    withStore(<FormItemCard formItem={item(fields)} ns="ovb__" />);
    expect(screen.getByTestId('ovCardSecondaryTitle')).toHaveTextContent(text);
  });

  // No object metadata is put into the store, so the referenced field cannot be described although
  // the form record has a value for it.
  it('a Field Reference item whose field is unknown shows the lock and no emphasis', () => {
    withStore(
      <FormItemCard
        formItem={item({
          ovb__Field_Type__c: 'Field Reference',
          ovb__Checklist_Item_Template__r: { ovb__Field_Reference__c: 'ovb__Site__c' },
        })}
        formData={{ Id: 'F', ovb__Site__c: 'S1' }}
        ns="ovb__"
      />,
    );
    expect(screen.getByTestId('ovReadOnlyLockIcon')).toBeTruthy();
    // The null in second place is where an emphasis style would stand.
    expect(screen.getByTestId('ovFormItemInputFrame').props.style).toEqual([{ flex: 1 }, null]);
    expect(colors.formItem_highlight_color).toBe('#FFFFE0');
  });
});

describe('item rules', () => {
  // The columns are typed text, type, saved answer and the formatted value for a referenced field.
  // "$1,234" as Currency loses its comma and saves "$1234", with "1234" for the field. The
  // lower-case "currency" row is only trimmed, so the type name is case-sensitive. "fifteen" as
  // Percent saves null while the field's text stays as typed.
  it.each([
    ['12.50', 'Currency', '$12.50', '12.50'],
    ['$1,234', 'Currency', '$1234', '1234'],
    ['abc', 'Currency', null, ''],
    ['15', 'Percent', '15%', '15'],
    ['15%', 'Percent', '15%', '15'],
    ['fifteen', 'Percent', null, 'fifteen'],
    [' $1,234 ', 'currency', '$1,234', '$1,234'],
    ['  ', 'Email', '', ''],
  ])('%j typed into a %s item saves %j (field reference form %j)', (text, type, answer, formatted) => {
    // Without a referenced field the value and the formatted value are the same. No currency
    // symbol is passed, yet the currency rows expect a dollar sign.
    expect(onTextFieldChanged(text, type, false, undefined)).toMatchObject({ value: answer, formattedValue: answer });
    expect(onTextFieldChanged(text, type, true, undefined).formattedValue).toBe(formatted);
  });

  // Undefined means no complaint. Empty text passes even for a number, so clearing a numeric
  // answer is allowed.
  it('validates numbers only for the numeric types', () => {
    expect(validateInput('Double', '1.2.3')).toBe('Invalid number');
    expect(validateInput('Double', '')).toBeUndefined();
    expect(validateInput('String', 'x')).toBeUndefined();
  });

  it('multi-select answers are positions; a field reference also gets the field values', () => {
    const options = [
      { label: 'A', value: 'a' },
      { label: 'B', value: 'b' },
      { label: 'C', value: 'c' },
    ];
    // Positions 2 and 0 stand for c and a. The order of picking is kept, and the field values end
    // with a semicolon while the positions do not.
    expect(onMultiPicklistValuesChange(['2', '0'], options, true)).toMatchObject({
      value: '2;0',
      formattedValue: 'c;a;',
    });
  });

  // The first step of the reference names the form record itself, so the path written starts after
  // it.
  it('a Field Reference answer writes the form record through its path; a comment does not', () => {
    const reference = item({
      ovb__Field_Type__c: 'Field Reference',
      ovb__Checklist_Item_Template__r: { ovb__Field_Reference__c: 'ovb__Checklist__r.ovb__Site__r.Name' },
    });
    // The formatted "5" goes to the form record, not the typed "$5".
    expect(buildItemChange(reference, 'F', 'ovb__', '$5', formItemUpdateTypes.VALUE, '5').pathUpdates).toEqual([
      { Id: 'F', path: ['ovb__Site__r', 'Name'], value: '5' },
    ]);
    expect(buildItemChange(reference, 'F', 'ovb__', 'note', formItemUpdateTypes.COMMENT).pathUpdates).toEqual([]);
    // Answering also completes the item: the same patch sets the status and empties the list of
    // missing items.
    const { patch } = buildItemChange(item(), 'F', 'ovb__', 'x', formItemUpdateTypes.VALUE);
    expect(patch).toMatchObject({
      Id: item().Id,
      ovb__Status__c: 'Complete',
      ovb__Missing_Items__c: '',
      ovb__Value__c: 'x',
    });
  });
});
