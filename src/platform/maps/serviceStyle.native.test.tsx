// The phone map's base style with a map token: read from the service and handed over with web
// addresses (the phone library reads no "mapbox://" address), the token added by the library's
// request transform; the offline style until then, and when the service cannot be read.
import { renderHook, waitFor } from '@testing-library/react-native';
import type { StyleSpecification } from '@maplibre/maplibre-react-native';

import { requestTransforms } from './testing/maplibreNativeMock';
import { useServiceStyle } from './serviceStyle.native';

const offline = { version: 8, sources: {}, layers: [] } as unknown as StyleSpecification;
const serviceStyle = {
  version: 8,
  sources: { composite: { type: 'vector', url: 'mapbox://mapbox.mapbox-streets-v8' } },
  sprite: 'mapbox://sprites/mapbox/streets-v12',
  glyphs: 'mapbox://fonts/mapbox/{fontstack}/{range}.pbf',
  layers: [],
};

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

function answering(answer: () => Promise<Response>): jest.Mock {
  const fetch = jest.fn(answer);
  global.fetch = fetch as unknown as typeof global.fetch;
  return fetch;
}

describe('the phone map base style', () => {
  it('reads the service style and hands it over with web addresses, the token on every service request', async () => {
    const fetch = answering(async () => ({ ok: true, status: 200, json: async () => serviceStyle }) as Response);
    const { result } = renderHook(() => useServiceStyle('Street', 'pk.token', offline));
    expect(result.current).toBe(offline);
    await waitFor(() => expect(result.current).not.toBe(offline));

    expect(fetch).toHaveBeenCalledWith('https://api.mapbox.com/styles/v1/mapbox/streets-v12?access_token=pk.token');
    expect(JSON.stringify(result.current)).not.toContain('mapbox://');
    expect(result.current).toMatchObject({
      sources: { composite: { url: 'https://api.mapbox.com/v4/mapbox.mapbox-streets-v8.json' } },
      sprite: 'https://api.mapbox.com/styles/v1/mapbox/streets-v12/sprite',
    });
    expect(requestTransforms).toContainEqual({
      kind: 'searchParam',
      options: expect.objectContaining({
        match: '^https://api\\.mapbox\\.com/',
        name: 'access_token',
        value: 'pk.token',
      }),
    });
  });

  it.each([
    ['no token', '', async () => ({ ok: true, status: 200, json: async () => serviceStyle }) as Response],
    ['no network', 'pk.token', () => Promise.reject(new TypeError('Network request failed'))],
    ['a refused token', 'pk.token', async () => ({ ok: false, status: 401, json: async () => ({}) }) as Response],
  ])('draws the offline style with %s', async (_case, token, answer) => {
    const fetch = answering(answer);
    const { result } = renderHook(() => useServiceStyle('SatelliteStreet', token, offline));
    await waitFor(() => expect(fetch.mock.calls.length).toBe(token ? 1 : 0));
    await Promise.resolve();
    expect(result.current).toBe(offline);
  });
});
