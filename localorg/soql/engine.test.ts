/*
 * Drives the SOQL engine over HTTP: one org is started and one demo user signed in, then each test
 * sends query texts and checks the answer. A table of queries compares only the Name column
 * through a small helper, while the later tests look at the whole answer: record shape, labels,
 * child subqueries, error codes, counting and paging. The expected names and counts are seed data,
 * so changing the seed changes what these tests must expect. Org and client are shared by the
 * tests; the paging test puts the page size back after changing it.
 */
import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { orgClient, signIn } from '../testing';

type Client = ReturnType<typeof orgClient>;
/**
 * Answers are cast to this shape without a runtime check, so a wrong shape shows up only in the
 * expectations that follow.
 */
interface QueryAnswer {
  totalSize: number;
  done: boolean;
  nextRecordsUrl?: string;
  records: Record<string, unknown>[];
}

let org: LocalOrg;
let client: Client;

// The order matters: the org's URL is known only once it has started, and the client needs both
// that URL and the access token from the sign-in.
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so a run does not collide with another org
  // that is already listening.
  org = await startLocalOrg({ port: 0 });
  const login = await signIn(org.url, 'field.tech@ovb.demo');
  client = orgClient(org.url, login.access_token);
});
afterAll(() => org.close());

/**
 * Returns the Name of each record in answer order. The status is checked first, so a refused query
 * fails as "not 200" instead of as a missing records array.
 */
async function names(soql: string): Promise<unknown[]> {
  const answer = await client.query(soql);
  expect(answer.status).toBe(200);
  return (answer.data as QueryAnswer).records.map((record) => record.Name);
}

describe('SOQL evaluation on the seed (org ovb)', () => {
  // Each row is a title, a query and the expected names in order. The two grouping cases belong
  // together: without parentheses Ridge Yard matches through the left side of OR alone; with them
  // the city test applies to it too, and only Harbour Point is left.
  const cases: [string, string, string[]][] = [
    [
      'plain select, order by',
      'SELECT Name FROM ovb__Site__c ORDER BY Name',
      ['Harbour Point', 'Ridge Yard', 'Unplaced Depot'],
    ],
    [
      'lower-case keywords and names, text = ignores case',
      "select name from OVB__SITE__C where ovb__status__c = 'active' order by name desc",
      ['Unplaced Depot', 'Harbour Point'],
    ],
    [
      '!= null',
      'SELECT Name FROM ovb__Site__c WHERE ovb__City__c != null ORDER BY ovb__City__c',
      ['Harbour Point', 'Ridge Yard'],
    ],
    ['= null', 'SELECT Name FROM ovb__Site__c WHERE ovb__City__c = null', ['Unplaced Depot']],
    ['LIKE with %', "SELECT Name FROM ovb__Site__c WHERE Name LIKE '%yard%'", ['Ridge Yard']],
    ['IN', "SELECT Name FROM ovb__Site__c WHERE Name IN ('Ridge Yard','Nope')", ['Ridge Yard']],
    [
      'NOT IN',
      "SELECT Name FROM ovb__Site__c WHERE Name NOT IN ('Ridge Yard') ORDER BY Name",
      ['Harbour Point', 'Unplaced Depot'],
    ],
    [
      'NOT over a parenthesised OR',
      "SELECT Name FROM ovb__Site__c WHERE NOT (ovb__Status__c = 'Closed' OR Name LIKE 'Un%')",
      ['Harbour Point'],
    ],
    [
      'AND binds tighter than OR',
      "SELECT Name FROM ovb__Site__c WHERE Name = 'Ridge Yard' OR ovb__Status__c = 'Active' AND ovb__City__c = 'Boston' ORDER BY Name",
      ['Harbour Point', 'Ridge Yard'],
    ],
    [
      'parentheses change the grouping',
      "SELECT Name FROM ovb__Site__c WHERE (Name = 'Ridge Yard' OR ovb__Status__c = 'Active') AND ovb__City__c = 'Boston'",
      ['Harbour Point'],
    ],
    [
      'NULLS LAST',
      'SELECT Name FROM ovb__Site__c ORDER BY ovb__City__c ASC NULLS LAST',
      ['Harbour Point', 'Ridge Yard', 'Unplaced Depot'],
    ],
    [
      'NULLS FIRST',
      'SELECT Name FROM ovb__Site__c ORDER BY ovb__City__c NULLS FIRST',
      ['Unplaced Depot', 'Harbour Point', 'Ridge Yard'],
    ],
    [
      'DESC puts nulls last by default',
      'SELECT Name FROM ovb__Site__c ORDER BY ovb__City__c DESC',
      ['Ridge Yard', 'Harbour Point', 'Unplaced Depot'],
    ],
    ['LIMIT and OFFSET', 'SELECT Name FROM ovb__Site__c ORDER BY Name LIMIT 1 OFFSET 1', ['Ridge Yard']],
    [
      'number > and boolean, double blanks',
      'SELECT Id, Name FROM ovb__Checklist_Template__c WHERE ovb__Number_of_Checklist_Item_Templates__c > 0  AND ovb__Active__c = true  ORDER BY Name',
      ['Site Inspection'],
    ],
    ['false literal', 'SELECT Name FROM ovb__Checklist_Template__c WHERE ovb__Active__c = false', ['Retired Audit']],
    [
      'unquoted date-time literal matching nothing',
      'SELECT Name FROM ovb__Checklist_Template__c WHERE  CreatedDate = 1960-02-29T23:59:59.000Z ',
      [],
    ],
    [
      'date-time comparison',
      'SELECT Name FROM ovb__Checklist_Template__c WHERE CreatedDate < 2030-01-01T00:00:00Z ORDER BY Name',
      ['Empty Template', 'Retired Audit', 'Site Inspection'],
    ],
    ['date comparison', 'SELECT Name FROM ovb__Project__c WHERE ovb__Start_Date__c > 2025-02-01', ['Ridge Survey']],
    [
      'relationship path in WHERE',
      "SELECT Name FROM ovb__Checklist__c WHERE ovb__Site__r.ovb__City__c = 'Boston'",
      ['Harbour Point inspection'],
    ],
    [
      'escaped quote in a literal',
      "SELECT Name FROM ovb__Checklist__c WHERE Name = 'Colleague\\'s form'",
      ["Colleague's form"],
    ],
    ['FOR VIEW', "SELECT Name FROM ovb__Site__c WHERE Name = 'Ridge Yard' LIMIT 1 FOR VIEW", ['Ridge Yard']],
    [
      'newlines and indentation',
      "SELECT Id, Name,\n    ovb__Order__c\n    FROM ovb__Checklist_Item__c\n    WHERE ovb__Checklist__r.Name IN ('Harbour Point inspection')\n    ORDER BY ovb__Order__c ASC",
      ['Gate condition', 'Photo of gate', 'Inspector signature'],
    ],
    [
      'standard objects and the Publisher setup object',
      "SELECT Name FROM Publisher Where NamespacePrefix = 'ovb' AND Name = 'Orvanta'",
      ['Orvanta'],
    ],
  ];

  // The title fills %s in the test name. toEqual compares arrays by position, so a wrong sort
  // order fails just as a wrong row does.
  it.each(cases)('%s', async (_title, soql, expected) => {
    expect(await names(soql)).toEqual(expected);
  });

  // The query is written mostly in lower case on purpose: the expected keys have the metadata's
  // spelling, which shows that output names do not come from the query text.
  it('answers records with attributes, canonical field case, nested parents and null lookups', async () => {
    const answer = await client.query(
      "SELECT name, toLabel(ovb__site__r.ovb__status__c), ovb__project__r.ovb__site__r.ovb__location__latitude__s, Owner.Name FROM ovb__checklist__c WHERE Name IN ('Harbour Point inspection', 'Closed audit') ORDER BY Name",
    );
    // ORDER BY Name puts "Closed audit" before "Harbour Point inspection", which is what this
    // destructuring relies on.
    const [closed, harbour] = (answer.data as QueryAnswer).records;
    // The whole object is compared, so an extra property fails too. The id pattern is a05 plus 15
    // word characters, 18 in total. The two-step path must come out as one object inside the
    // other, each with its own attributes.
    expect(harbour).toEqual({
      attributes: {
        type: 'ovb__Checklist__c',
        url: expect.stringMatching(/^\/services\/data\/v45\.0\/sobjects\/ovb__Checklist__c\/a05\w{15}$/),
      },
      Name: 'Harbour Point inspection',
      ovb__Site__r: { attributes: { type: 'ovb__Site__c', url: expect.any(String) }, ovb__Status__c: 'Active' },
      ovb__Project__r: {
        attributes: { type: 'ovb__Project__c', url: expect.any(String) },
        ovb__Site__r: {
          attributes: { type: 'ovb__Site__c', url: expect.any(String) },
          ovb__Location__Latitude__s: 42.3601,
        },
      },
      Owner: { attributes: { type: 'User', url: expect.any(String) }, Name: 'Alex Field' },
    });
    // An empty lookup answers null for the whole relationship, not an object whose fields are
    // null.
    expect(closed.ovb__Site__r).toBeNull();
    expect(closed.ovb__Project__r).toBeNull();
  });

  it('translates picklist values with toLabel but filters on the value', async () => {
    const answer = await client.query(
      "SELECT toLabel(ovb__Status__c) FROM ovb__Site__c WHERE ovb__Status__c = 'Closed'",
    );
    // The filter found the row by its stored value "Closed", yet the answer reads "Closed down":
    // the label is applied when the record is shaped, after filtering.
    expect((answer.data as QueryAnswer).records.map((record) => record.ovb__Status__c)).toEqual(['Closed down']);
  });

  it('answers child subqueries as nested query results, null without children', async () => {
    const answer = await client.query(
      'SELECT Name, (SELECT Name FROM ovb__Projects__r ORDER BY Name) FROM ovb__Site__c ORDER BY Name',
    );
    const records = (answer.data as QueryAnswer).records;
    // Sorted by name, index 0 is Harbour Point with one project and index 2 is Unplaced Depot with
    // none.
    expect(records[0].ovb__Projects__r).toEqual({
      totalSize: 1,
      done: true,
      records: [expect.objectContaining({ Name: 'Harbour Refit' })],
    });
    expect(records[2].ovb__Projects__r).toBeNull();
  });

  it('refuses what the real org refuses, with its error codes', async () => {
    const refusals: [string, string, RegExp][] = [
      ['SELECT Foo__c FROM ovb__Site__c', 'INVALID_FIELD', /No such column 'Foo__c' on entity 'ovb__Site__c'/],
      [
        'SELECT Name FROM ovb__Site__c WHERE Nope__r.Name = null',
        'INVALID_FIELD',
        /Didn't understand relationship 'Nope__r'/,
      ],
      ['SELECT Id FROM xy__Site__c', 'INVALID_TYPE', /sObject type 'xy__Site__c' is not supported/],
      ['SELECT Name, name FROM Account', 'DUPLICATE_FIELD', /^duplicate field selected: Name$/],
      [
        'SELECT ovb__Status__c, toLabel(ovb__Status__c) FROM ovb__Site__c',
        'DUPLICATE_FIELD',
        /duplicate field selected/,
      ],
      ['SELECT FROM WHERE', 'MALFORMED_QUERY', /Expecting/],
    ];
    // Each refusal answers 400 with an array whose first entry holds the code and message. The
    // query text is put into both compared arrays so that a failure names the query it came from.
    for (const [soql, errorCode, message] of refusals) {
      const answer = await client.query(soql);
      expect([soql, answer.status]).toEqual([soql, 400]);
      const [error] = answer.data as { errorCode: string; message: string }[];
      expect([soql, error.errorCode]).toEqual([soql, errorCode]);
      expect(error.message).toMatch(message);
    }
  });

  it('counts with COUNT()', async () => {
    const answer = await client.query("SELECT COUNT() FROM ovb__Checklist__c WHERE ovb__Status__c != 'Complete'");
    // The count is in totalSize while records stays empty, since COUNT() selects no fields.
    expect(answer.data).toEqual({ totalSize: 3, done: true, records: [] });
  });

  it('pages with nextRecordsUrl and ignores a re-sent q parameter', async () => {
    // Three sites with two records per page give exactly two pages: two rows with done false, then
    // one row with done true and no further URL.
    org.admin.setQueryPageSize(2);
    try {
      const soql = 'SELECT Name FROM ovb__Site__c ORDER BY Name';
      const first = (await client.query(soql)).data as QueryAnswer;
      expect(first).toMatchObject({ totalSize: 3, done: false });
      expect(first.records).toHaveLength(2);
      expect(first.nextRecordsUrl).toMatch(/^\/services\/data\/v45\.0\/query\/01g\w+-2$/);
      // Sends the original query along with the locator. The answer must still be the remaining
      // row, not the first page again.
      const second = (await client.get(`${first.nextRecordsUrl}?q=${encodeURIComponent(soql)}`)).data as QueryAnswer;
      expect(second).toMatchObject({ totalSize: 3, done: true });
      expect(second.records.map((record) => record.Name)).toEqual(['Unplaced Depot']);
      expect(second.nextRecordsUrl).toBeUndefined();
    } finally {
      // Done in finally so that a failed expectation cannot leave the shared org with pages of
      // two. 2000 is the default that the settings use.
      org.admin.setQueryPageSize(2000);
    }
  });
});
