import { dataAddressBytes, fetchBytes } from './fetchBytes';

describe('data addresses are read without a request', () => {
  it.each([
    ['base64', 'data:image/png;base64,iVBORw0K', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]],
    ['percent-encoded text', 'data:text/plain,a%20b%23', [0x61, 0x20, 0x62, 0x23]],
    ['no payload', 'data:,', []],
  ])('%s', async (_name, address, bytes) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(Array.from((await fetchBytes(address)) ?? [-1])).toEqual(bytes);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it.each([
    ['without a comma', 'data:image/png;base64'],
    ['with a broken base64 payload', 'data:image/png;base64,@@@'],
    ['with a broken escape', 'data:text/plain,%E0%A4%A'],
  ])('a malformed one %s reads as absent', (_name, address) => {
    expect(dataAddressBytes(address)).toBeNull();
  });
});
