/*
 * Tests the glyph icon, the checkbox built on it, the picture icons, the fitting of images into a
 * box, and the icon button with its double-press guard. Expected glyphs are looked up by name in
 * the free font's own map, so no code point is written out here. The button tests replace the
 * clock and set the platform persona, both of which are put back after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { setPlatformPersona } from '../../core/buildSettings';
import { fontAwesomeFree } from '../fontAwesomeFree';
import { ICON_FONT_FAMILIES } from '../iconFonts';
import { colors } from '../palette';
import CheckboxIcon from './CheckboxIcon';
import Icon, { getContainedImageSize, getFileTypeIconList, renderImageIcon } from './Icon';
import IconButton from './IconButton';

// The code points of the free font, as the font's own component gives them.
const glyphOf = (name: string) => String.fromCodePoint(fontAwesomeFree.getRawGlyphMap()[name]);

/**
 * The test id must sit on the text element itself, since the glyph is read from its children. The
 * style is flattened because it may be a nested array.
 */
function drawn(testID: string) {
  const glyph = screen.getByTestId(testID);
  const style = StyleSheet.flatten(glyph.props.style);
  return { text: glyph.props.children as string, family: style.fontFamily, size: style.fontSize, color: style.color };
}

describe('Icon', () => {
  // The third column is the name whose glyph is expected, which differs from the requested name
  // for an alias (lock-alt gives lock) and for the question-circle fallback. That fallback serves
  // both an unknown name and the duotone type.
  test.each([
    // name, type, glyph drawn, cut
    ['check-square', 'regular', 'check-square', 'regular'],
    ['check-square', 'solid', 'check-square', 'solid'],
    ['times', 'light', 'times', 'solid'], // no outline cut in the free font
    ['times', 'bold', 'times', 'solid'], // unknown weight reads the regular set
    ['times', 'duotone', 'question-circle', 'regular'],
    ['no-such-icon', 'solid', 'question-circle', 'regular'],
    ['lock-alt', 'regular', 'lock', 'solid'],
  ])('%s in %s draws %s from the %s cut', (name, type, glyph, cut) => {
    render(<Icon name={name} type={type} testID="icon" />);
    expect(drawn('icon')).toMatchObject({
      text: glyphOf(glyph),
      family: ICON_FONT_FAMILIES[cut as 'regular' | 'solid'],
    });
  });

  test('defaults to size 16 in black; a frame is pressable only with onPress', () => {
    const onPress = jest.fn();
    const view = render(<Icon name="times" testID="icon" containerStyle={{ padding: 4 }} />);
    expect(drawn('icon')).toMatchObject({ size: 16, color: 'black' });
    fireEvent.press(screen.getByTestId('icon'));
    view.rerender(<Icon name="times" testID="icon" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('icon'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('CheckboxIcon draws a checked or an empty square framed at its size', () => {
    const view = render(<CheckboxIcon selected testID="box" />);
    expect(drawn('box')).toMatchObject({ text: glyphOf('check-square'), size: 20, color: 'gray' });
    // Leaving out selected on the second render falls back to its default of false, hence the
    // empty square.
    view.rerender(<CheckboxIcon testID="box" size={30} />);
    expect(drawn('box').text).toBe(glyphOf('square'));
  });
});

describe('renderImageIcon', () => {
  // renderImageIcon is a plain function that may return null, so its result is rendered only when
  // there is an element.
  const renderTheme = (...args: Parameters<typeof renderImageIcon>) => {
    const element = renderImageIcon(...args);
    return element ? render(element) : null;
  };

  // The leading # is optional in a theme colour and must not be doubled when it is already there.
  test.each(['1d3461', '#1d3461'])('theme colour %s gives the same background', (color) => {
    renderTheme({ color, objectInitial: 'A' });
    expect(StyleSheet.flatten(screen.getByTestId('ovImageIcon').props.style).backgroundColor).toBe('#1d3461');
  });

  test('a picture kind without a data address and without an initial draws nothing', () => {
    expect(renderImageIcon({ imageType: 'png', color: 'fff' })).toBeNull();
  });

  test('only an initial draws the letter box with sides of the width', () => {
    // The width of 40 sets both sides although a size word is given too; the last argument is an
    // extra element drawn along with the letter.
    renderTheme({ color: '1d3461', objectInitial: 'S' }, 40, 'Lg', <View testID="badge" />);
    expect(StyleSheet.flatten(screen.getByTestId('ovImageIcon').props.style)).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 5,
    });
    expect(screen.getByText('S')).toBeTruthy();
    expect(screen.getByTestId('badge')).toBeTruthy();
  });

  test('a bitmap keeps the size of its card icon style whatever the width', () => {
    // The width of 90 is passed on purpose: the bitmap still measures 24 by 24, from the "Sm"
    // style.
    renderTheme({ imageType: 'png', imageBase64String: 'data:image/png;base64,AAAA', color: '#fff' }, 90, 'Sm');
    const image = screen.UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 24, height: 24 });
    expect(image.props.source).toEqual({ uri: 'data:image/png;base64,AAAA' });
  });
});

describe('file pictures and fitting', () => {
  // Keys are lower case, so the first row looks up power_point_x and expects the very picture
  // stored under pptx.
  test.each([
    ['POWER_POINT_X'.toLowerCase(), getFileTypeIconList.pptx],
    ['docx', getFileTypeIconList.word],
    ['csv', getFileTypeIconList.csv],
  ])('%s has its picture', (type, picture) => {
    expect(getFileTypeIconList[type]).toBe(picture);
  });

  test('a type without an entry has none (callers use "unknown")', () => {
    expect(getFileTypeIconList.heic).toBeUndefined();
    expect(getFileTypeIconList.unknown).toBeDefined();
  });

  // The smaller of the two side ratios is the scale. For 600 by 300 in a 300 box the ratios are
  // 0.5 and 1, giving 300 by 150; for 100 by 200 they are 3 and 1.5, giving 150 by 300.
  test.each([
    [[300, 300, 600, 300], { width: 300, height: 150 }],
    [[300, 300, 100, 200], { width: 150, height: 300 }],
  ])('box and image %j fit as %j', ([boxWidth, boxHeight, width, height], expected) => {
    expect(getContainedImageSize(boxWidth, boxHeight, width, height)).toEqual(expected);
  });
});

describe('IconButton', () => {
  let now = 0;
  beforeEach(() => {
    now = 10_000;
    // The mock reads the variable on each call, so a test moves time forward by adding to `now`,
    // without timers or waiting.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The persona outlives a single render, so it is cleared here to keep one test's platform out
    // of the next.
    setPlatformPersona(null);
  });

  test('the double-press guard ignores a tap 300 ms after the previous one and lets one 600 ms later through', () => {
    const action = jest.fn();
    render(<IconButton iconName="times" action={action} testID="close" />);
    fireEvent.press(screen.getByTestId('close'));
    // The taps fall at 10000, 10300 and 10900. The second is ignored, and the third comes 600 ms
    // after that ignored tap, so two get through.
    now += 300;
    fireEvent.press(screen.getByTestId('close'));
    now += 600;
    fireEvent.press(screen.getByTestId('close'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('each ignored tap restarts the wait; a guard of 0 lets every tap through', () => {
    const action = jest.fn();
    const view = render(<IconButton iconName="times" action={action} testID="close" />);
    // Taps at 10000, 10400, 10800 and 11200. Were the wait counted from the last accepted tap, the
    // third, 800 ms after the first, would pass; as each ignored tap restarts it, only the first
    // does.
    for (let tap = 0; tap < 4; tap += 1) {
      fireEvent.press(screen.getByTestId('close'));
      now += 400;
    }
    expect(action).toHaveBeenCalledTimes(1);
    // Both taps below happen at the same instant, just 400 ms after the last one in the loop, and
    // both count: 1 + 2 = 3.
    view.rerender(<IconButton iconName="times" action={action} testID="close" debounceTime={0} />);
    fireEvent.press(screen.getByTestId('close'));
    fireEvent.press(screen.getByTestId('close'));
    expect(action).toHaveBeenCalledTimes(3);
  });

  test('disabled keeps its size, shows the disabled colour and ignores taps', () => {
    const action = jest.fn();
    setPlatformPersona('android');
    render(<IconButton iconName="times" action={action} enabled={false} testID="close" />);
    fireEvent.press(screen.getByTestId('close'));
    expect(action).not.toHaveBeenCalled();
    // The size is checked while disabled, so that switching a button off does not shift the layout
    // around it.
    const style = StyleSheet.flatten(screen.getByTestId('close').props.style);
    expect(style).toMatchObject({ width: 48, height: 48 });
    // The test id belongs to the pressable frame, so the glyph is found by its element type.
    const glyph = screen.UNSAFE_getByType(Text);
    expect(StyleSheet.flatten(glyph.props.style).color).toBe(colors.disabled_button_color);
  });

  test('iOS persona: a 44 target; invisible draws nothing; a picture replaces the glyph', () => {
    setPlatformPersona('ios');
    const view = render(<IconButton iconName="times" action={jest.fn()} testID="close" />);
    expect(StyleSheet.flatten(screen.getByTestId('close').props.style)).toMatchObject({ width: 44, height: 44 });
    view.rerender(<IconButton iconName="times" action={jest.fn()} testID="close" visible={false} />);
    expect(screen.queryByTestId('close')).toBeNull();
    view.rerender(
      <IconButton iconName="times" action={jest.fn()} testID="close" customImage={{ uri: 'x.png' }} iconColor="red" />,
    );
    // No text element remains, so the glyph is replaced rather than drawn beside the picture, even
    // with an iconColor given.
    expect(screen.UNSAFE_queryByType(Text)).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'x.png' });
  });
});
