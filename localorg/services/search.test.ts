/*
 * Checks the search code at two levels: parsing and term matching are called directly on strings,
 * then whole queries go over HTTP to a running org. That org starts before the second suite on
 * port 0, so the system picks a free port, and closes after it. The HTTP test also adds a site of
 * its own, to search for characters that need escaping.
 */
import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { orgClient, signIn } from '../testing';
import { parseSosl, termMatcher } from './search';

describe('SOSL subset', () => {
  it('reads escaped terms, phrases and returning lists with toLabel, ORDER BY and LIMIT', () => {
    const parsed = parseSosl(
      "FIND {*O\\'Brien \\\\ \\{x\\}*} IN ALL FIELDS RETURNING ovb__Site__c(Id,Name, toLabel(ovb__Status__c), ovb__Owner__r.Name ORDER BY LastModifiedDate DESC LIMIT 50), Account(Id,Name)",
    );
    expect(parsed.term).toBe("*O'Brien \\ {x}*");
    expect(parsed.parts).toEqual([{ wildcard: true }, "O'Brien \\ {x}", { wildcard: true }]);
    // The escaped star becomes literal text and the bare one after it a wildcard, a difference
    // that only the parts show.
    expect(parseSosl('FIND {\\**} IN ALL FIELDS').parts).toEqual(['*', { wildcard: true }]);
    expect(parsed.returning).toEqual([
      {
        object: 'ovb__Site__c',
        fields: ['Id', 'Name', 'toLabel(ovb__Status__c)', 'ovb__Owner__r.Name'],
        orderBy: 'LastModifiedDate DESC',
        limit: 50,
      },
      { object: 'Account', fields: ['Id', 'Name'] },
    ]);
    expect(parseSosl('FIND {*ab*} IN ALL FIELDS RETURNING ').returning).toEqual([]);
  });

  it.each([
    ['*harb*', 'Harbour Point', true],
    ['*"harbour po*"*', 'Harbour Point', true],
    ['*"harbour pa*"*', 'Harbour Point', false],
    ['**', 'anything', false],
  ])('term %s against %s', (term, textValue, expected) => {
    expect(termMatcher(parseSosl(`FIND {${term}}`).parts)(textValue)).toBe(expected);
  });
});

describe('search resource', () => {
  let org: LocalOrg;
  beforeAll(async () => {
    org = await startLocalOrg({ port: 0 });
  });
  afterAll(() => org.close());

  it('answers searchRecords per returning list, with a quote and a backslash found literally', async () => {
    const client = orgClient(org.url, (await signIn(org.url, 'field.tech@ovb.demo')).access_token);
    const search = async (sosl: string) =>
      (await client.get(`/services/data/v43.0/search/?q=${encodeURIComponent(sosl)}`)) as {
        status: number;
        data: { searchRecords: Record<string, unknown>[] };
      };
    const harbour = await search(
      'FIND {*harbour*} IN ALL FIELDS RETURNING ovb__Site__c(Id,Name,toLabel(ovb__Status__c) ORDER BY LastModifiedDate DESC LIMIT 50), Account(Id,Name)',
    );
    expect(harbour.status).toBe(200);
    // Records come grouped by returning clause, sites before accounts, so the names are sorted to
    // compare them without that order.
    expect(harbour.data.searchRecords.map((record) => record.Name).sort()).toEqual([
      'Harbour Holdings',
      'Harbour Point',
    ]);
    expect(harbour.data.searchRecords.find((record) => record.Name === 'Harbour Point')).toMatchObject({
      attributes: { type: 'ovb__Site__c' },
      ovb__Status__c: 'Active',
    });
    await client.post('/services/data/v45.0/sobjects/ovb__Site__c', {
      Name: "O'Brien \\ Sons Quay",
      ovb__City__c: 'Salem',
    });
    // Once JavaScript has read this string, the query holds a backslash before the quote and two
    // before the star, which readTerm reduces to the quote and single backslash of the stored
    // name.
    const quay = await search("FIND {*O\\'Brien \\\\*} IN ALL FIELDS RETURNING ovb__Site__c(Id,Name)");
    expect(quay.data.searchRecords.map((record) => record.Name)).toEqual(["O'Brien \\ Sons Quay"]);
    expect((await search('FIND {*ab*} IN ALL FIELDS RETURNING ')).data.searchRecords).toEqual([]);
  });
});
