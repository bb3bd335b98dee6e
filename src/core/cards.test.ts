import {
  constructCommonFavoriteObject,
  constructCommonObject,
  constructFavoritesObject,
  formatCurrencyString,
  formatDateString,
  formatDisplayFieldValue,
  formatPercentString,
  getPrimaryLabelForChecklist,
  getSecondaryLabelForChecklist,
} from './cards';
import { setDeviceTimeZone, getDeviceTimeZoneSetting } from './testSupport/deviceTimeZone';

const siteMetadata = {
  detail: {
    fields: {
      xy__Site_Type__c: { dataType: 'Picklist' },
      xy__State__c: { dataType: 'String' },
      xy__Done__c: { dataType: 'Boolean' },
    },
    themeInfo: { color: '3A7BD5', iconUrl: 'https://x/icon.png' },
  },
};
const columns = [{ name: 'Name' }, { name: 'xy__Site_Type__c' }, { name: 'xy__State__c' }, { name: 'xy__Done__c' }];
const site = {
  Id: 'a01000000000001',
  Name: 'North Yard',
  attributes: { type: 'xy__Site__c' },
  xy__Site_Type__c: 'Depot',
  xy__State__c: 'PA',
  xy__Done__c: false,
};

describe('card objects', () => {
  it('shows a site with its type and state', () => {
    expect(
      constructCommonObject('xy__', '$', site, 'xy__Site__c', { lat: 1, long: 2 }, siteMetadata, columns, 3),
    ).toEqual({
      Id: 'a01000000000001',
      Name: 'North Yard',
      imageBase64String: undefined,
      imageType: undefined,
      imageData: undefined,
      iconUrl: 'https://x/icon.png',
      iconColor: '#3A7BD5',
      primary: 'North Yard',
      secondary: 'Depot',
      tertiary: 'PA',
      location: { lat: 1, long: 2 },
      recordType: 'xy__Site__c',
    });
  });

  it('shows empty lines for other objects unless a column is a related name; no colour without one', () => {
    const record = {
      Id: '1',
      Name: 'Acme',
      attributes: { type: 'Account' },
      Industry: 'Steel',
      Owner__r: { Name: 'Ann' },
    };
    const card = constructCommonObject(
      'xy__',
      '$',
      record,
      'Account',
      undefined,
      { detail: { fields: {}, themeInfo: {} } },
      [{ name: 'Industry' }, { name: 'Owner__r.Name' }],
      2,
    );
    expect([card.secondary, card.tertiary]).toEqual(['', 'Ann']);
    expect(card).not.toHaveProperty('iconColor');
  });

  it('shows an unset Boolean as nothing and a set one as "true"', () => {
    const card = constructCommonObject(
      'xy__',
      '$',
      site,
      'xy__Site__c',
      null,
      siteMetadata,
      [{ name: 'xy__Done__c' }],
      1,
    );
    expect(card.secondary).toBe(false);
    expect(formatDisplayFieldValue(['xy__Done__c'], true, siteMetadata.detail.fields, '$')).toBe('true');
  });

  it('takes a package favorite of type Project from its project', () => {
    const favorite = {
      xy__Project__c: 'a02000000000001',
      xy__Project__r: { Name: 'Bridge', attributes: { type: 'xy__Project__c' }, xy__Phase__c: 'Build' },
    };
    const card = constructFavoritesObject(
      'xy__',
      '$',
      favorite,
      'xy__Favorite__c',
      null,
      'Project__r',
      'Project__c',
      { detail: { fields: { xy__Phase__c: {} } } },
      [{ name: 'xy__Phase__c' }],
      1,
    );
    expect([card.Id, card.Name, card.primary, card.secondary, card.tertiary, card.recordType]).toEqual([
      'a02000000000001',
      'Bridge',
      'Bridge',
      'Build',
      '',
      'xy__Project__c',
    ]);
    expect(constructCommonFavoriteObject({ id: 'f1', name: 'Fav', subtitle: 'Sub' }, 'Account', null)).toMatchObject({
      Id: 'f1',
      primary: 'Fav',
      secondary: 'Sub',
      tertiary: '',
    });
  });

  it('labels forms, plain or with field objects', () => {
    expect(getPrimaryLabelForChecklist({ Name: { value: 'F-1' } })).toBe('F-1');
    expect(getPrimaryLabelForChecklist({ Name: 'F-2' })).toBe('F-2');
    const form = { Name: 'F-3', attributes: { type: 'xy__Checklist__c' }, xy__Status__c: 'Open' };
    const metadata = {
      searchResult: [{ searchColumns: [{ name: 'Name' }, { name: 'xy__Status__c' }] }],
      detail: { fields: { xy__Status__c: {} } },
    };
    expect(getSecondaryLabelForChecklist(form, metadata, { namespace__: 'xy__', LOCALE: 'en_US' })).toBe('Open');
    expect(getSecondaryLabelForChecklist(form, { detail: {} }, { namespace__: 'xy__' })).toBe('');
  });
});

describe.each(['America/Los_Angeles', 'Asia/Tokyo'])('display formats in %s', (zone) => {
  const original = getDeviceTimeZoneSetting();
  beforeAll(() => setDeviceTimeZone(zone));
  afterAll(() => setDeviceTimeZone(original));

  it.each([
    [formatPercentString(12.5), '12.5%'],
    [formatPercentString('40%'), '40%'],
    [formatPercentString(0), 0],
    [formatCurrencyString(1500, '€'), '€1500'],
    [formatCurrencyString('$1,200', '£'), '£1,200'],
    [formatCurrencyString('元88¥', '¥'), '¥88'],
  ])('formats %p', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('formats dates and the "N/A" day', () => {
    expect(formatDateString('1900-01-01')).toBe('N/A');
    expect(formatDateString('not a date')).toBe('N/A');
    expect(formatDateString('2024-01-31')).toBe('01/31/2024');
    expect(formatDisplayFieldValue(['D'], '2024-01-31', { D: { dataType: 'Date' } }, '$', 'en_GB')).toBe('31/01/2024');
    expect(formatDisplayFieldValue(['T'], '14:05:00.000Z', { T: { dataType: 'Time' } }, '$', 'en_US')).toBe('2:05 PM');
  });
});
