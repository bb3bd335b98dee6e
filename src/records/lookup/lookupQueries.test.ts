/*
 * Pins the exact texts the lookup query builders return, down to spacing and parameter order, by
 * comparing whole strings with literals. No request is sent: the results of selectList and
 * dependentFieldBindings are passed on to searchSoql and searchLookupPath, so those pairs are
 * checked together. The last suite also sets the device time zone and resets it afterwards.
 */
import {
  dependentFieldBindings,
  idCondition,
  likeText,
  renderItemDetails,
  searchLookupPath,
  searchSoql,
  selectList,
  soqlOnlyCondition,
} from './lookupQueries';
import { setDeviceTimeZone } from '../../core/testSupport/deviceTimeZone';

test("LIKE texts escape quotes, backslashes and wildcards, so O'Brien is searched as typed", () => {
  expect(likeText("O'Brien")).toBe("O\\'Brien");
  expect(likeText('50%_a\\b')).toBe('50\\%\\_a\\\\b');
});

test('only record ids enter the Id IN list; none gives the condition that matches nothing', () => {
  // The middle value would close the quoted list if it were let through. Both the 18-character and
  // the 15-character id pass.
  expect(idCondition(['0015g00000000001AA', "x') OR Name LIKE ('%", '0015g0000000002'])).toBe(
    " (Id IN ('0015g00000000001AA','0015g0000000002')) ",
  );
  // An empty list must still give a valid condition, as "Id IN ()" is not valid SOQL.
  expect(idCondition([])).toBe(' CreatedDate = 1960-02-29T23:59:59.000Z ');
});

test('the two search texts', () => {
  const names = selectList([
    { name: 'Name' },
    { name: 'toLabel(ovb__Status__c)' },
    { name: 'ovb__Owner__r.Name' },
    { name: 'bad name)' },
  ]);
  // "Name" and "Id" are put first by the function itself, so the "Name" column adds no duplicate,
  // and "bad name)" fails the field path pattern.
  expect(names).toEqual(['Name', 'Id', 'toLabel(ovb__Status__c)', 'ovb__Owner__r.Name']);
  expect(searchSoql(names, 'ovb__Site__c', ' ', " (Id IN ('0015g00000000001AA')) ")).toBe(
    "SELECT Name, Id, toLabel(ovb__Status__c), ovb__Owner__r.Name FROM ovb__Site__c WHERE   (Id IN ('0015g00000000001AA')) ",
  );
  // Without a metadata entry no name counts as filterable, so the condition falls back to Name
  // alone, without parentheses.
  expect(soqlOnlyCondition(['Name', 'Id'], undefined, "O'B")).toBe("Name LIKE '%O\\'B%'");
});

test('the lookup-service search keeps its parameter order and encodes user values', () => {
  const bindings = dependentFieldBindings(['ovb__Status__c', 'ovb__City__c'], (field) =>
    field === 'ovb__Status__c' ? 'In Progress' : undefined,
  );
  // "a&b" becomes "a%26b" and so cannot start a new parameter; the city has no value and is sent
  // as "null".
  expect(searchLookupPath('ovb__Project__c', 'ovb__Site__c', 'a&b', bindings)).toBe(
    '/services/data/v45.0/ui-api/lookups/ovb__Project__c/ovb__Site__c?searchType=Search&q=a%26b&dependentFieldBindings=ovb__Status__c=In%20Progress,ovb__City__c=null&pageSize=50',
  );
  // An empty search text switches to the recent records and drops the q parameter.
  expect(searchLookupPath('ovb__Project__c', 'ovb__Site__c', '', '')).toBe(
    '/services/data/v45.0/ui-api/lookups/ovb__Project__c/ovb__Site__c?searchType=Recent&pageSize=50',
  );
  expect(() => searchLookupPath('ovb__Project__c/..', 'x', '', '')).toThrow();
});

test('the detail line joins up to three further values with bullets', () => {
  const entry = {
    attributes: { type: 'ovb__Site__c' },
    Name: 'Harbour',
    Id: 'a01',
    ovb__City__c: 'Salem',
    ovb__Owner__r: { attributes: {}, Name: 'Ann' },
    ovb__State__c: 'MA',
    ovb__Zip__c: '01970',
  };
  // Zip is the fourth value and is cut. The owner object shrinks to " Ann" because its nested
  // attributes are skipped, and that leading space explains the double space after the first
  // bullet.
  expect(renderItemDetails(entry, [], 'ovb__Site__c', 'en_US')).toBe('Salem \u2022  Ann \u2022 MA');
});

// Two device zones show that the result does not depend on the device: 07:51 UTC is 2:51 AM in New
// York in January, whereas Tokyo's own clock would read 16:51.
describe.each(['UTC', 'Asia/Tokyo'])('a date-time column with the device in %s', (deviceZone) => {
  beforeAll(() => setDeviceTimeZone(deviceZone));
  afterAll(() => setDeviceTimeZone(undefined));

  it('is shown on the org clock', () => {
    const columns = [{ field: 'ovb__Site__c.ovb__Visited__c', format: 'datetime' }];
    const entry = { Id: 'a01', Name: 'Harbour Point', ovb__Visited__c: '2025-01-08T07:51:00.000+0000' };
    expect(renderItemDetails(entry, columns as never, 'ovb__Site__c', 'en_US', 'America/New_York')).toBe(
      '01/08/2025 2:51 AM',
    );
  });
});
