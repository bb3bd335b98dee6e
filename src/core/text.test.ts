/*
 * Runs the text helpers against tables of inputs and expected results, one test per row. The rows
 * mostly pin edge cases: absent or non-string values, text already encoded, and characters longer
 * than one UTF-16 unit. The helpers differ in how they treat absent input, so a change to one
 * should be checked against its own table.
 */
import {
  capitalizeFirstLetter,
  decodeHtmlEntities,
  extractHyperLink,
  getNamespaceWithSuffix,
  isEmailValid,
  isUrlValid,
  removeHTML,
  truncate,
  unescape,
} from './text';

describe('getNamespaceWithSuffix', () => {
  // An undefined suffix falls back to two underscores, and an empty namespace gives an empty
  // result even when a suffix is passed.
  it.each([
    ['', undefined, ''],
    [undefined, undefined, ''],
    [null, undefined, ''],
    ['', '/', ''],
    ['ovfx', undefined, 'ovfx__'],
    ['ovfx', '/', 'ovfx/'],
  ])('(%p, %p) gives %p', (namespace, suffix, expected) => {
    expect(getNamespaceWithSuffix(namespace, suffix)).toBe(expected);
  });
});

describe('unescape and removeHTML', () => {
  // One pass means that '&amp;lt;' yields '&lt;', not '<'. References outside the five, such as
  // '&nbsp;', stay as written.
  it.each([
    [12, '12'],
    [undefined, ''],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&lt;&gt;&quot;&#39;&amp;', '<>"\'&'],
    ['a&nbsp;b&#40;', 'a&nbsp;b&#40;'],
  ])('unescape(%p) is %p (one pass, five references)', (value, expected) => {
    expect(unescape(value)).toBe(expected);
  });

  // References are decoded before markup is removed, or the encoded paragraph would keep its tags.
  // Zero, false and undefined come back with their type unchanged.
  it.each([
    ['encoded paragraph', '&lt;p&gt;Hello &amp; bye&lt;/p&gt;', 'Hello & bye'],
    ['unclosed "<" deletes to the end', '5 < 6', '5 '],
    ['markup across lines', 'a<b\nclass="x">c', 'ac'],
    ['empty', '', ''],
    ['zero stays', 0, 0],
    ['false stays', false, false],
    ['absent stays', undefined, undefined],
  ])('removeHTML: %s', (_name, value, expected) => {
    expect(removeHTML(value)).toBe(expected);
  });
});

describe('extractHyperLink', () => {
  // The address is decoded too, so '&amp;' between query parameters becomes '&'. A '>' within a
  // quoted title must not end the tag.
  it.each([
    ['anchor with target', '<a href="https://x.example/p?q=1" target="_blank">Open</a>', 'https://x.example/p?q=1'],
    [
      'encoded, upper case',
      '&lt;A HREF=&quot;https://x.example&quot; TARGET=&quot;_self&quot;&gt;Go&lt;/a&gt;',
      'https://x.example',
    ],
    ['without target, the href alone', '<a href="https://x.example">Open</a>', 'https://x.example'],
    [
      'another attribute after the href',
      '<a href="https://x.example/p" onmouseover="alert(1)">Open</a>',
      'https://x.example/p',
    ],
    [
      'single quotes, href not first',
      "<a onmouseover='x' href='https://x.example/q?a=1&amp;b=2'>Open</a>",
      'https://x.example/q?a=1&b=2',
    ],
    ['a ">" inside another attribute', '<a title="a > b" href="https://x.example/r">Open</a>', 'https://x.example/r'],
    ['empty stays', '', ''],
  ])('%s', (_name, value, expected) => {
    expect(extractHyperLink(value)).toBe(expected);
  });
});

describe('truncate and capitalizeFirstLetter', () => {
  // The limit counts code points, so '😀😀' fits 2 although its length is 4. The two dots come on
  // top of the limit.
  it.each([
    ['abcdefghij', 4, 'abcd..'],
    ['abcd', 4, 'abcd'],
    ['', 0, ''],
    [undefined, 3, undefined],
    ['😀😀😀😀😀', 2, '😀😀..'],
    ['a😀b', 2, 'a😀..'],
    ['😀😀', 2, '😀😀'],
  ])('truncate(%p, %p) is %p', (text, max, expected) => {
    expect(truncate(text, max)).toBe(expected);
  });

  // An accented first letter is left as it is.
  it.each([
    ['tasks', 'Tasks'],
    ['élan', 'élan'],
    ['1st', '1st'],
    ['_x', '_x'],
    ['', ''],
  ])('capitalizeFirstLetter(%p) is %p', (text, expected) => {
    expect(capitalizeFirstLetter(text)).toBe(expected);
  });
});

describe('isEmailValid and isUrlValid', () => {
  // The whole text must match, so one trailing space fails.
  it.each([
    ['ann@example.com', true],
    ['ann.lee@mail.example.org', true],
    ['ann@[192.168.0.1]', true],
    ['"ann lee"@example.com', true],
    ['ann@example.com ', false],
    ['ann@@example.com', false],
    ['ann..lee@example.com', false],
    ['ann@example.c', false],
    ['', false],
  ])('isEmailValid(%p) is %p', (text, expected) => {
    expect(isEmailValid(text)).toBe(expected);
  });

  // Finding a lower-case address anywhere in the text is enough.
  it.each([
    ['see example.com for details', true],
    ['https://www.example.org/path?a=1', true],
    ['no dot here', false],
    ['UPPER.COM', false],
    ['', false],
  ])('isUrlValid(%p) is %p', (text, expected) => {
    expect(isUrlValid(text)).toBe(expected);
  });
});

describe('decodeHtmlEntities', () => {
  // Unlike unescape, this decodes numeric and other named references; '&nbsp;' becomes U+00A0, not
  // a plain space.
  it.each([
    [undefined, ''],
    [null, ''],
    [false, 'false'],
    [7, '7'],
    ['&#233; &#xE9; &eacute; &nbsp;', 'é é é \u00a0'],
    ['&amp;lt;', '&lt;'],
  ])('%p gives %p', (value, expected) => {
    expect(decodeHtmlEntities(value)).toBe(expected);
  });
});
