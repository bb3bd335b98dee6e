import {
  assignGeofenceCompliance,
  getDistance,
  getFormRelatedLocation,
  getLocationDataForForm,
  handleMenuClick,
  isDeviceInsideGeofence,
  isGeofenceCompliant,
  isGeofenceRequired,
  isLocationWithinRadius,
  setGeofenceServices,
  showGeofecingAlert,
  type GeofenceServices,
} from './geofence';

const site = { latitude: 48.0, longitude: 2.0 };
// One degree of latitude is 12742 * pi / 360 = 111.19 km on this Earth.
const kmNorth = (km: number) => ({ latitude: 48.0 + km / 111.19492664455873, longitude: 2.0 });

afterEach(() => setGeofenceServices(null));

describe('distance and radius', () => {
  it('measures the haversine distance in km, and in miles for any other unit', () => {
    expect(getDistance(0, 0, 1, 0, 'km')).toBeCloseTo(111.195, 3);
    expect(getDistance(0, 0, 1, 0, 'mi')).toBeCloseTo(111.195 * 0.621371, 3);
    expect(getDistance(0, 0, 1, 0, undefined)).toBeCloseTo(69.093, 3);
  });

  it.each([
    [0.4, '0.5', 'km', true],
    [0.6, '0.5', 'km', false],
    [0.6, '0.5', 'mi', true], // about 0.37 miles
    [0.9, '0.5', 'mi', false], // about 0.56 miles
    [0.6, 'far', 'km', false],
  ])('%s km from the site with radius %s %s is inside: %s', (km, radius, unit, inside) => {
    expect(isLocationWithinRadius(site, kmNorth(km), radius, unit)).toBe(inside);
  });

  it('counts a distance equal to the radius as outside', () => {
    const distance = getDistance(48, 2, kmNorth(0.5).latitude, 2, 'km');
    expect(isLocationWithinRadius(site, kmNorth(0.5), distance, 'km')).toBe(false);
  });

  it.each([
    [kmNorth(0.1), site, 'Compliant'],
    [kmNorth(2), site, 'Not Compliant'],
    [{ latitude: null, longitude: 2 }, site, 'Not Compliant'],
    [undefined, site, 'Not Compliant'],
    [kmNorth(500), { latitude: '', longitude: '' }, 'Compliant'],
  ] as const)('compliance of a new file %#', (coords, siteLocation, expected) => {
    expect(assignGeofenceCompliance(coords, siteLocation as never, '1', 'km')).toBe(expected);
  });

  it('lets every position pass when the form has no site location, and takes the unit from the configuration', () => {
    expect(isLocationWithinRadius({ latitude: '', longitude: '' }, undefined, '1')).toBe(true);
    setGeofenceServices({ getDistanceUnit: () => 'mi' });
    expect(isLocationWithinRadius(site, kmNorth(0.6), '0.5')).toBe(true);
  });
});

describe('geofence rules of items and forms', () => {
  const item = { attributes: { type: 'ns__Checklist_Item__c' }, ns__Geofencing_Required__c: true };
  it.each([
    ['TRUE', item, true],
    ['true', item, true],
    ['yes', item, false],
    [undefined, item, false],
    ['true', { ...item, ns__Geofencing_Required__c: false }, false],
    ['true', { type: 'ns__Checklist_Item__c', geofence: true }, true],
    ['true', { attributes: { type: 'ns__Site__c' }, ns__Geofencing_Required__c: true }, false],
  ])('mandatory %s: required %#', (mandatory, record, expected) => {
    expect(
      isGeofenceRequired({ namespace__: 'ns__', mobileConfig: { MOBILE_GEOFENCE_MANDATORY: mandatory }, item: record }),
    ).toBe(expected);
  });

  it('reads the site of the form, else of its project, each coordinate on its own', () => {
    expect(
      getFormRelatedLocation(
        {
          Id: 'f',
          ns__Site__r: { ns__Location__Latitude__s: 1 },
          ns__Project__r: { ns__Site__r: { ns__Location__Latitude__s: 5, ns__Location__Longitude__s: 6 } },
        },
        'ns__',
      ),
    ).toEqual({ latitude: 1, longitude: 6 });
    expect(getFormRelatedLocation({ Id: 'f', ns__Site__r: null }, 'ns__')).toEqual({ latitude: '', longitude: '' });
  });

  it('counts an item compliant unless one of its files is not', () => {
    const files: Record<string, Array<Record<string, unknown>>> = {
      a: [{ geofenceCompliance: 'Compliant' }, { geofenceCompliance: 'Not Compliant' }],
      b: [{ geofenceCompliance: 'N/A' }],
    };
    setGeofenceServices({ getFiles: (id) => files[id] });
    expect([isGeofenceCompliant('a'), isGeofenceCompliant('b'), isGeofenceCompliant('none')]).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('device checks', () => {
  const config = { MOBILE_GEOFENCE_MANDATORY: 'true', MOBILE_GEOFENCE_RADIUS: '0.5', MOBILE_DISTANCE_UNIT: 'km' };
  const props = {
    namespace__: '',
    mobileConfig: config,
    item: { attributes: { type: 'Checklist_Item__c' }, Geofencing_Required__c: true },
  };
  const withServices = (overrides: Partial<GeofenceServices>) => {
    const alert = jest.fn();
    setGeofenceServices({ alert, ...overrides });
    return alert;
  };

  it('answers at once when no geofence is needed', () => {
    const callback = jest.fn();
    handleMenuClick({ ...props, mobileConfig: {} }, site, callback);
    expect(callback).toHaveBeenCalledWith(undefined, false, true);
  });

  it('checks the position against the site', async () => {
    withServices({
      requestLocationPermissions: async () => true,
      getCurrentPosition: (onPosition) => onPosition({ coords: kmNorth(0.4) }),
    });
    await expect(isDeviceInsideGeofence(config, site)).resolves.toBe(true);
  });

  it('reports a position error and shows it', async () => {
    const alert = withServices({
      requestLocationPermissions: async () => true,
      getCurrentPosition: (_onPosition, onError) => onError({ message: 'Timed out' }),
    });
    await expect(isDeviceInsideGeofence(config, site)).rejects.toEqual({ message: 'Timed out' });
    expect(alert).toHaveBeenCalledWith('Unable to retrieve location', 'Timed out', [{ text: 'OK' }], {
      cancelable: false,
    });
  });

  it('still answers, as outside, when location access is refused or asking fails', async () => {
    withServices({
      requestLocationPermissions: async () => {
        throw new Error('no');
      },
    });
    const callback = jest.fn();
    await new Promise<void>((resolve) =>
      handleMenuClick(props, site, (...args) => {
        callback(...args);
        resolve();
      }),
    );
    expect(callback.mock.calls[0].slice(0, 3)).toEqual([undefined, true, false]);
  });

  it('shows the camera-refused alert with the radius and unit', () => {
    const alert = withServices({});
    showGeofecingAlert(config);
    expect(alert).toHaveBeenCalledWith(
      'Out of site, camera is disabled',
      'You need to be within 0.5 km from the site to add photo, press OK to continue...',
      [{ text: 'OK' }],
      { cancelable: false },
    );
  });

  it('stamps a save with the position, and elevation only where the form object has it', async () => {
    const located = {
      status: 'LOCATION_INFO_AVAILABLE',
      locationInfo: { coords: { latitude: 1, longitude: 2, altitude: 3 } },
    };
    withServices({
      isLocationServicesEnabled: async () => true,
      getCurrentLocation: async () => located,
      getDeviceModel: () => 'Pixel 7',
      formObjectHasField: (name) => name === 'ns__Elevation__c',
    });
    await expect(getLocationDataForForm('ns__')).resolves.toEqual({
      ns__Location__Latitude__s: 1,
      ns__Location__Longitude__s: 2,
      ns__Device_Type__c: 'Pixel 7',
      ns__Elevation__c: 3,
    });
    withServices({ isLocationServicesEnabled: async () => false, getDeviceModel: () => 'Pixel 7' });
    await expect(getLocationDataForForm('ns__')).resolves.toEqual({
      ns__Location__Latitude__s: null,
      ns__Location__Longitude__s: null,
      ns__Device_Type__c: 'Pixel 7',
    });
  });
});
