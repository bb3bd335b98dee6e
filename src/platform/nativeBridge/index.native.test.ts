import { ovNativeBridge, storageCipher } from './index.native';
import { installSecureRandom } from './secureRandom';

describe('the phone native bridge', () => {
  it('turns the key handed over into the storage cipher, and refuses an empty key', async () => {
    await expect(ovNativeBridge.setKey({ key: '' })).rejects.toThrow('storage key');
    expect(storageCipher()).toBeNull();
    await ovNativeBridge.setKey({ key: '0123456789abcdef' });
    const cipher = storageCipher();
    if (!cipher) throw new Error('no cipher after setKey');
    const sealed = await cipher.encrypt('{"refreshToken":"SECRET"}');
    expect(sealed).not.toContain('SECRET');
    expect(await cipher.encrypt('{"refreshToken":"SECRET"}')).not.toBe(sealed);
    expect(await cipher.decrypt(sealed)).toBe('{"refreshToken":"SECRET"}');
  });
});

describe('the secure random source on a runtime without Web Crypto', () => {
  const source = {
    getRandomValues: <T extends Uint8Array>(array: T): T => array.fill(7),
    randomUUID: () => 'uuid-from-source',
  };

  it('is added where crypto or its getRandomValues is missing', () => {
    const bare: { crypto?: object } = {};
    expect(installSecureRandom(bare, source)).toBe(true);
    expect(bare).toEqual({ crypto: source });

    const partial = { crypto: { randomUUID: () => 'own' } as Partial<typeof source> };
    expect(installSecureRandom(partial, source)).toBe(true);
    expect(partial.crypto.getRandomValues?.(new Uint8Array(2))).toEqual(Uint8Array.of(7, 7));
    expect(partial.crypto.randomUUID?.()).toBe('own');
  });

  it('leaves a runtime that has its own source alone', () => {
    const own = { getRandomValues: <T extends Uint8Array>(array: T): T => array };
    const runtime = { crypto: own };
    expect(installSecureRandom(runtime, source)).toBe(false);
    expect(runtime.crypto).toBe(own);
  });
});
