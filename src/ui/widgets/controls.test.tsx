import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet, Text } from 'react-native';

import { handleError } from '../../core/errors';
import { setCustomLabelsGetter } from '../../core/labels';
import { colors } from '../palette';
import AppButton from './AppButton';
import CollapsibleSectionHeader from './CollapsibleSectionHeader';
import { OrgUnreachableError } from '../../core/http/orgReachability';
import ErrorBox from './ErrorBox';
import ListPickerModal from './ListPickerModal';
import Slider, { positionAt } from './Slider';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

afterEach(() => setCustomLabelsGetter(null));

describe('AppButton', () => {
  test('disabled ignores presses and its text takes the disabled colour over the caller text style', () => {
    const onPress = jest.fn();
    render(
      <AppButton text="Save" type="action" disabled onPress={onPress} textStyle={{ color: 'red' }} testID="save" />,
    );
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByText('Save').props.style).color).toBe(colors.disabled_button_color);
  });

  test.each([
    ['action', { backgroundColor: colors.action_button, borderColor: colors.button_border }],
    ['cancel', { backgroundColor: colors.white, borderColor: colors.button_border }],
  ])('the %s look', (type, expected) => {
    const onPress = jest.fn();
    render(<AppButton text="Open" type={type} onPress={onPress} testID="button" />);
    expect(flat('button')).toMatchObject(expected);
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the plain look has no border or background of its own; the text is looked up as a label', () => {
    setCustomLabelsGetter(() => ({ Cancel: 'Abbrechen' }));
    render(<AppButton text="Cancel" testID="plain" />);
    expect(flat('plain').borderWidth).toBeUndefined();
    expect(flat('plain').backgroundColor).toBeUndefined();
    expect(screen.getByText('Abbrechen')).toBeTruthy();
  });
});

describe('ErrorBox', () => {
  test('an error object shows the text handleError makes of it', () => {
    const failure = { response: { status: 400, data: [{ message: 'Required fields are missing: [Name]' }] } };
    render(<ErrorBox visible message={failure} />);
    expect(screen.getByTestId('ovErrorBoxLabel')).toHaveTextContent(handleError(failure));
  });

  test.each([
    ['the text a read the org did not answer makes', handleError(new OrgUnreachableError('no answer'))],
    ['that failure itself', new OrgUnreachableError('no answer')],
    ['a timeout', { isAxiosError: true, code: 'ECONNABORTED', request: {} }],
  ])('%s shows no box: the screen reads the cache and the banner says why', (_name, message) => {
    render(<ErrorBox visible message={message} />);
    expect(screen.queryByTestId('ovErrorBox')).toBeNull();
  });

  test('no message: an empty red box with its close button, which only tells the owner', () => {
    const onClosePress = jest.fn();
    render(<ErrorBox visible onClosePress={onClosePress} />);
    expect(flat('ovErrorBox').backgroundColor).toBe(colors.error_red);
    expect(screen.getByTestId('ovErrorBoxLabel')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('ovErrorBoxCloseButton'));
    expect(onClosePress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ovErrorBox')).toBeTruthy();
  });

  test('dismissed by its owner; a 500-character message is shown whole', () => {
    const long = 'x'.repeat(499) + 'y';
    function Owner(): React.JSX.Element {
      const [visible, setVisible] = React.useState(true);
      return <ErrorBox visible={visible} message={long} onClosePress={() => setVisible(false)} />;
    }
    render(<Owner />);
    expect(screen.getByTestId('ovErrorBoxLabel').props.children).toBe(long);
    fireEvent.press(screen.getByTestId('ovErrorBoxCloseButton'));
    expect(screen.queryByTestId('ovErrorBox')).toBeNull();
  });
});

describe('CollapsibleSectionHeader', () => {
  const rotation = () => flat('headerChevron').transform?.[0];

  test.each([
    [{ title: 'Tasks', count: 3 }, 'Tasks (3)  '],
    [{ title: 'Tasks', count: 0 }, 'Tasks   '],
    [{ title: 'Tasks', count: '' }, 'Tasks   '],
  ])('%o reads %j', (section, text) => {
    render(<CollapsibleSectionHeader section={section} testID="header" />);
    expect(screen.getByTestId('header').props.children).toBe(text);
  });

  test('created with the flag on, the chevron points down at once; a change turns it in 200 ms', () => {
    jest.useFakeTimers();
    const view = render(<CollapsibleSectionHeader section={{ title: 'A', count: 1 }} collapsed testID="header" />);
    expect(rotation()).toEqual({ rotate: '90deg' });
    view.rerender(<CollapsibleSectionHeader section={{ title: 'A', count: 1 }} collapsed={false} testID="header" />);
    act(() => jest.advanceTimersByTime(250));
    expect(rotation()).toEqual({ rotate: '0deg' });
    jest.useRealTimers();
  });
});

describe('ListPickerModal', () => {
  const options = [{ label: 'All Jobs' }, { label: 'My Jobs' }, { name: 'no label' }];

  test('an option press reports the option and leaves the sheet open; object options show their label', () => {
    const onOptionSelected = jest.fn();
    render(<ListPickerModal visible options={options} onOptionSelected={onOptionSelected} testID="views" />);
    expect(screen.getByTestId('viewsItemText0')).toHaveTextContent('All Jobs');
    expect(screen.getByTestId('viewsItemText2')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('viewsItem1'));
    expect(onOptionSelected).toHaveBeenCalledWith(options[1]);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
  });

  test('plain text options, a custom label key and a custom renderer', () => {
    const view = render(
      <ListPickerModal visible options={['Open', 'Share']} onOptionSelected={jest.fn()} testID="menu" />,
    );
    expect(screen.getByTestId('menuItemText1')).toHaveTextContent('Share');
    view.rerender(
      <ListPickerModal
        visible
        options={[{ name: 'Austin' }]}
        labelKey="name"
        onOptionSelected={jest.fn()}
        testID="menu"
      />,
    );
    expect(screen.getByTestId('menuItemText0')).toHaveTextContent('Austin');
    view.rerender(
      <ListPickerModal
        visible
        options={['a']}
        onOptionSelected={jest.fn()}
        renderCustomItem={({ item }) => <Text>custom {item}</Text>}
        testID="menu"
      />,
    );
    expect(screen.getByText('custom a')).toBeTruthy();
    expect(screen.queryByTestId('menuItem0')).toBeNull();
  });

  test('header without icon shows the text only; a footer needs both text and icon', () => {
    const view = render(
      <ListPickerModal
        visible
        options={[]}
        onOptionSelected={jest.fn()}
        headerText="Choose a view"
        footerText="Cancel"
      />,
    );
    expect(screen.getByText('Choose a view')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
    expect(screen.queryByTestId('ovListPickerFooter')).toBeNull();
    view.rerender(
      <ListPickerModal visible options={[]} onOptionSelected={jest.fn()} footerText="Cancel" footerIconName="times" />,
    );
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  test('backdrop, back request, close chevron and footer all cancel', () => {
    const onCancel = jest.fn();
    render(
      <ListPickerModal
        visible
        options={[]}
        onOptionSelected={jest.fn()}
        onCancel={onCancel}
        headerText="Status"
        showCloseChevron
        footerText="Cancel"
        footerIconName="times"
      />,
    );
    fireEvent.press(screen.getByTestId('ovListPickerBackdrop'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(screen.getByTestId('ovListPickerClose'));
    fireEvent.press(screen.getByTestId('ovListPickerFooter'));
    expect(onCancel).toHaveBeenCalledTimes(4);
  });

  test('the header icon "none" is drawn in white to keep the indent', () => {
    render(
      <ListPickerModal visible options={[]} onOptionSelected={jest.fn()} headerText="Files" headerIconName="none" />,
    );
    const glyph = screen.UNSAFE_getAllByType(Text)[0];
    expect(StyleSheet.flatten(glyph.props.style).color).toBe(colors.white);
  });
});

describe('Slider', () => {
  test.each([
    // [x, width, minimum, maximum, position]
    [0, 200, 1, 5, 1],
    [200, 200, 1, 5, 5],
    [99, 200, 1, 5, 3],
    [-40, 200, 1, 5, 1],
    [260, 200, 1, 5, 5],
    [120, 0, 1, 5, 1],
    [120, 200, 1, 1, 1],
  ])('a press at %i on a track %i wide over %i..%i is position %i', (x, width, minimum, maximum, position) => {
    expect(positionAt(x, width, minimum, maximum)).toBe(position);
  });

  test('a value outside the range rests the thumb at the nearer end; a disabled slider takes no step', () => {
    const onSlidingComplete = jest.fn();
    const { rerender } = render(
      <Slider minimumValue={1} maximumValue={4} value={0} onSlidingComplete={onSlidingComplete} testID="slider" />,
    );
    expect(flat('sliderThumb').left).toBe('0%');
    rerender(
      <Slider minimumValue={1} maximumValue={4} value={5} onSlidingComplete={onSlidingComplete} testID="slider" />,
    );
    expect(flat('sliderThumb').left).toBe('100%');
    fireEvent(screen.getByTestId('slider'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(onSlidingComplete).toHaveBeenLastCalledWith(3);
    rerender(
      <Slider
        disabled
        minimumValue={1}
        maximumValue={4}
        value={2}
        onSlidingComplete={onSlidingComplete}
        testID="slider"
      />,
    );
    fireEvent(screen.getByTestId('slider'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onSlidingComplete).toHaveBeenCalledTimes(1);
  });
});
