/*
 * Drives the two form services and the paged query endpoint over HTTP against one local org shared
 * by the whole suite. A test signs in as a demo user, posts to a service through a client holding
 * that access token, then queries the records back to see what was really stored. The expected
 * names and values come from the demo data, such as the 'Harbour Point inspection' form with its
 * three items. The org is reset before each test, so a test has to sign in again for itself.
 */
import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { orgClient, signIn } from '../testing';

let org: LocalOrg;
// Port 0 asks the system for a free port, so addresses have to be built from org.url.
beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());
// The tests change records, add a validation rule and shrink the query page size; without the
// reset their results would depend on the order they run in.
beforeEach(() => org.admin.reset());

/**
 * Call this inside a test, not in shared setup: the reset before each test ends earlier sign-ins,
 * and a client keeps the token it was made with.
 */
async function clientFor(username: string) {
  return orgClient(org.url, (await signIn(org.url, username)).access_token);
}

/**
 * Used only in casts, so nothing checks the answer's shape at run time. T adds the selected
 * columns to the Id and attributes.
 */
type Records<T = Record<string, unknown>> = {
  records: (T & { Id: string; attributes: { type: string; url: string } })[];
  done: boolean;
  nextRecordsUrl?: string;
};

describe('form services', () => {
  it('OvCreateChecklist builds the form and its items from the template and links the parent', async () => {
    const client = await clientFor('second.tech@ovb.demo');
    const users = (await client.query("SELECT Id FROM User WHERE Username = 'second.tech@ovb.demo'")).data as Records;
    const template = (
      (await client.query("SELECT Id FROM ovb__Checklist_Template__c WHERE Name = 'Site Inspection'")).data as Records
    ).records[0];
    const site = ((await client.query("SELECT Id FROM ovb__Site__c WHERE Name = 'Ridge Yard'")).data as Records)
      .records[0];
    // The empty name makes the service fall back to the template's own name, which is why the form
    // is later expected to be called 'Site Inspection'.
    const answer = await client.post('/services/apexrest/ovb/OvCreateChecklist', {
      name: '',
      templateId: template.Id,
      assignedToId: users.records[0].Id,
      parentId: site.Id,
    });
    expect(answer.status).toBe(200);
    const formId = answer.data as string;
    const form = (
      (
        await client.query(
          `SELECT Name, ovb__Status__c, ovb__Site__c, ovb__Assigned_to__c FROM ovb__Checklist__c WHERE Id = '${formId}'`,
        )
      ).data as Records
    ).records[0];
    expect(form).toMatchObject({
      Name: 'Site Inspection',
      ovb__Status__c: 'New',
      ovb__Site__c: site.Id,
      ovb__Assigned_to__c: users.records[0].Id,
    });
    // The service numbers items from 1 in template order, but an order value on the item template
    // overrides that number, so the query sorts by the stored column.
    const items = (
      await client.query(
        `SELECT Name, ovb__Field_Type__c, ovb__Section__c, ovb__Status__c FROM ovb__Checklist_Item__c WHERE ovb__Checklist__c = '${formId}' ORDER BY ovb__Order__c`,
      )
    ).data as Records;
    // Name, type and section come from the item templates, while 'Incomplete' is set by the
    // service on each new item.
    expect(
      items.records.map((item) => [item.Name, item.ovb__Field_Type__c, item.ovb__Section__c, item.ovb__Status__c]),
    ).toEqual([
      ['Gate condition', 'Picklist', 'Entry', 'Incomplete'],
      ['Photo of gate', 'Photo/File', 'Entry', 'Incomplete'],
      ['Inspector signature', 'Signature', 'Sign-off', 'Incomplete'],
    ]);
    // The empty parentId is accepted as "no parent", so the 400 comes from the template id that
    // matches no record.
    const refused = await client.post('/services/apexrest/ovb/OvCreateChecklist', {
      name: 'x',
      templateId: 'a04000000000000AAA',
      assignedToId: '',
      parentId: '',
    });
    expect(refused.status).toBe(400);
  });

  it('OvSaveRecords answers 200 with the refusals of a record that fails validation, and saves nothing', async () => {
    const client = await clientFor('field.tech@ovb.demo');
    const items = (
      (
        await client.query(
          "SELECT Id, Name, ovb__Value__c FROM ovb__Checklist_Item__c WHERE ovb__Checklist__r.Name = 'Harbour Point inspection' ORDER BY ovb__Order__c",
        )
      ).data as Records
    ).records;
    org.admin.addValidationRule('ovb', {
      object: 'ovb__Checklist_Item__c',
      field: 'ovb__Value__c',
      equals: 'Broken',
      message: 'Broken gates need a comment',
    });
    // One acceptable patch goes first and one refused patch second, to show that the good row is
    // not saved on its own. The attributes are sent back because the service finds the object
    // through attributes.type.
    const batch = [
      { Id: items[0].Id, attributes: items[0].attributes, ovb__Value__c: 'Poor' },
      { Id: items[1].Id, attributes: items[1].attributes, ovb__Value__c: 'Broken' },
    ];
    // The list is JSON text inside the JSON body, encoded twice; a plain array in records would be
    // answered with 400.
    const refused = await client.post('/services/apexrest/ovb/OvSaveRecords', { records: JSON.stringify(batch) });
    expect(refused.status).toBe(200);
    // The row is the zero-based position in the batch, so the second patch is row 1. The ids stay
    // empty although row 0 passed its check.
    expect(refused.data).toEqual({
      success: false,
      ids: [],
      errors: [
        {
          id: items[1].Id,
          row: 1,
          statusCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION',
          message: 'Broken gates need a comment',
          fields: [],
        },
      ],
    });
    // Queries afresh on each call, so the same helper shows the stored values before and after the
    // second save.
    const values = async () =>
      (
        (
          await client.query(
            `SELECT ovb__Value__c FROM ovb__Checklist_Item__c WHERE Id IN ('${items[0].Id}','${items[1].Id}') ORDER BY ovb__Order__c`,
          )
        ).data as Records
      ).records.map((record) => record.ovb__Value__c);
    // These are the values from before the batch: 'Poor' was valid but was not written.
    expect(await values()).toEqual(['Good', null]);
    batch[1].ovb__Value__c = 'Yes';
    expect(
      (await client.post('/services/apexrest/ovb/OvSaveRecords', { records: JSON.stringify(batch) })).data,
    ).toEqual({ success: true, ids: [items[0].Id, items[1].Id], errors: [] });
    expect(await values()).toEqual(['Poor', 'Yes']);
  });

  it("OvSaveRecords sets a lookup from a form patch's relationship Id and Name, and refuses an unknown relationship", async () => {
    const client = await clientFor('field.tech@ovb.demo');
    const form = (
      (await client.query("SELECT Id, ovb__Site__c FROM ovb__Checklist__c WHERE Name = 'Harbour Point inspection'"))
        .data as Records
    ).records[0];
    const ridge = ((await client.query("SELECT Id FROM ovb__Site__c WHERE Name = 'Ridge Yard'")).data as Records)
      .records[0];
    // The values are spread beside the Id and attributes, so a dotted key reaches the service as
    // one flat key, not as a nested object.
    const save = (values: Record<string, unknown>) =>
      client.post('/services/apexrest/ovb/OvSaveRecords', {
        records: JSON.stringify([{ Id: form.Id, attributes: form.attributes, ...values }]),
      });
    const siteOfForm = async () =>
      (
        (await client.query(`SELECT ovb__Site__c, ovb__Site__r.Name FROM ovb__Checklist__c WHERE Id = '${form.Id}'`))
          .data as Records
      ).records[0];

    // The key 'ovb__Site__r.Id' is split at the dot: the relationship leads to ovb__Site__c, which
    // takes the Id. The matching Name key is dropped and does not rename the site.
    expect(
      (await save({ 'ovb__Site__r.Name': 'Ridge Yard', 'ovb__Site__r.Id': ridge.Id, ovb__Device_Type__c: 'Pixel 7' }))
        .data,
    ).toMatchObject({ success: true });
    expect(await siteOfForm()).toMatchObject({ ovb__Site__c: ridge.Id, ovb__Site__r: { Name: 'Ridge Yard' } });
    // A cleared choice empties the lookup.
    expect((await save({ 'ovb__Site__r.Name': '', 'ovb__Site__r.Id': '' })).data).toMatchObject({ success: true });
    expect(await siteOfForm()).toMatchObject({ ovb__Site__c: null });
    // The unknown relationship stays in the patch as a column name, and the write check's refusal
    // escapes as 400 instead of a 200 with errors.
    expect((await save({ 'ovb__Depot__r.Id': ridge.Id })).status).toBe(400);
  });

  it('the items of a form come over several pages in order', async () => {
    const client = await clientFor('field.tech@ovb.demo');
    // One record per page turns the form's three items into three pages.
    org.admin.setQueryPageSize(1);
    const names: string[] = [];
    let page = (
      await client.query(
        "SELECT Name FROM ovb__Checklist_Item__c WHERE ovb__Checklist__r.Name = 'Harbour Point inspection' ORDER BY ovb__Order__c ASC",
      )
    ).data as Records<{ Name: string }>;
    names.push(...page.records.map((record) => record.Name));
    let pages = 1;
    // Testing the address as well as done stops the loop when no next page is given, so it never
    // requests an undefined address.
    while (!page.done && page.nextRecordsUrl) {
      page = (await client.get(page.nextRecordsUrl)).data as Records<{ Name: string }>;
      names.push(...page.records.map((record) => record.Name));
      pages += 1;
    }
    // The first query counts as page one and the loop runs twice more.
    expect(pages).toBe(3);
    expect(names).toEqual(['Gate condition', 'Photo of gate', 'Inspector signature']);
  });
});
