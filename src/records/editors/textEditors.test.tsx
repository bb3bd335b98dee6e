/*
 * Checks the one-line text input, the link field, the switch and the label frame by firing focus,
 * typing, blur and toggle events and reading what was reported, saved or opened. The two save
 * modes run through most of it: auto-save sends a value to the org when the field is left, while
 * create-stack mode hands text over at each keystroke. Calls land in module-wide mocks that are
 * cleared before each test. Link tests wait for the opener's asynchronous answer before they look
 * for the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setPlatformPersona } from '../../core/buildSettings';
import FieldLabelFrame from './FieldLabelFrame';
import LinkTextField from './LinkTextField';
import RecordSwitch from './RecordSwitch';
import RecordTextInput from './RecordTextInput';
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

// The factories run in place of the real modules for every import in this test, editorMocks
// included, so the recorded calls are those of the editors themselves. No save leaves the test and
// no link reaches a device.
jest.mock('../actions/fieldSaveEntryPoints', () => ({
  saveFieldToSalesforce: jest.fn(),
  saveFieldToCreateStack: jest.fn(),
}));
jest.mock('../../platform/linking', () => ({
  linking: jest.requireActual('../../platform/linking/memory').createMemoryLinking(),
}));

// Clearing removes recorded calls but keeps any implementation a test has installed; the switch
// test therefore resets its own.
beforeEach(() => {
  savedToOrg.mockClear();
  savedToCreateStack.mockClear();
  memoryLinking.opened.length = 0;
  memoryLinking.setCanOpen(() => true);
});
// Returns the global platform persona to its unset state after every test.
afterEach(() => setPlatformPersona(null));

/** Lets the open test's answer arrive. */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('RecordTextInput', () => {
  test('auto-save: typing saves nothing; leaving saves the text once; leaving unchanged saves nothing', () => {
    const onValueChange = jest.fn();
    render(<RecordTextInput {...AUTO_SAVE} label="City" value="Oslo" onValueChange={onValueChange} />);
    const input = screen.getByTestId('ovTextInputCity');
    // Focus and blur without typing must neither report nor save, since the text still equals the
    // holder's value.
    fireEvent(input, 'focus');
    fireEvent(input, 'blur');
    expect(onValueChange).not.toHaveBeenCalled();
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'Os');
    fireEvent.changeText(input, 'Bergen');
    // Two edits have been made, yet auto-save waits for the blur; only the last text, "Bergen", is
    // saved then.
    expect(orgSaves()).toEqual([]);
    fireEvent(input, 'blur');
    expect(onValueChange).toHaveBeenCalledWith('Bergen');
    expect(orgSaves()).toEqual([{ ...SITE_CITY, value: 'Bergen' }]);
    expect(createStackSaves()).toEqual([]);
  });

  test('create stack: every keystroke goes to the stack, leaving adds nothing; without a mode nothing is saved', () => {
    const { rerender } = render(<RecordTextInput {...CREATE_STACK} label="City" value="" />);
    const input = screen.getByTestId('ovTextInputCity');
    fireEvent.changeText(input, 'B');
    fireEvent.changeText(input, 'Be');
    // The stack already holds "Be" from the last keystroke, so the blur must not add a third
    // entry.
    fireEvent(input, 'blur');
    expect(createStackSaves()).toEqual([
      { sObjectType: 'ovb__Site__c', name: 'ovb__City__c', recordId: '', value: 'B' },
      { sObjectType: 'ovb__Site__c', name: 'ovb__City__c', recordId: '', value: 'Be' },
    ]);
    expect(orgSaves()).toEqual([]);

    // Emptied so that the expectations below cover only the input without a save mode. That one
    // still reports its text on leave but reaches neither entry point.
    savedToCreateStack.mockClear();
    const onValueChange = jest.fn();
    rerender(<RecordTextInput label="City" value="" onValueChange={onValueChange} />);
    fireEvent.changeText(input, 'Bergen');
    fireEvent(input, 'blur');
    expect(onValueChange).toHaveBeenCalledWith('Bergen');
    expect(createStackSaves()).toEqual([]);
    expect(orgSaves()).toEqual([]);
  });

  // Three spellings of a negative amount are covered. For "($7.25)" the digits are "7.25" and no
  // minus precedes them, but the enclosing parentheses mark it as negative, which gives "-7.25".
  // For "$1,250.50" the symbol and the comma go and the decimal point stays.
  test.each([
    ['$1,250.50', '1250.50'],
    ['-$12.00', '-12.00'],
    ['$-12.00', '-12.00'],
    ['($7.25)', '-7.25'],
  ])('a currency value %s is edited and saved as the bare amount %s on focus and leave', (shown, bare) => {
    const onValueChange = jest.fn();
    render(
      <RecordTextInput {...AUTO_SAVE} type="currency" label="Amount" value={shown} onValueChange={onValueChange} />,
    );
    const input = screen.getByTestId('ovTextInputAmount');
    fireEvent(input, 'focus');
    expect(input.props.value).toBe(bare);
    // Nothing is typed here, yet leaving saves: focusing turned the shown "$1,250.50" into
    // "1250.50", and that text differs from the holder's value.
    fireEvent(input, 'blur');
    expect(onValueChange).toHaveBeenCalledWith(bare);
    expect(orgSaves().map((payload) => payload.value)).toEqual([bare]);
  });

  test('a percent field saves the number without "%"; an untouched one saves nothing', () => {
    render(<RecordTextInput {...AUTO_SAVE} type="percent" label="Rate" value="12%" />);
    const input = screen.getByTestId('ovTextInputRate');
    // Unlike a currency field, a percent field left untouched saves nothing, although "12%" and
    // the number it would send differ as texts.
    fireEvent(input, 'focus');
    fireEvent(input, 'blur');
    expect(orgSaves()).toEqual([]);
    // The percent sign is removed on saving only, so "15%" reaches the org as "15".
    fireEvent.changeText(input, '15%');
    fireEvent(input, 'blur');
    expect(orgSaves().map((payload) => payload.value)).toEqual(['15']);
  });

  test('shows the five entities decoded, the error badge without blocking, and takes a new value over typing', () => {
    const { rerender } = render(
      <RecordTextInput
        {...AUTO_SAVE}
        label="Name"
        value="Tom &amp; Jerry &#39;s &lt;b&gt;"
        errorMessage="Invalid number"
      />,
    );
    const input = screen.getByTestId('ovTextInputName');
    // The input holds the decoded text, so the user edits "&" and "<" and not their entities.
    expect(input.props.value).toBe("Tom & Jerry 's <b>");
    expect(screen.getByTestId('ovTextFieldErrorText')).toHaveTextContent('Invalid number');
    // This typing is never blurred, so the holder does not know of it. The rerender brings a
    // different value, which replaces the typing and becomes the new base for comparison; the blur
    // below therefore finds nothing to save.
    fireEvent.changeText(input, 'typed, not reported');
    rerender(<RecordTextInput {...AUTO_SAVE} label="Name" value="From the holder" />);
    expect(input.props.value).toBe('From the holder');
    // The second render passes no error message, so the badge has to go with it.
    expect(screen.queryByTestId('ovTextFieldErrorIcon')).toBeNull();
    fireEvent(input, 'blur');
    expect(orgSaves()).toEqual([]);
  });

  test('focus() reaches the input', () => {
    const ref = React.createRef<{ focus(): void }>();
    render(<RecordTextInput label="City" value="" ref={ref} />);
    expect(() => act(() => ref.current?.focus())).not.toThrow();
  });
});

describe('LinkTextField', () => {
  test.each([
    ['phone', '+1 555 0100', 'tel:+1%20555%200100', 'phone'],
    ['email', 'ana@example.com', 'mailto:ana@example.com', 'email'],
    ['none', 'example.com/a', 'http://example.com/a', 'web'],
    ['none', 'HTTPS://Example.com', 'HTTPS://Example.com', 'web'],
  ])('a %s value %s opens %s', async (linkType, value, link) => {
    render(<LinkTextField value={value} linkType={linkType} label="Contact" />);
    await settle();
    fireEvent.press(screen.getByTestId('ovOpenUrlButton'));
    expect(memoryLinking.opened).toEqual([link]);
  });

  test('an e-mail value cannot add parameters to its link; a script address offers no button', async () => {
    const { rerender } = render(<LinkTextField value="ana@example.com?bcc=eve@example.com" linkType="email" />);
    await settle();
    fireEvent.press(screen.getByTestId('ovOpenUrlButton'));
    // "?" becomes %3F and "=" becomes %3D, so the whole value stays one address and "bcc" never
    // turns into a mail header. The "@" signs are left alone.
    expect(memoryLinking.opened).toEqual(['mailto:ana@example.com%3Fbcc%3Deve@example.com']);
    rerender(<LinkTextField value="javascript:alert(1)" />);
    await settle();
    expect(screen.queryByTestId('ovOpenUrlButton')).toBeNull();
  });

  test('empty, unopenable and failing links show no button; the test runs again on leave', async () => {
    memoryLinking.setCanOpen(() => false);
    render(<LinkTextField value="" linkType="phone" label="Phone" />);
    await settle();
    expect(screen.queryByTestId('ovOpenUrlButton')).toBeNull();
    // An opener that throws must have the same result as one that answers no: no button, and no
    // error out of the field.
    memoryLinking.setCanOpen(() => {
      throw new Error('no handler');
    });
    fireEvent.changeText(screen.getByTestId('ovTextInput'), '555');
    fireEvent(screen.getByTestId('ovTextInput'), 'blur');
    await settle();
    expect(screen.queryByTestId('ovOpenUrlButton')).toBeNull();
    // The text stays "555" between the two blurs, so only leaving the field can have started the
    // new test that brings the button.
    memoryLinking.setCanOpen(() => true);
    fireEvent(screen.getByTestId('ovTextInput'), 'blur');
    await settle();
    expect(screen.getByTestId('ovOpenUrlButton')).toBeTruthy();
  });

  test('auto-save saves on leave only; create stack at each keystroke and once more on leave', async () => {
    const { unmount } = render(<LinkTextField {...AUTO_SAVE} value="a@b.co" linkType="email" />);
    fireEvent.changeText(screen.getByTestId('ovTextInput'), 'c@d.co');
    expect(orgSaves()).toEqual([]);
    fireEvent(screen.getByTestId('ovTextInput'), 'blur');
    expect(orgSaves().map((payload) => payload.value)).toEqual(['c@d.co']);
    // Takes the auto-save field off the screen before the create-stack field is rendered; the two
    // halves use separate mocks, so no clearing is needed between them.
    unmount();

    render(<LinkTextField {...CREATE_STACK} value="" linkType="phone" testID="ovPhone" />);
    fireEvent.changeText(screen.getByTestId('ovPhone'), '5');
    fireEvent.changeText(screen.getByTestId('ovPhone'), '55');
    fireEvent(screen.getByTestId('ovPhone'), 'blur');
    // Two keystrokes give '5' and '55', and the blur repeats '55'. This differs from
    // RecordTextInput, where leaving adds nothing in this mode.
    expect(createStackSaves().map((payload) => (payload as { value: unknown }).value)).toEqual(['5', '55', '55']);
    // The blur started another open test; its answer is awaited so that the state update does not
    // arrive after the test has ended.
    await settle();
  });

  test('required shows the mark; a read-only field keeps its button', async () => {
    render(<LinkTextField value="https://example.com" label="Site" required editable={false} />);
    await settle();
    expect(screen.getByTestId('ovRequiredMark')).toHaveTextContent('*');
    // Not being editable locks only the typing; the link can still be opened.
    expect(screen.getByTestId('ovTextInput').props.editable).toBe(false);
    expect(screen.getByTestId('ovOpenUrlButton')).toBeTruthy();
  });
});

describe('RecordSwitch', () => {
  test('a toggle reports before it saves and shows at once; the next value from the holder wins', () => {
    const order: string[] = [];
    // Both mocks write into one list, which makes the order of reporting and saving visible.
    savedToOrg.mockImplementation(() => {
      order.push('save');
    });
    const onValueChange = jest.fn(() => order.push('report'));
    const { rerender } = render(
      <RecordSwitch {...AUTO_SAVE} value={false} onValueChange={onValueChange} testID="ovActive" />,
    );
    fireEvent(screen.getByTestId('ovRecordSwitch'), 'valueChange', true);
    expect(order).toEqual(['report', 'save']);
    expect(orgSaves()).toEqual([{ ...SITE_CITY, value: true }]);
    // The holder still passes false, so the switch is showing its own toggle at this point.
    expect(screen.getByTestId('ovRecordSwitch').props.value).toBe(true);
    // The holder never passed the toggle back but changes its value later: its value counts.
    rerender(<RecordSwitch {...AUTO_SAVE} value={null} onValueChange={onValueChange} testID="ovActive" />);
    // The value went from false to null. That counts as a new value, so it overrides the local
    // true, and null shows as off.
    expect(screen.getByTestId('ovRecordSwitch').props.value).toBe(false);
    // The implementation would outlive mockClear and go on writing into this test's list, so it is
    // removed here.
    savedToOrg.mockReset();
  });

  // The payload carries a real false, not a text or an empty value, so switching off is stored as
  // a value of its own.
  test('create-stack mode puts the boolean into the stack', () => {
    render(<RecordSwitch {...CREATE_STACK} value={true} />);
    fireEvent(screen.getByTestId('ovRecordSwitch'), 'valueChange', false);
    expect(createStackSaves()).toEqual([
      { sObjectType: 'ovb__Site__c', name: 'ovb__City__c', recordId: '', value: false },
    ]);
  });
});

describe('FieldLabelFrame', () => {
  // The lock depends on two props: readOnly asks for it and showLockIcon={false} withholds it. The
  // second render also leaves out "required", so the mark must disappear.
  test('label through the lookup, required mark, and a lock only for read-only lines that want it', () => {
    const { rerender } = render(
      <FieldLabelFrame label="City" required readOnly>
        <></>
      </FieldLabelFrame>,
    );
    expect(screen.getByTestId('ovFieldLabel')).toHaveTextContent('City');
    expect(screen.getByTestId('ovRequiredMark')).toBeTruthy();
    expect(screen.getByTestId('ovLockIcon')).toBeTruthy();
    rerender(<FieldLabelFrame label="City" readOnly showLockIcon={false} />);
    expect(screen.queryByTestId('ovLockIcon')).toBeNull();
    expect(screen.queryByTestId('ovRequiredMark')).toBeNull();
  });
});
