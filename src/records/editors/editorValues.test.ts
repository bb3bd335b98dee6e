/*
 * Calls the pure helpers behind the link, text, choice and picker editors directly, with no
 * rendering or mocks. Each case pairs an input with the exact result, mostly at the edges: empty
 * text, refused schemes, unknown keys and impossible dates.
 */
import { filterMultiSelectItems, multiPicklistValue, toggleSelectedKey } from './choiceValues';
import { finalHyperlink, hyperlinkParts, linkFromText, safeLink } from './linkValues';
import { parsePickerText } from './pickerValues';
import { bareCurrencyAmount, percentSaveValue } from './textValues';

// "httpfoo:bar" gets no prefix because it starts with "http", and its own scheme is then refused.
// In the phone case "#" becomes %23, so it stays part of the number.
test.each([
  ['', 'none', null],
  ['  ', 'phone', null],
  ['Example.com', 'none', 'http://Example.com'],
  ['HttP://example.com', 'none', 'HttP://example.com'],
  ['httpfoo:bar', 'none', null],
  // Never a file link: the scheme-less rule makes it a web address of a host called "file".
  ['file:///etc/passwd', 'none', 'http://file:///etc/passwd'],
  ['555-0100#99', 'phone', 'tel:555-0100%2399'],
  ['a b@example.com', 'email', 'mailto:a%20b@example.com'],
])('link of %j as %s is %j', (text, linkType, link) => {
  expect(linkFromText(text, linkType)).toBe(link);
});

test('only web, phone and mail schemes are openable', () => {
  expect(safeLink('https://example.com')).toBe('https://example.com');
  expect(safeLink('tel:123')).toBe('tel:123');
  expect(safeLink('javascript:alert(1)')).toBeNull();
  expect(safeLink('data:text/html,hi')).toBeNull();
  expect(safeLink('http://')).toBeNull();
});

test('hyperlink parts: tags removed across lines, href between the first two quotes', () => {
  expect(hyperlinkParts('<a href="https://x.example"\n target="_blank">Open\n</a>')).toEqual({
    shownText: 'Open\n',
    link: 'https://x.example',
  });
  expect(hyperlinkParts('plain')).toEqual({ shownText: 'plain', link: null });
  // The anchor's own href, never the text of another attribute.
  const withHandler = hyperlinkParts('<a onmouseover="steal()" href="https://x.example/p" target="_blank">Open</a>');
  // The handler's text is the first quoted one, so splitting at quotes would yield steal() instead
  // of the address.
  expect(withHandler).toEqual({ shownText: 'Open', link: 'https://x.example/p' });
  expect(finalHyperlink(withHandler)).toBe('https://x.example/p');
  expect(finalHyperlink(hyperlinkParts('<a href="https://x.example/p" onmouseover="steal()">Open</a>'))).toBe(
    'https://x.example/p',
  );
  expect(finalHyperlink({ shownText: '', link: null })).toBeNull();
});

// Parentheses turn into a leading minus, while a trailing minus is dropped.
test.each([
  ['$1,250.50', '1250.50'],
  ['€ -3.5', '-3.5'],
  ['(12)', '-12'],
  ['12-', '12'],
  ['$', ''],
])('currency %j edits as %j', (shown, bare) => {
  expect(bareCurrencyAmount(shown)).toBe(bare);
});

test('percent values go to the org without "%"', () => {
  expect(percentSaveValue('12.5%')).toBe('12.5');
  expect(percentSaveValue('%')).toBe('');
});

test('multi-picklist values and selection', () => {
  const items = [
    { _id: 0, name: 'A' },
    { _id: 1, name: 'B' },
    { _id: 2, name: 'C' },
  ];
  expect(multiPicklistValue(items, [0, 2])).toBe('A;C;');
  // Keys are positions, as text or number, and their order decides the output: "2" gives C before
  // A; 9 and -1 match no item.
  expect(multiPicklistValue(items, ['2', 0, 9, -1])).toBe('C;A;');
  expect(multiPicklistValue(items, [])).toBe('');
  expect(toggleSelectedKey([0, 2], 1)).toEqual([0, 2, 1]);
  // Keys are compared as text, so 2 removes "2".
  expect(toggleSelectedKey([0, '2'], 2)).toEqual([0]);
  // Only separators means no search words, which keeps every item.
  expect(filterMultiSelectItems(items, ' : ')).toEqual(items);
});

test('picker texts: impossible days, bounds and times are refused', () => {
  const base = new Date(2024, 0, 10, 8, 30);
  expect(parsePickerText('2024-02-30', 'date', base)).toBeNull();
  expect(parsePickerText('2024-01-09', 'date', base, new Date(2024, 0, 10, 23))).toBeNull();
  // The minimum is 23:00 and the result 08:30 on the same day, yet it passes: bounds compare days,
  // and the time comes from the base.
  expect(parsePickerText('2024-01-10', 'date', base, new Date(2024, 0, 10, 23))?.getHours()).toBe(8);
  expect(parsePickerText('24:00', 'time', base)).toBeNull();
  expect(parsePickerText('7:05', 'time', base)?.getMinutes()).toBe(5);
});
