import { formatNumber, readNumber } from './numberFormat';

describe('formatNumber', () => {
  it.each([
    [1234.5, '0,0.00', '1,234.50'],
    [0.5, '0,0.00', '0.50'],
    [-3, '0,0.00', '-3.00'],
    [1234567.891, '0,0.00', '1,234,567.89'],
    // 1.005 is stored a little below 1.005, so it rounds down.
    [1.005, '0,0.00', '1.00'],
    [-0.001, '0,0.00', '0.00'],
    ['12.5 km', '0.00', '12.50'],
    [1234.5, '0', '1235'],
    [null, '0,0.00', '0.00'],
    ['abc', '0,0.00', '0.00'],
  ])('%p by %p gives %p', (value, pattern, expected) => {
    expect(formatNumber(value as number | string | null, pattern)).toBe(expected);
  });
});

describe('readNumber', () => {
  it.each([
    ['12.5', 12.5],
    ['12.5 km', 12.5],
    [' 3', 3],
    ['-2.25x', -2.25],
    [7, 7],
  ])('%p reads as %p', (value, expected) => expect(readNumber(value)).toBe(expected));

  it.each([[''], ['km 12'], [null], [undefined], [{}]])('%p is no number', (value) => {
    expect(readNumber(value)).toBeNaN();
  });
});
