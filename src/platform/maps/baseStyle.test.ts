import { serviceRequest, serviceStyleUrl, withServiceAddresses } from './baseStyle';

describe('the map service styles with a token', () => {
  it('names the street and satellite styles with the token', () => {
    expect(serviceStyleUrl('Street', 'pk.a+b')).toBe(
      'https://api.mapbox.com/styles/v1/mapbox/streets-v12?access_token=pk.a%2Bb',
    );
    expect(serviceStyleUrl('SatelliteStreet', 'pk.x')).toBe(
      'https://api.mapbox.com/styles/v1/mapbox/satellite-streets-v12?access_token=pk.x',
    );
  });

  it.each([
    [
      'mapbox://mapbox.mapbox-streets-v8,mapbox.mapbox-terrain-v2',
      'https://api.mapbox.com/v4/mapbox.mapbox-streets-v8,mapbox.mapbox-terrain-v2.json?access_token=pk.x',
    ],
    [
      'mapbox://sprites/mapbox/streets-v12@2x.png',
      'https://api.mapbox.com/styles/v1/mapbox/streets-v12/sprite@2x.png?access_token=pk.x',
    ],
    [
      'mapbox://sprites/mapbox/streets-v12.json',
      'https://api.mapbox.com/styles/v1/mapbox/streets-v12/sprite.json?access_token=pk.x',
    ],
    [
      'mapbox://fonts/mapbox/DIN Pro Medium/0-255.pbf',
      'https://api.mapbox.com/fonts/v1/mapbox/DIN Pro Medium/0-255.pbf?access_token=pk.x',
    ],
    ['https://example.test/tile.pbf', 'https://example.test/tile.pbf'],
  ])('reads %s as %s', (url, expected) => {
    expect(serviceRequest(url, 'pk.x').url).toBe(expected);
  });
});

describe('a service style for the phone', () => {
  it('names every address by its web address, leaving the token to the request transform', () => {
    const style = {
      version: 8,
      sources: {
        composite: { type: 'vector', url: 'mapbox://mapbox.mapbox-streets-v8,mapbox.mapbox-terrain-v2' },
        raster: { type: 'raster', tiles: ['mapbox://tiles/mapbox.satellite/{z}/{x}/{y}.webp'] },
        own: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
      },
      sprite: 'mapbox://sprites/mapbox/streets-v12',
      glyphs: 'mapbox://fonts/mapbox/{fontstack}/{range}.pbf',
      layers: [{ id: 'land', type: 'background' }],
    };
    expect(withServiceAddresses(style)).toEqual({
      ...style,
      sources: {
        composite: {
          type: 'vector',
          url: 'https://api.mapbox.com/v4/mapbox.mapbox-streets-v8,mapbox.mapbox-terrain-v2.json',
        },
        raster: { type: 'raster', tiles: ['https://api.mapbox.com/v4/mapbox.satellite/{z}/{x}/{y}.webp'] },
        own: style.sources.own,
      },
      sprite: 'https://api.mapbox.com/styles/v1/mapbox/streets-v12/sprite',
      glyphs: 'https://api.mapbox.com/fonts/v1/mapbox/{fontstack}/{range}.pbf',
    });
    expect(JSON.stringify(withServiceAddresses(style))).not.toContain('mapbox://');
    expect(
      withServiceAddresses({ sprite: [{ id: 'default', url: 'mapbox://sprites/mapbox/streets-v12' }] }).sprite,
    ).toEqual([{ id: 'default', url: 'https://api.mapbox.com/styles/v1/mapbox/streets-v12/sprite' }]);
  });
});
