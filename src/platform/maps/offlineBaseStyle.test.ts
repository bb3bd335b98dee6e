// The offline base map's outlines: read from their file once, built into the style's shapes, and
// read again after a failed read (a first map drawn with no connection and no cached file).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readOfflineOutlines } from './offlineOutlinesFile';
import { loadOfflineOutlines, OFFLINE_BASE_LAYERS, offlineBaseStyle, offlineOutlinesRead } from './offlineBaseStyle';

jest.mock('./offlineOutlinesFile', () => ({ readOfflineOutlines: jest.fn() }));

const read = jest.mocked(readOfflineOutlines);
const realFile = () =>
  JSON.parse(readFileSync(path.join(__dirname, '../../../assets/maps/offline-outlines.topojson'), 'utf8'));

type LineSource = { data: { geometry: { coordinates: unknown[] } } };

test('until the file is read the style is the water alone; a failed read is tried again, a good one kept', async () => {
  const water = offlineBaseStyle('Street', null);
  expect(water.layers.map((layer) => layer.id)).toEqual(OFFLINE_BASE_LAYERS);
  expect(water.sources.land).toEqual({ type: 'geojson', data: { type: 'FeatureCollection', features: [] } });

  read.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(realFile());
  await expect(loadOfflineOutlines()).rejects.toThrow('offline');
  expect(offlineOutlinesRead()).toBeNull();

  const outlines = await loadOfflineOutlines();
  expect(offlineOutlinesRead()).toBe(outlines);
  await loadOfflineOutlines();
  expect(read).toHaveBeenCalledTimes(2);

  const style = offlineBaseStyle('SatelliteStreet', outlines);
  expect(outlines.land.features.length).toBeGreaterThan(0);
  for (const id of ['countryBorders', 'stateBorders'])
    expect((style.sources[id] as unknown as LineSource).data.geometry.coordinates.length).toBeGreaterThan(0);
  // The coastline is drawn along the land's own shapes.
  expect(style.layers.find((layer) => layer.id === 'coastline')).toMatchObject({ type: 'line', source: 'land' });
});
