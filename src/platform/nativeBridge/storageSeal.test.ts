/*
 * Checks the hand-written key derivation, UTF-8 and base64 of the storage seal against independent
 * implementations: WebCrypto, TextEncoder and TextDecoder, and Buffer. Agreement matters because a
 * value sealed by one build has to open in another. The base64 part plants functions on the global
 * Uint8Array, so its cleanup after each test is part of the setup.
 */
import { createAesGcmCipher } from './aesGcmCipher';
import { createExpoAesGcmCipher } from './expoAesGcmCipher';
import { fromBase64, hkdfSha256, toBase64, utf8Decode, utf8Encode, type Sha256 } from './storageSeal';

const subtle = globalThis.crypto.subtle;
/**
 * Only the digest comes from WebCrypto here; the HMAC and the expansion under test are
 * hkdfSha256's own.
 */
const nodeSha256: Sha256 = async (data) =>
  new Uint8Array(await subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>));
const bytes = (length: number, fill: number): Uint8Array<ArrayBuffer> => new Uint8Array(length).fill(fill);
const hex = (data: Uint8Array): string => Buffer.from(data).toString('hex');

async function webCryptoHkdf(
  ikm: Uint8Array<ArrayBuffer>,
  salt: Uint8Array<ArrayBuffer>,
  info: Uint8Array<ArrayBuffer>,
  length: number,
) {
  const material = await subtle.importKey('raw', ikm, 'HKDF', false, ['deriveBits']);
  // deriveBits counts in bits and hkdfSha256 in bytes: 82 bytes are asked for as 656 bits.
  return new Uint8Array(await subtle.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt, info }, material, length * 8));
}

describe('HKDF-SHA-256 over a bare digest', () => {
  it('gives the published output for empty salt and info', async () => {
    const okm = await hkdfSha256(nodeSha256, bytes(22, 0x0b), new Uint8Array(0), new Uint8Array(0), 42);
    expect(hex(okm)).toBe('8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d9d201395faa4b61a96c8');
  });

  // 82 bytes take three rounds of 32 with the last cut to 18, which exercises feeding each block
  // into the next. The 100-byte salt exceeds the 64-byte HMAC block, so it is hashed before use.
  it.each([
    [
      'a storage key, one block',
      utf8Encode('0123456789abcdef'),
      new Uint8Array(0),
      utf8Encode('orvanta-field storage v1'),
      32,
    ],
    ['several blocks', bytes(16, 7), bytes(13, 1), bytes(10, 2), 82],
    ['a salt longer than the digest block', bytes(40, 9), bytes(100, 3), new Uint8Array(0), 32],
  ])('agrees with WebCrypto: %s', async (_name, ikm, salt, info, length) => {
    expect(hex(await hkdfSha256(nodeSha256, ikm, salt, info, length))).toBe(
      hex(await webCryptoHkdf(ikm, salt, info, length)),
    );
  });

  it('derives the key the browser cipher uses, so both open each other\u2019s values', async () => {
    const key = 'a1b2c3d4e5f60718';
    const phone = await createExpoAesGcmCipher(key);
    const browser = await createAesGcmCipher(key, globalThis.crypto);
    const text = JSON.stringify({ accessToken: '00D!tok\u00e9n', note: 'caf\u00e9 \u{1F600}' });
    expect(await browser.decrypt(await phone.encrypt(text))).toBe(text);
    expect(await phone.decrypt(await browser.encrypt(text))).toBe(text);
  });
});

describe('UTF-8 without TextDecoder', () => {
  // Lone surrogates come back as U+FFFD, so the result is compared with TextDecoder's and not with
  // the input. The long text decodes to 20001 units, passing the 8192-unit chunk twice and leaving
  // a rest for the final flush.
  it.each([
    '',
    'plain ascii',
    'caf\u00e9 \u20ac',
    '\u{1F600}\u{10FFFF}',
    '\ud800 lone',
    'x\udc00',
    'a'.repeat(20000) + '\u00e9',
  ])('writes what TextEncoder writes and reads it back: %#', (text) => {
    const encoded = utf8Encode(text);
    expect(hex(encoded)).toBe(hex(new TextEncoder().encode(text)));
    expect(utf8Decode(encoded)).toBe(new TextDecoder().decode(encoded));
  });

  // In order: a byte that starts nothing, an overlong NUL, a sequence cut short, an overlong
  // three-byte form, the surrogate U+D800, U+110000 just past the last code point, and a
  // continuation byte without a lead.
  it.each([
    [[0xff]],
    [[0xc0, 0x80]],
    [[0xe2, 0x82]],
    [[0xe0, 0x80, 0x80]],
    [[0xed, 0xa0, 0x80]],
    [[0xf4, 0x90, 0x80, 0x80]],
    [[0x80]],
  ])('refuses malformed bytes %j', (input) => {
    expect(() => utf8Decode(Uint8Array.from(input))).toThrow('Malformed UTF-8');
  });
});

describe('base64 of sealed values', () => {
  // Lengths 0, 1 and 2 cover no padding and both padded endings; 70000 bytes spread over nine
  // chunks of 8192.
  const samples = [
    new Uint8Array(0),
    Uint8Array.of(0),
    Uint8Array.of(0xff, 0xfe),
    Uint8Array.from({ length: 70000 }, (_unused, index) => (index * 31) % 256),
  ];
  type NativeProto = { toBase64?: (this: Uint8Array) => string };
  type NativeCtor = { fromBase64?: (text: string) => Uint8Array };

  // Planted functions left in place would send later tests down the native branch.
  afterEach(() => {
    delete (Uint8Array.prototype as NativeProto).toBase64;
    delete (Uint8Array as unknown as NativeCtor).fromBase64;
  });

  it("writes the same text with the platform's base64 as without it, so values of either build open", () => {
    // Has to run before the functions are planted: toBase64 looks for the native method on each
    // call.
    const written = samples.map((sample) => toBase64(sample));
    expect(written).toEqual(samples.map((sample) => Buffer.from(sample).toString('base64')));
    (Uint8Array.prototype as NativeProto).toBase64 = function nativeToBase64(this: Uint8Array) {
      return Buffer.from(this).toString('base64');
    };
    (Uint8Array as unknown as NativeCtor).fromBase64 = (text) => new Uint8Array(Buffer.from(text, 'base64'));
    expect(samples.map((sample) => toBase64(sample))).toEqual(written);
    expect(written.map((text) => [...fromBase64(text)])).toEqual(samples.map((sample) => [...sample]));
  });
});
