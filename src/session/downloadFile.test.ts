/*
 * Runs utf8Decode on fixed byte arrays: well-formed ones can be answered by the engine's decoder,
 * malformed ones make it throw and reach the loop, which puts one U+FFFD for each bad byte.
 */
import { utf8Decode } from './downloadFile';

describe('utf8Decode', () => {
  it.each([
    [
      'plain and multi-byte text',
      [0x3c, 0x73, 0x76, 0x67, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80],
      '<svgé€😀',
    ],
    ['a leading byte-order mark, kept', [0xef, 0xbb, 0xbf, 0x61], '\uFEFFa'],
    ['a cut-off sequence, one mark a byte', [0x61, 0xe2, 0x82, 0x62], 'a\uFFFD\uFFFDb'],
    ['an overlong form and a stray continuation byte', [0xc0, 0xaf, 0x80, 0x7a], '\uFFFD\uFFFD\uFFFDz'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
  ])('%s', (_case, bytes, text) => {
    expect(utf8Decode(Uint8Array.from(bytes))).toBe(text);
  });
});
