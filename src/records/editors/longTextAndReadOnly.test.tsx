/*
 * Drives the long-text, hyperlink and read-only editors as a user would, through test IDs, and
 * checks what they show, save and open. Saves are observed on mocked entry points and opened links
 * on an in-memory opener, both reached through the shared mocks in editorMocks. That state belongs
 * to the module, so it is emptied before each test, and the platform persona is put back
 * afterwards. Tests that expect a link button must first let the asynchronous "can this be opened"
 * answer arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setPlatformPersona } from '../../core/buildSettings';
import HyperlinkField from './HyperlinkField';
import ReadOnlyField from './ReadOnlyField';
import TextAreaField from './TextAreaField';
import {
  AUTO_SAVE,
  CREATE_STACK,
  createStackSaves,
  memoryLinking,
  orgSaves,
  savedToCreateStack,
  savedToOrg,
  SITE_CITY,
} from './testing/editorMocks';

// Jest lifts these calls above the imports, so both the editors and editorMocks receive the same
// mock functions. That shared identity is what lets orgSaves() and createStackSaves() read the
// editors' calls.
jest.mock('../actions/fieldSaveEntryPoints', () => ({
  saveFieldToSalesforce: jest.fn(),
  saveFieldToCreateStack: jest.fn(),
}));
jest.mock('../../platform/linking', () => ({
  linking: jest.requireActual('../../platform/linking/memory').createMemoryLinking(),
}));

// mockClear drops the recorded calls, and setting the length to zero empties the one array that
// the opener and the tests share. The opener accepts links again because a test may have replaced
// that answer.
beforeEach(() => {
  savedToOrg.mockClear();
  savedToCreateStack.mockClear();
  memoryLinking.opened.length = 0;
  memoryLinking.setCanOpen(() => true);
});
// The persona is global, so one left at 'android' would change the button texts that a later test
// sees.
afterEach(() => setPlatformPersona(null));

/**
 * Gives pending promises a turn inside act, so the state updates that follow them are rendered
 * before the next expectation.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('TextAreaField', () => {
  test('"Done" saves a changed text once; unchanged closes without a word; the backdrop drops the typing', () => {
    setPlatformPersona('android');
    const onValueChange = jest.fn();
    render(
      <TextAreaField
        {...AUTO_SAVE}
        value="Gate code 4411"
        label="Notes"
        onValueChange={onValueChange}
        testID="ovTextAreaNotes"
      />,
    );
    fireEvent.press(screen.getByTestId('ovTextAreaNotes'));
    expect(screen.getByTestId('ovSaveTextButton')).toHaveTextContent('DONE');
    // Nothing was typed in this opening, so "Done" only has to close the sheet. That it reported
    // nothing is proved further down, where the whole test counts a single onValueChange call.
    fireEvent.press(screen.getByTestId('ovSaveTextButton'));
    expect(screen.queryByTestId('ovTextFieldModalInput')).toBeNull();

    fireEvent.press(screen.getByTestId('ovTextAreaNotes'));
    fireEvent.changeText(screen.getByTestId('ovTextFieldModalInput'), 'Typed, then discarded');
    fireEvent.press(screen.getByTestId('ovTextFieldModalBackdrop'));
    expect(screen.getByTestId('ovTextAreaNotes')).toHaveTextContent('Gate code 4411');

    fireEvent.press(screen.getByTestId('ovTextAreaNotes'));
    fireEvent.changeText(screen.getByTestId('ovTextFieldModalInput'), 'Gate code 9000');
    // Covers all the steps so far: the unchanged "Done", the typing discarded by the backdrop, and
    // the typing that is not confirmed yet.
    expect(orgSaves()).toEqual([]);
    fireEvent.press(screen.getByTestId('ovSaveTextButton'));
    expect(onValueChange).toHaveBeenCalledTimes(1);
    expect(onValueChange).toHaveBeenCalledWith('Gate code 9000');
    expect(orgSaves()).toEqual([{ ...SITE_CITY, value: 'Gate code 9000' }]);
    // Until the holder passes the text back the field shows the holder's value.
    expect(screen.getByTestId('ovTextAreaNotes')).toHaveTextContent('Gate code 4411');
  });

  test('typing into an absent value and deleting it again saves the empty text; the label stands in when empty', () => {
    setPlatformPersona('ios');
    render(<TextAreaField {...CREATE_STACK} value={null} label="Notes" testID="ovNotes" />);
    expect(screen.getByTestId('ovNotes')).toHaveTextContent('Notes');
    fireEvent.press(screen.getByTestId('ovNotes'));
    expect(screen.getByTestId('ovSaveTextButton')).toHaveTextContent('Done');
    // The input ends as empty as it began, but the value was null and is now a typed empty text.
    // That difference counts as a change, so '' is saved. CREATE_STACK carries no record ID, hence
    // the empty recordId in the payload.
    fireEvent.changeText(screen.getByTestId('ovTextFieldModalInput'), 'x');
    fireEvent.changeText(screen.getByTestId('ovTextFieldModalInput'), '');
    fireEvent.press(screen.getByTestId('ovSaveTextButton'));
    expect(createStackSaves()).toEqual([
      { sObjectType: 'ovb__Site__c', name: 'ovb__City__c', recordId: '', value: '' },
    ]);
  });

  test('a new value while the sheet is open closes it and drops the typing', () => {
    const { rerender } = render(<TextAreaField {...AUTO_SAVE} value="one" testID="ovNotes" />);
    fireEvent.press(screen.getByTestId('ovNotes'));
    fireEvent.changeText(screen.getByTestId('ovTextFieldModalInput'), 'typing');
    // Same component instance, new value: the change from "one" to "two" must close the sheet
    // without saving "typing".
    rerender(<TextAreaField {...AUTO_SAVE} value="two" testID="ovNotes" />);
    expect(screen.queryByTestId('ovTextFieldModalInput')).toBeNull();
    expect(screen.getByTestId('ovNotes')).toHaveTextContent('two');
    expect(orgSaves()).toEqual([]);
  });
});

describe('HyperlinkField', () => {
  test.each([
    [
      '<a href="https://maps.example.com/?q=1&amp;z=2" target="_blank">Site map</a>',
      'Site map',
      'https://maps.example.com/?q=1&z=2',
    ],
    ['https://example.com/path', 'https://example.com/path', 'https://example.com/path'],
    ['example.com', 'example.com', 'http://example.com'],
    ['<a href="mailto:desk@example.com" target="_blank">Mail us</a>', 'Mail us', 'mailto:desk@example.com'],
  ])('%s shows %s and opens %s', async (text, shown, link) => {
    render(<HyperlinkField text={text} />);
    await settle();
    expect(screen.getByTestId('ovReadOnlyFieldText')).toHaveTextContent(shown);
    fireEvent.press(screen.getByTestId('ovOpenUrlButton'));
    expect(memoryLinking.opened).toEqual([link]);
  });

  test('a script link and an empty value offer no button', async () => {
    // The link is refused by its scheme: the opener would accept it here, since beforeEach lets it
    // open everything.
    const { rerender } = render(<HyperlinkField text={'<a href="javascript:alert(1)">x</a>'} />);
    await settle();
    expect(screen.queryByTestId('ovOpenUrlButton')).toBeNull();
    rerender(<HyperlinkField text="" />);
    await settle();
    expect(screen.queryByTestId('ovOpenUrlButton')).toBeNull();
  });
});

describe('ReadOnlyField', () => {
  test('dates show as display dates, links keep their action, anything else is text without HTML', async () => {
    const { rerender } = render(<ReadOnlyField text="2024-03-05" dataType="date" label="Due" />);
    expect(screen.getByTestId('ovReadOnlyFieldTextDue')).toHaveTextContent('03/05/2024');
    // The same text without the date type stays "2024-03-05", so the data type and not the look of
    // the text decides the formatting.
    rerender(<ReadOnlyField text="2024-03-05" label="Due" />);
    expect(screen.getByTestId('ovReadOnlyFieldTextDue')).toHaveTextContent('2024-03-05');
    rerender(<ReadOnlyField text="<b>Fish &amp; Chips</b>" />);
    expect(screen.getByTestId('ovReadOnlyFieldText')).toHaveTextContent('Fish & Chips');
    rerender(<ReadOnlyField text="555 0100" dataType="phone" />);
    await settle();
    // A phone value is rendered through a text input, which therefore has to be locked, while its
    // link button still works. The blank in the number is percent-encoded: "555 0100" opens
    // "tel:555%200100".
    expect(screen.getByTestId('ovTextInput').props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('ovOpenUrlButton'));
    expect(memoryLinking.opened).toEqual(['tel:555%200100']);
    expect(orgSaves()).toEqual([]);
  });
});
