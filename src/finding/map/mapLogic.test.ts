/*
 * Checks the plain logic behind the site map with literal inputs and returned values, with no org,
 * storage or screen involved. The groups follow the path of the data: raw configuration becomes
 * settings, settings become query text, loaded records are narrowed by filters and search, and
 * records become map features and display texts. Records for the filter and layer groups come from
 * one small builder, and each test makes its own selections and contexts, so the tests do not
 * depend on their order. Two checks also look at the input after the call, because one function
 * edits the array it is given and another must leave its record untouched.
 */
import { colors } from '../../ui/palette';
import {
  circlePolygon,
  clusterColor,
  clusterRadius,
  correctDisplayValue,
  distanceCircleRadiusKm,
  generateGeojson,
  getFilteredGeojson,
  getSortedGeojson,
  markerColor,
} from './geojson';
import {
  clampZoom,
  configuredZoom,
  correctMarkerColorsValue,
  defaultConfiguration,
  distanceUnitsOf,
  mapStyleOf,
  readConfiguration,
} from './mapConfiguration';
import {
  activeChips,
  calculateFilters,
  filterBySearchText,
  filterMarkers,
  getMarkersInRegion,
  searchedFields,
  toggleSelection,
  type MapRecord,
} from './mapFilters';
import {
  getDistanceUnitForValue,
  getDistanceValuesFromDefault,
  getFiltersHeaderText,
  getSelectedDistanceText,
} from './mapUtils';
import { getMappingObjectQuery, limitMarkers, loadingProgress } from './markerQuery';

/**
 * A null latitude makes the whole location null, whatever the longitude is, which gives a record
 * without a position. `extra` is spread last so that it can replace the defaults, as the record
 * named 'FAR HARBOUR' does.
 */
const site = (
  Id: string,
  latitude: number | null,
  longitude: number | null,
  extra: Record<string, unknown> = {},
): MapRecord => ({
  attributes: { type: 'Site__c' },
  Id,
  Name: `Site ${Id}`,
  Location__c: latitude === null ? null : { latitude, longitude },
  ...extra,
});

describe('map configuration', () => {
  // Accepted colours lose their spaces but keep their letter case, and a 0x prefix becomes #. A
  // value with anything around the colour, a plain colour word, eight hex digits or empty text
  // falls back to the accent colour, so no part of a longer style text gets through.
  it.each([
    [' #2E844A ', '#2E844A'],
    ['#11223344', colors.accent_color],
    ['rgb(10, 20, 30)', 'rgb(10,20,30)'],
    ['HSLA(1, 2%, 3%, 0.5)', 'HSLA(1,2%,3%,0.5)'],
    ['#abc', '#abc'],
    ['0xFFAA00', '#FFAA00'],
    ['color: #ff0000', colors.accent_color],
    ['#ff0000 !important', colors.accent_color],
    ['rgb(1,2,3); background: red', colors.accent_color],
    ['red', colors.accent_color],
    ['', colors.accent_color],
  ])('colour %j becomes %j', (input, expected) => {
    const value = correctMarkerColorsValue({ type: 'Status__c', colorsForType: { A: input } });
    expect(value.colorsForType?.A).toBe(expected);
  });

  it('reads units, styles and zooms as the configuration spells them', () => {
    // The unit is matched with its exact spelling: 'kilometers' in lower case counts as unknown
    // and gives Miles, just as a missing unit does.
    expect([distanceUnitsOf('Kilometers'), distanceUnitsOf('kilometers'), distanceUnitsOf(undefined)]).toEqual([
      'Kilometers',
      'Miles',
      'Miles',
    ]);
    expect([mapStyleOf('ROADMAP'), mapStyleOf('Standard'), mapStyleOf('satellite'), mapStyleOf(undefined)]).toEqual([
      'Street',
      'Street',
      'SatelliteStreet',
      'Street',
    ]);
    // A configured zoom of 0 is treated like a missing one and becomes 10, while the text '12' is
    // read as a number. The upper limit comes from the separate clamp, which brings 25 down to 20.
    expect([clampZoom(configuredZoom(25)), configuredZoom(0), configuredZoom(undefined), configuredZoom('12')]).toEqual(
      [20, 10, 10, 12],
    );
  });

  it('applies the default site map, with the query fields in order and once each', () => {
    const applied = defaultConfiguration('');
    expect(applied.mappingObject).toBe('Site__c');
    // The order matters here, since toEqual compares arrays position by position. A field that
    // also serves as a filter must still appear once.
    expect(applied.queryFields).toEqual(['Location__c', 'Name', 'Site_Type__c', 'Site_Status__c', 'State__c']);
    // SLIDER is not a field of the object; it marks the distance section, which stands before the
    // sections of real fields.
    expect(applied.filters.map((section) => section.fieldName)).toEqual([
      'SLIDER',
      'Site_Type__c',
      'Site_Status__c',
      'State__c',
    ]);
    expect(applied.filters[0].fieldLabel).toBe('Near me');
  });

  it('falls back per field; clustering is off only for exactly false; an object other than the site gets only the distance section', () => {
    // Each value here tests its own fallback: null clustering still counts as on, the text '14'
    // becomes a number, and the missing search field becomes Name.
    const other = readConfiguration(
      {
        mappingObject: 'ns__Asset__c',
        locationField: 'ns__Spot__c',
        allQueryFields: ['Name'],
        colors: {},
        filters: [],
        clusteringEnabled: null,
        maxClusteringZoom: '14',
      },
      'ns__',
    );
    // The configuration lists no filters, so the distance section is added by the reader itself.
    // Its label differs from the 'Near me' of the default site map.
    expect(other.filters.map((section) => section.fieldName)).toEqual(['SLIDER']);
    expect(other.filters[0].fieldLabel).toBe('Distance:');
    expect(other.clusteringEnabled).toBe(true);
    expect(other.maxClusteringZoom).toBe(14);
    expect(other.searchField).toBe('Name');
    expect(readConfiguration({ allQueryFields: [], colors: {}, clusteringEnabled: false }, '').clusteringEnabled).toBe(
      false,
    );
  });
});

describe('marker query', () => {
  it('selects Id once, filters both coordinate parts, orders by distance and limits the display-only card', () => {
    const fields = ['Id', 'abc__Location__c', 'Name'];
    const query = getMappingObjectQuery('abc__Site__c', 'abc__Location__c', fields, null, true, 'km', {
      latitude: 1.5,
      longitude: -2,
    });
    // The coordinate names come from dropping the last letter of the location field:
    // 'abc__Location__c' becomes 'abc__Location__', to which 'latitude__s' and 'longitude__s' are
    // added.
    expect(query).toBe(
      'SELECT Id, abc__Location__c, Name FROM abc__Site__c WHERE abc__Location__latitude__s != null AND abc__Location__longitude__s != null ' +
        "ORDER BY DISTANCE(abc__Location__c, GEOLOCATION(1.5,-2), 'km') LIMIT 200",
    );
    // The query builder splices 'Id' out of the array it receives, so the caller's own list is
    // shorter afterwards. Code that reuses the list must expect that.
    expect(fields).toEqual(['abc__Location__c', 'Name']);
  });

  it('escapes the new record id, adds the static filter, and refuses names that are not API names', () => {
    // The second field name is no valid field path and is left out silently, whereas an invalid
    // object name throws, because no query can be built without the object. The null centre makes
    // the query use the built-in one.
    const query = getMappingObjectQuery(
      'Site__c',
      'Location__c',
      ['Name', 'Name) FROM User --'],
      "Status__c = 'Active'",
      false,
      'mi',
      null,
      "a01'x",
    );
    // In the query itself a single backslash stands before the quote; the second one here belongs
    // to the TypeScript string. The static filter follows in its own parentheses.
    expect(query).toContain("AND Id = 'a01\\'x' AND (Status__c = 'Active') ORDER BY");
    expect(query).not.toContain('User --');
    // With `displayOnly` false the text ends at the DISTANCE clause, so no LIMIT follows the unit.
    expect(query.endsWith("'mi')")).toBe(true);
    expect(() => getMappingObjectQuery('Site__c WHERE', 'Location__c', [], null, false, 'mi', null)).toThrow();
  });

  it('caps markers only without clustering and shows progress rounded up', () => {
    const many = Array.from({ length: 10001 }, (_, index) => index);
    expect(limitMarkers(many, true)).toHaveLength(10001);
    expect(limitMarkers(many, false)).toHaveLength(10000);
    // One of three is 33.3 percent and shows as 34, since the share is rounded up. A total of 0
    // gives empty text, which also avoids dividing by zero.
    expect([
      loadingProgress(2000, 5000),
      loadingProgress(4000, 5000),
      loadingProgress(1, 3),
      loadingProgress(0, 0),
    ]).toEqual(['(40%)', '(80%)', '(34%)', '']);
  });
});

describe('filters and search', () => {
  const region = { minLat: 0, minLong: 0, maxLat: 10, maxLong: 10 };
  // Site 4 lies outside the region although its values match the filters, and site 5 holds 0 and
  // false, so that falsy field values are covered too.
  const records = [
    site('1', 1, 1, { Type__c: 'C', Status__c: 'Open' }),
    site('2', 2, 2, { Type__c: 'A', Status__c: 'Open' }),
    site('3', 3, 3, { Type__c: 'D', Status__c: 'Closed' }),
    site('4', 20, 20, { Type__c: 'A', Status__c: 'Open', Name: 'FAR HARBOUR' }),
    site('5', 4, 4, { Type__c: 0, Status__c: false }),
  ];

  it('offers picklist values found in the records in picklist order, else every found value', () => {
    const [slider, picked, open] = calculateFilters(
      [
        { fieldLabel: 'D', fieldName: 'SLIDER', picklistValues: [-1], fieldType: 'SLIDER' },
        { fieldLabel: 'T', fieldName: 'Type__c', picklistValues: ['A', 'B', 'C', 'A'], fieldType: 'STRING' },
        { fieldLabel: 'T', fieldName: 'Type__c', picklistValues: [], fieldType: 'STRING' },
      ],
      records,
    );
    expect(slider.data).toEqual([-1]);
    // B is missing because no record has it, D because the picklist does not list it, and the
    // repeated A appears once.
    expect(picked.data).toEqual(['A', 'C']);
    // Without a picklist the values keep the order in which the records first show them: C, A, D.
    // The 0 of site 5 is not offered.
    expect(open.data).toEqual(['C', 'A', 'D']);
  });

  it('ORs within a section, ANDs across sections, inside the region only', () => {
    const context = {
      loadedRecords: records,
      region,
      locationField: 'Location__c',
      userLocation: null,
      distanceUnits: 'Miles' as const,
    };
    // Site 3 fails both sections, site 5 has neither value, and site 4 matches both but lies
    // outside the region, which leaves 1 and 2.
    const kept = filterMarkers({ Type__c: ['A', 'C'], Status__c: ['Open'] }, context);
    expect(kept.map((record) => record.Id)).toEqual(['1', '2']);
    // An empty selection still applies the region, so four of the five records remain. With no
    // region at all, nothing is kept.
    expect(filterMarkers({}, context)).toHaveLength(4);
    expect(getMarkersInRegion(records, undefined, 'Location__c')).toEqual([]);
  });

  // The distances stay clear of the exact limit of 5, so rounding in the distance formula cannot
  // flip a result. 4.9 miles is about 7.9 km: it passes as miles but would fail if the limit were
  // read as kilometres.
  it.each([
    ['Kilometers', 4, true],
    ['Kilometers', 6, false],
    ['Miles', 4.9 * 1.609344, true],
    ['Miles', 5.2 * 1.609344, false],
  ] as const)('a 5 %s distance keeps a marker %f km away: %s', (unit, kilometres, kept) => {
    const user = { latitude: 0, longitude: 0 };
    // One degree of latitude is about 111.195 km on a sphere of radius 6371 km, so the division
    // places the marker that many kilometres north of the user.
    const away = site('x', kilometres / 111.195, 0);
    const result = filterMarkers(
      { SLIDER: [5] },
      {
        loadedRecords: [away],
        region: { minLat: -1, minLong: -1, maxLat: 1, maxLong: 1 },
        locationField: 'Location__c',
        userLocation: user,
        distanceUnits: unit,
      },
    );
    expect(result.length === 1).toBe(kept);
  });

  it('toggles values; a distance replaces the previous one and its removal clears it', () => {
    // Every call works on the selection returned by the one before. Ordinary values collect in
    // their list, but 2 replaces 5 under SLIDER, and choosing 2 again leaves an empty list and
    // reports the distance as cleared.
    let step = toggleSelection({}, 'Type__c', 'A');
    step = toggleSelection(step.selection, 'Type__c', 'C');
    expect(step.selection.Type__c).toEqual(['A', 'C']);
    step = toggleSelection(step.selection, 'SLIDER', 5);
    step = toggleSelection(step.selection, 'SLIDER', 2);
    expect(step.selection.SLIDER).toEqual([2]);
    step = toggleSelection(step.selection, 'SLIDER', 2);
    expect(step).toMatchObject({ distanceCleared: true, selection: { SLIDER: [] } });
  });

  it('searches every loaded record, ignoring case, in the field set, the search field and Name', () => {
    const fields = searchedFields([{ Status__c: 'Status' }], 'Type__c');
    expect(fields).toEqual(['Status__c', 'Type__c', 'Name']);
    // Site 4 is found although it lies outside the region used above, since the search takes no
    // region.
    expect(filterBySearchText(records, 'harbour', fields).map((record) => record.Id)).toEqual(['4']);
    // Only site 3 contains a d, in 'Closed' and in its type D, so the lower-case search text must
    // match both cases.
    expect(filterBySearchText(records, 'd', fields).map((record) => record.Id)).toEqual(['3']);
  });

  it('shows two chips, or the first and "N more..."', () => {
    // Two values fit as chips of their own. With four, the first is shown and the other three are
    // counted in one entry that has an empty key and a null value.
    expect(activeChips({ A: [1, 2] })).toHaveLength(2);
    expect(activeChips({ A: [1, 2], B: [3, 4] })).toEqual([
      { key: 'A', value: 1 },
      { key: '', value: null, more: 3 },
    ]);
  });
});

describe('filter sheet texts', () => {
  // Below 1 the list climbs in tenths to twice the radius, so 0.5 ends at 1 and the text '0.8' at
  // 1.6. From 1 on it climbs in whole steps after a leading 0.1.
  it.each([
    [0.5, [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]],
    ['0.8', [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1, 1.1, 1.2, 1.3, 1.4, 1.5, 1.6]],
    [1, [0.1, 1, 2]],
    [undefined, [0.1]],
  ])('radius %p gives the distances %p', (radius, expected) => {
    expect(getDistanceValuesFromDefault(radius)).toEqual(expected);
  });

  it('counts the 5-radius values and words units by value', () => {
    expect(getDistanceValuesFromDefault(5)).toEqual([0.1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Only the value 1 loses the plural s, so 0.5 keeps 'kms'. The short word for miles ends in a
    // dot and stays as it is.
    expect([
      getDistanceUnitForValue(1, 'Kilometers', true),
      getDistanceUnitForValue(0.5, 'Kilometers', true),
      getDistanceUnitForValue(1, 'Miles', true),
      getDistanceUnitForValue(1, 'Kilometers', false),
    ]).toEqual(['km', 'kms', 'mi.', 'Kilometer']);
    expect([
      getSelectedDistanceText(5, 'Miles'),
      getSelectedDistanceText(1, 'Kilometers'),
      getSelectedDistanceText(-1, 'Miles'),
    ]).toEqual(['5 Miles', '1 Kilometer', 'All']);
  });

  it('titles the sheet by the visible count while filtering', () => {
    // With nothing selected the title ignores the count; the empty marker list would otherwise
    // read as no results.
    expect(getFiltersHeaderText([], {})).toBe('Filters');
    expect(getFiltersHeaderText([1], { A: [1] })).toBe('1 result');
    expect(getFiltersHeaderText(new Array(1000).fill(0), { A: [1] })).toBe('999+ results');
  });
});

describe('marker layers', () => {
  it('colours by the configured field, with "All Other Values" for empty and green for unknown', () => {
    const markerColors = { type: 'Status__c', colorsForType: { Open: '#111111', 'All Other Values': '#222222' } };
    const collection = generateGeojson(
      [
        site('1', 1, 2, { Status__c: 'Open' }),
        site('2', 1, 2, { Status__c: '' }),
        site('3', 3, 4, { Status__c: 'Odd' }),
        site('4', null, null),
      ],
      'Location__c',
      markerColors,
    );
    // Three colours for four sites: the one without a position produces no feature. An empty
    // status takes the 'All Other Values' colour, while 'Odd', which has no entry, is green.
    expect(collection.features.map((feature) => markerColor(feature.properties.colorType, markerColors))).toEqual([
      '#111111',
      '#222222',
      'green',
    ]);
    // GeoJSON puts longitude first, so latitude 1 and longitude 2 come out as [2, 1].
    expect(collection.features[0].geometry.coordinates).toEqual([2, 1]);
    // Sites 1 and 2 share one position and form a group. Site 3 stands alone, so it is missing
    // from the groups and is what the filtered features return.
    expect(getSortedGeojson(collection).map((group) => group.map((feature) => feature.id))).toEqual([['1', '2']]);
    expect(getFilteredGeojson(collection, false).map((feature) => feature.id)).toEqual(['3']);
    expect(markerColor('Open', {})).toBe('green');
  });

  it('styles clusters by count and sizes the distance circle', () => {
    expect([clusterColor(10), clusterRadius(10)]).toEqual(['rgb(255, 255, 0)', 20]);
    expect([clusterColor(1000), clusterRadius(1000)]).toEqual(['rgb(255, 255, 255)', 40]);
    expect(clusterRadius(500)).toBe(30);
    // The colour between the two ends is held only to a range, while the radius for the same count
    // must be exact.
    expect(clusterColor(500)).toMatch(/^rgb\(255, (19[2-9]|2\d\d), (20[3-9]|2\d\d)\)$/);
    // Five miles are about 8.05 km, and the expected radius is the whole number 8.
    expect([distanceCircleRadiusKm(5, 'Miles'), distanceCircleRadiusKm(5, 'Kilometers')]).toEqual([8, 5]);
    expect(circlePolygon({ latitude: 0, longitude: 0 }, 1)).toHaveLength(65);
  });

  it('formats DATE and PERCENT fields of a copy, leaving the record as loaded', () => {
    const record = site('1', 1, 1, { Opened__c: '2021-03-01', Share__c: 12 });
    const shown = correctDisplayValue(record, [
      { fieldName: 'Opened__c', fieldType: 'DATE' },
      { fieldName: 'Share__c', fieldType: 'PERCENT' },
    ]);
    expect(shown).toMatchObject({ Opened__c: '03/01/2021', Share__c: '12%' });
    // The loaded record must keep its raw date, because the same record is still used for
    // filtering and search after it was shown.
    expect(record.Opened__c).toBe('2021-03-01');
  });
});
