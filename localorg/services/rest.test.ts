import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { orgClient, signIn } from '../testing';

type Client = ReturnType<typeof orgClient>;
type Row = Record<string, unknown> & { Id: string };

let org: LocalOrg;
let client: Client;

beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());
beforeEach(async () => {
  org.admin.reset();
  client = orgClient(org.url, (await signIn(org.url, 'field.tech@ovb.demo')).access_token);
});

async function idOf(soql: string): Promise<string> {
  return ((await client.query(soql)).data as { records: Row[] }).records[0].Id;
}

describe('sObjects and describe', () => {
  it('serves the app versions with or without a trailing slash, and no other', async () => {
    for (const version of ['43.0', '44.0', '45.0', '48.0']) {
      expect((await client.get(`/services/data/v${version}/sobjects`)).status).toBe(200);
      expect((await client.get(`/services/data/v${version}/sobjects/`)).status).toBe(200);
    }
    expect((await client.get('/services/data/v47.0/sobjects')).status).toBe(404);
  });

  it('answers a describe with 304 and no body when unchanged since If-Modified-Since', async () => {
    const path = '/services/data/v45.0/sobjects/ovb__Site__c/describe';
    const old = await client.get(path, { 'If-Modified-Since': 'Thu, 01 Jan 1970 00:00:00 GMT' });
    expect(old.status).toBe(200);
    expect((old.data as { name: string }).name).toBe('ovb__Site__c');
    const now = new Date().toUTCString();
    expect(await client.get(path, { 'If-Modified-Since': now })).toMatchObject({ status: 304, data: null });
    org.admin.touchDescribe('ovb', 'ovb__Site__c');
    expect((await client.get(path, { 'If-Modified-Since': new Date(Date.now() - 60000).toUTCString() })).status).toBe(
      200,
    );
  });

  it('writes an update with If-Unmodified-Since only while the record is unmodified since that date', async () => {
    const id = await idOf('SELECT Id FROM ovb__Site__c WHERE Name != null LIMIT 1');
    const path = `/services/data/v43.0/sobjects/ovb__Site__c/${id}`;
    const city = async () => ((await client.get(path)).data as { ovb__City__c: unknown }).ovb__City__c;
    const readAt = ((await client.get(path)).data as { LastModifiedDate: string }).LastModifiedDate;
    const since = new Date(readAt).toUTCString();
    expect((await client.patch(path, { ovb__City__c: 'First' }, { 'If-Unmodified-Since': since })).status).toBe(204);
    expect((await client.patch(path, { ovb__City__c: 'Second' })).status).toBe(204);
    const stale = await client.patch(path, { ovb__City__c: 'Stale' }, { 'If-Unmodified-Since': since });
    expect(stale).toMatchObject({ status: 412, data: [{ errorCode: 'PRECONDITION_FAILED' }] });
    expect(await city()).toBe('Second');
    const bad = await client.patch(path, { ovb__City__c: 'Bad' }, { 'If-Unmodified-Since': 'yesterday' });
    expect(bad.status).toBe(400);
    const fresh = new Date().toUTCString();
    expect((await client.patch(path, { ovb__City__c: 'Third' }, { 'If-Unmodified-Since': fresh })).status).toBe(204);
    expect(await city()).toBe('Third');
  });

  it('checks If-Unmodified-Since when a held write is applied, not when it arrived', async () => {
    const id = await idOf('SELECT Id FROM ovb__Site__c WHERE Name != null LIMIT 1');
    const path = `/services/data/v43.0/sobjects/ovb__Site__c/${id}`;
    const since = new Date(Date.now() + 1000).toUTCString();
    org.admin.addFault({ path, method: 'PATCH', count: 1, delayMs: 2500 });
    const held = client.patch(path, { ovb__City__c: 'Held' }, { 'If-Unmodified-Since': since });
    await new Promise((resolve) => setTimeout(resolve, 2100 - (Date.now() % 1000)));
    expect((await client.patch(path, { ovb__City__c: 'Later' })).status).toBe(204);
    expect((await held).status).toBe(412);
    expect(((await client.get(path)).data as { ovb__City__c: unknown }).ovb__City__c).toBe('Later');
  });

  it('creates, reads, updates and deletes with the org answers', async () => {
    const created = await client.post('/services/data/v45.0/sobjects/ovb__Site__c', {
      Name: 'New Site',
      ovb__City__c: 'Salem',
    });
    expect(created).toMatchObject({ status: 201, data: { success: true, errors: [] } });
    const id = (created.data as { id: string }).id;
    expect(
      (await client.patch(`/services/data/v43.0/sobjects/ovb__Site__c/${id}`, { ovb__City__c: 'Quincy' })).status,
    ).toBe(204);
    const read = await client.get(`/services/data/v45.0/sobjects/ovb__Site__c/${id}`);
    expect(read.data).toMatchObject({ attributes: { type: 'ovb__Site__c' }, Name: 'New Site', ovb__City__c: 'Quincy' });
    expect((await client.delete(`/services/data/v43.0/sobjects/ovb__Site__c/${id}`)).status).toBe(204);
    expect((await client.get(`/services/data/v45.0/sobjects/ovb__Site__c/${id}`)).status).toBe(404);
  });

  it('refuses bad saves with [{message, errorCode, fields}]', async () => {
    const site = await idOf("SELECT Id FROM ovb__Site__c WHERE Name = 'Ridge Yard'");
    const cases: [unknown, string][] = [
      [{ Bogus__c: 1 }, 'INVALID_FIELD'],
      [{ ovb__Full_Address__c: 'x' }, 'INVALID_FIELD_FOR_INSERT_UPDATE'],
      [{ ovb__Account__c: 'not-an-id' }, 'MALFORMED_ID'],
      ['{"Name": ', 'JSON_PARSER_ERROR'],
    ];
    for (const [body, code] of cases) {
      const answer = await client.patch(`/services/data/v43.0/sobjects/ovb__Site__c/${site}`, body);
      expect([code, answer.status, (answer.data as { errorCode: string }[])[0].errorCode]).toEqual([code, 400, code]);
    }
    expect(
      ((await client.post('/services/data/v45.0/sobjects/ovb__Site__c', {})).data as { errorCode: string }[])[0]
        .errorCode,
    ).toBe('REQUIRED_FIELD_MISSING');
    org.admin.addValidationRule('ovb', {
      object: 'ovb__Site__c',
      field: 'ovb__City__c',
      message: 'City must be in the service area',
    });
    expect(
      await client.patch(`/services/data/v43.0/sobjects/ovb__Site__c/${site}`, { ovb__City__c: 'Far' }),
    ).toMatchObject({
      status: 400,
      data: [
        { message: 'City must be in the service area', errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION', fields: [] },
      ],
    });
  });

  it('lists child records through a relationship, and describes layouts', async () => {
    const site = await idOf("SELECT Id FROM ovb__Site__c WHERE Name = 'Harbour Point'");
    const children = await client.get(
      `/services/data/v45.0/sobjects/ovb__Site__c/${site}/ovb__Projects__r?fields=Name,toLabel(ovb__Status__c),ovb__Site__r.Name&relationshipName=ovb__Projects__r`,
    );
    expect(children.data).toMatchObject({
      records: [{ Name: 'Harbour Refit', ovb__Status__c: 'In Progress', ovb__Site__r: { Name: 'Harbour Point' } }],
    });
    const layouts = (await client.get('/services/data/v45.0/sobjects/ovb__Site__c/describe/layouts')).data as {
      layouts: { relatedLists: { columns: unknown[] }[] }[];
    };
    expect(layouts.layouts[0].relatedLists[0].columns.length).toBeGreaterThan(4);
  });
});

describe('composite', () => {
  it('resolves @{ref.path} in URLs and bodies, references standing unencoded in an encoded query', async () => {
    const version = await idOf('SELECT Id FROM ContentVersion');
    const item = await idOf("SELECT Id FROM ovb__Checklist_Item__c WHERE Name = 'Photo of gate'");
    const answer = await client.post('/services/data/v43.0/composite/', {
      compositeRequest: [
        {
          method: 'GET',
          url: `/services/data/v43.0/query/?q=${encodeURIComponent(`SELECT ContentDocumentId FROM ContentVersion WHERE Id = '${version}'`)}`,
          referenceId: 'contentDocumentQuery',
        },
        {
          method: 'POST',
          url: '/services/data/v43.0/sobjects/ContentDocumentLink',
          referenceId: 'contentDocumentLinkPost',
          body: {
            LinkedEntityId: item,
            ShareType: 'I',
            Visibility: 'AllUsers',
            ContentDocumentId: '@{contentDocumentQuery.records[0].ContentDocumentId}',
          },
        },
        {
          method: 'GET',
          url: '/services/data/v43.0/query/?q=SELECT+Id+FROM+ovb__Attachment__c+WHERE+ovb__ContentDocumentId__c+%3D+%27@{contentDocumentQuery.records[0].ContentDocumentId}%27',
          referenceId: 'attachmentQuery',
        },
        {
          method: 'PATCH',
          url: '/services/data/v43.0/sobjects/ovb__Attachment__c/@{attachmentQuery.records[0].Id}',
          referenceId: 'attachmentLocationPatch',
          body: { ovb__Mobile_Upload_Source__c: 'Camera', ovb__Capture_Location__Latitude__s: 1.5 },
        },
      ],
    });
    expect(answer.status).toBe(200);
    const results = (answer.data as { compositeResponse: { httpStatusCode: number; referenceId: string }[] })
      .compositeResponse;
    expect(results.map((result) => [result.referenceId, result.httpStatusCode])).toEqual([
      ['contentDocumentQuery', 200],
      ['contentDocumentLinkPost', 201],
      ['attachmentQuery', 200],
      ['attachmentLocationPatch', 204],
    ]);
    const patched = (
      await client.query("SELECT ovb__Mobile_Upload_Source__c FROM ovb__Attachment__c WHERE Name = 'gate.jpg'")
    ).data as { records: Row[] };
    expect(patched.records[0].ovb__Mobile_Upload_Source__c).toBe('Camera');
  });

  it('answers 200 with per-sub-request errors, and halts references to a failed one', async () => {
    const answer = await client.post('/services/data/v44.0/composite/', {
      compositeRequest: [
        { method: 'GET', url: '/services/data/v44.0/sobjects/ovb__Site__c/describe/', referenceId: 'ovb__Site__c' },
        { method: 'GET', url: '/services/data/v44.0/sobjects/Nope__c/describe/', referenceId: 'Nope__c' },
        { method: 'GET', url: '/services/data/v44.0/query/?q=SELECT+Id+FROM+Nope__c', referenceId: 'badQuery' },
        {
          method: 'GET',
          url: '/services/data/v44.0/sobjects/ovb__Site__c/@{badQuery.records[0].Id}',
          referenceId: 'dependent',
        },
      ],
    });
    expect(answer.status).toBe(200);
    const [ok, missing, badQuery, dependent] = (
      answer.data as { compositeResponse: { httpStatusCode: number; body: unknown }[] }
    ).compositeResponse;
    expect(ok).toMatchObject({ httpStatusCode: 200, body: { name: 'ovb__Site__c' } });
    expect(missing).toMatchObject({ httpStatusCode: 404, body: [{ errorCode: 'NOT_FOUND' }] });
    expect(badQuery).toMatchObject({ httpStatusCode: 400, body: [{ errorCode: 'INVALID_TYPE' }] });
    expect(dependent).toMatchObject({ httpStatusCode: 400, body: [{ errorCode: 'PROCESSING_HALTED' }] });
  });

  it('takes 25 sub-requests and refuses 26', async () => {
    const describe = (index: number) => ({
      method: 'GET',
      url: '/services/data/v44.0/sobjects/User/describe/',
      referenceId: `r${index}`,
    });
    expect(
      (
        await client.post('/services/data/v44.0/composite/', {
          compositeRequest: Array.from({ length: 25 }, (_, index) => describe(index)),
        })
      ).status,
    ).toBe(200);
    const refused = await client.post('/services/data/v44.0/composite/', {
      compositeRequest: Array.from({ length: 26 }, (_, index) => describe(index)),
    });
    expect(refused).toMatchObject({ status: 400, data: [{ errorCode: 'LIMIT_EXCEEDED' }] });
  });

  it('refuses unencoded SOQL in a sub-request URL, and more than five queries in one composite', async () => {
    const query = (soql: string, referenceId: string) => ({
      method: 'GET',
      url: `/services/data/v44.0/query/?q=${soql}`,
      referenceId,
    });
    const unencoded = await client.post('/services/data/v44.0/composite/', {
      compositeRequest: [query('SELECT Id FROM User', 'raw'), query('SELECT%20Id%20FROM%20User', 'encoded')],
    });
    expect(
      (unencoded.data as { compositeResponse: { httpStatusCode: number; body: unknown }[] }).compositeResponse,
    ).toMatchObject([
      { httpStatusCode: 400, body: [{ errorCode: 'MALFORMED_QUERY' }] },
      { httpStatusCode: 200, body: { totalSize: expect.any(Number) } },
    ]);
    const queries = (count: number) =>
      Array.from({ length: count }, (_, index) => query('SELECT+Id+FROM+User', `q${index}`));
    expect((await client.post('/services/data/v44.0/composite/', { compositeRequest: queries(5) })).status).toBe(200);
    expect(await client.post('/services/data/v44.0/composite/', { compositeRequest: queries(6) })).toMatchObject({
      status: 400,
      data: [{ errorCode: 'LIMIT_EXCEEDED' }],
    });
  });

  it('allOrNone: a failure rolls back what ran before it, and every other sub-request answers 400 "rolled back"', async () => {
    const before = ((await client.query('SELECT Id FROM ovb__Site__c')).data as { totalSize: number }).totalSize;
    const answer = await client.post('/services/data/v44.0/composite/', {
      allOrNone: true,
      compositeRequest: [
        {
          method: 'POST',
          url: '/services/data/v44.0/sobjects/ovb__Site__c',
          referenceId: 'created',
          body: { Name: 'Rolled Back Yard' },
        },
        { method: 'GET', url: '/services/data/v44.0/query/?q=SELECT+Id+FROM+User', referenceId: 'read' },
        {
          method: 'POST',
          url: '/services/data/v44.0/sobjects/ovb__Site__c',
          referenceId: 'failing',
          body: { ovb__No_Such__c: 1 },
        },
        { method: 'GET', url: '/services/data/v44.0/sobjects/ovb__Site__c/@{created.id}', referenceId: 'after' },
      ],
    });
    const rolledBack = {
      httpStatusCode: 400,
      body: [
        {
          errorCode: 'PROCESSING_HALTED',
          message: 'The transaction was rolled back since another operation in the same transaction failed.',
        },
      ],
    };
    expect((answer.data as { compositeResponse: unknown[] }).compositeResponse).toMatchObject([
      { ...rolledBack, httpHeaders: {} },
      rolledBack,
      { httpStatusCode: 400, body: [{ errorCode: 'INVALID_FIELD' }] },
      rolledBack,
    ]);
    expect(((await client.query('SELECT Id FROM ovb__Site__c')).data as { totalSize: number }).totalSize).toBe(before);
  });

  it('serves the live-location chain: metadata records, then their attributes.url', async () => {
    const records = (
      await client.query(
        "select id from ovb__Orvanda_Application_Configuration__mdt where QualifiedApiName IN ('ovw__ENABLE_LIVE_LOCATION','ovw__LIVE_LOCATION_DISPLACEMENT','ovw__ENABLE_GEOLOCATION_CHECK_IN','ovw__MOBILE_GEOFENCE_DWELLING_TIME','ovw__MOBILE_GEOFENCE_CHECKIN_RADIUS')",
        '43.0',
      )
    ).data as { records: (Row & { attributes: { url: string } })[] };
    expect(records.records).toHaveLength(5);
    const answer = await client.post('/services/data/v43.0/composite/', {
      compositeRequest: records.records.map((record) => ({
        method: 'GET',
        url: record.attributes.url,
        referenceId: record.Id,
      })),
    });
    const values = Object.fromEntries(
      (answer.data as { compositeResponse: { body: Record<string, string> }[] }).compositeResponse.map(({ body }) => [
        body.DeveloperName,
        body.ovb__Configuration_Value__c,
      ]),
    );
    expect(values).toEqual({
      ENABLE_LIVE_LOCATION: 'true',
      LIVE_LOCATION_DISPLACEMENT: '30',
      ENABLE_GEOLOCATION_CHECK_IN: 'true',
      MOBILE_GEOFENCE_DWELLING_TIME: '120000',
      MOBILE_GEOFENCE_CHECKIN_RADIUS: '150',
    });
  });
});

describe('UI API', () => {
  it('object info, picklist values of the default record type, search layout and icons', async () => {
    const info = (await client.get('/services/data/v43.0/ui-api/object-info/ovb__Project__c')).data as {
      defaultRecordTypeId: string;
      themeInfo: { iconUrl: string };
      fields: Record<string, { dataType: string; referenceToInfos: unknown[] }>;
      dependentFields: Record<string, unknown>;
    };
    expect(info.fields.ovb__Site__c).toMatchObject({
      dataType: 'Reference',
      referenceToInfos: [{ apiName: 'ovb__Site__c', nameFields: ['Name'] }],
    });
    expect(info.dependentFields).toEqual({ ovb__Status__c: { ovb__Phase__c: {} } });
    const picklists = (
      await client.get(
        `/services/data/v43.0/ui-api/object-info/ovb__Project__c/picklist-values/${info.defaultRecordTypeId}`,
      )
    ).data as {
      picklistFieldValues: Record<
        string,
        { controllerValues: Record<string, number>; values: { value: string; validFor: number[] }[] }
      >;
    };
    expect(picklists.picklistFieldValues.ovb__Phase__c.controllerValues).toEqual({
      Planned: 0,
      'In Progress': 1,
      Done: 2,
    });
    expect(
      picklists.picklistFieldValues.ovb__Phase__c.values.find((value) => value.value === 'Handover')?.validFor,
    ).toEqual([1, 2]);
    const layout = (await client.get('/services/data/v43.0/search/layout?q=ovb__Project__c')).data as {
      objectType: string;
      searchColumns: { name: string }[];
    }[];
    expect(layout[0].objectType).toBe('ovb__Project__c');
    expect(layout[0].searchColumns.map((column) => column.name)).toContain('toLabel(ovb__Status__c)');

    const icon = async (object: string) => {
      const url = (
        (await client.get(`/services/data/v43.0/ui-api/object-info/${object}`)).data as {
          themeInfo: { iconUrl: string | null };
        }
      ).themeInfo.iconUrl;
      if (!url) return 'none';
      const answer = await orgClient('', '').get(url);
      return answer.status === 200 ? String(answer.headers['content-type']) : String(answer.status);
    };
    expect([
      await icon('ovb__Site__c'),
      await icon('ovb__Project__c'),
      await icon('ovb__Activity__c'),
      await icon('ovb__Finance__c'),
    ]).toEqual(['image/svg+xml', 'image/png', '404', 'none']);
  });

  it('record-ui with optional parent fields, and the create layout', async () => {
    const job = await idOf('SELECT Id FROM ovw__Job__c WHERE ovw__Site__c != null');
    const answer = (
      await client.get(
        `/services/data/v48.0/ui-api/record-ui/${job}?formFactor=Small&optionalFields=ovw__Job__c.Name,ovw__Job__c.ovw__Site__r.ovb__City__c`,
      )
    ).data as {
      records: Record<string, { apiName: string; fields: Record<string, { value: unknown }> }>;
      layouts: Record<string, Record<string, { Full: { View: { sections: unknown[] } } }>>;
      objectInfos: Record<string, unknown>;
    };
    const record = answer.records[job];
    expect(record.apiName).toBe('ovw__Job__c');
    expect(record.fields.ovw__Site__r.value).toMatchObject({ fields: { ovb__City__c: { value: 'Boston' } } });
    expect(Object.keys(answer.layouts.ovw__Job__c)).toHaveLength(1);
    expect(answer.objectInfos.ovw__Job__c).toBeDefined();
    const create = (await client.get('/services/data/v43.0/ui-api/layout/ovb__Site__c?mode=Create&formFactor=Small'))
      .data as {
      sections: {
        layoutRows: {
          layoutItems: { required: boolean; editableForNew: boolean; layoutComponents: { apiName: string }[] }[];
        }[];
      }[];
    };
    expect(create.sections[0].layoutRows[0].layoutItems[0]).toMatchObject({
      required: true,
      editableForNew: true,
      layoutComponents: [{ apiName: 'Name' }],
    });
  });

  it("record-ui answers the layout's fields and the optional ones; records answers exactly the fields named", async () => {
    type UiFields = Record<string, { value: unknown; displayValue?: unknown }>;
    const job = await idOf('SELECT Id FROM ovw__Job__c WHERE ovw__Site__c != null AND ovw__Job_Template__c != null');
    const recordUi = async (query: string) =>
      (
        (await client.get(`/services/data/v48.0/ui-api/record-ui/${job}?formFactor=Small${query}`)).data as {
          records: Record<string, { fields: UiFields }>;
        }
      ).records[job].fields;
    const layoutOnly = await recordUi('');
    // The template is not on the job's layout, so an org does not answer it unless asked.
    expect(layoutOnly).not.toHaveProperty('ovw__Job_Template__c');
    expect(layoutOnly).toHaveProperty('ovw__Status__c');
    // A lookup on the layout brings the parent's name only.
    expect(Object.keys((layoutOnly.ovw__Site__r.value as { fields: UiFields }).fields).sort()).toEqual(['Id', 'Name']);
    const asked = await recordUi(
      '&optionalFields=ovw__Job__c.ovw__Job_Template__c,ovw__Job__c.ovw__No_Such__c,ovw__Job__c.ovw__Site__r.ovb__Location__c,ovw__Job__c.ovw__Site__r.ovb__Location__Latitude__s',
    );
    expect(asked.ovw__Job_Template__c.value).toEqual(expect.any(String));
    expect(Object.keys((asked.ovw__Site__r.value as { fields: UiFields }).fields).sort()).toEqual([
      'Id',
      'Name',
      'ovb__Location__Latitude__s',
    ]);

    const record = async (query: string) => client.get(`/services/data/v45.0/ui-api/records/${job}?${query}`);
    const exact = await record('fields=ovw__Job__c.Name,ovw__Job__c.ovw__Site__r.ovb__City__c');
    expect((exact.data as { fields: UiFields }).fields).toEqual({
      Name: expect.objectContaining({ value: expect.any(String) }),
      ovw__Site__r: expect.objectContaining({
        value: expect.objectContaining({ fields: { ovb__City__c: expect.objectContaining({ value: 'Boston' }) } }),
      }),
    });
    expect(await record('fields=ovw__Job__c.ovw__No_Such__c')).toMatchObject({
      status: 400,
      data: [{ errorCode: 'INVALID_FIELD' }],
    });
    expect((await record('')).status).toBe(400);
    const full = (await record('layoutTypes=Full&optionalFields=ovw__Job__c.ovw__Number_Of_Resources__c')).data as {
      fields: UiFields;
    };
    expect(full.fields).toHaveProperty('ovw__Number_Of_Resources__c');
    expect(full.fields).not.toHaveProperty('ovw__Job_Template__c');
  });

  it('favourites: list, add, remove', async () => {
    const list = async () =>
      (
        (await client.get('/services/data/v43.0/ui-api/favorites')).data as {
          favorites: { id: string; name: string; objectType: string; targetType: string }[];
        }
      ).favorites;
    expect((await list()).map((favorite) => [favorite.name, favorite.objectType, favorite.targetType])).toEqual([
      ['Harbour Point', 'ovb__Site__c', 'Record'],
      ['Harbour Refit', 'ovb__Project__c', 'Record'],
    ]);
    const site = await idOf("SELECT Id FROM ovb__Site__c WHERE Name = 'Ridge Yard'");
    const added = await client.post('/services/data/v43.0/ui-api/favorites', {
      target: site,
      targetType: 'Record',
      sortOrder: 1,
    });
    expect(added).toMatchObject({ status: 201, data: { target: site, name: 'Ridge Yard', sortOrder: 1 } });
    expect((await list())[0].name).toBe('Ridge Yard');
    expect(
      (await client.delete(`/services/data/v43.0/ui-api/favorites/${(added.data as { id: string }).id}`)).status,
    ).toBe(204);
    expect(await list()).toHaveLength(2);
  });
});

describe('Chatter', () => {
  it('lists the news feed with read state and marks a batch read with one PATCH', async () => {
    const feed = async () =>
      (
        (await client.get('/services/data/v45.0/chatter/feeds/news/me/feed-elements')).data as {
          elements: {
            id: string;
            capabilities: { readBy?: { isReadByMe: boolean } };
            photoUrl: string;
            body: { text: string };
            relativeCreatedDate: string;
          }[];
        }
      ).elements;
    const before = await feed();
    expect(before.map((element) => element.capabilities.readBy?.isReadByMe)).toEqual([false, undefined, true]);
    expect(before[0].body.text).toContain('&amp; needs &lt;photos&gt;');
    expect(before[0].relativeCreatedDate).toBe('30 minutes ago');
    const ids = before.map((element) => element.id).join(',');
    const marked = await client.patch(`/services/data/v45.0/chatter/feed-elements/batch/${ids}/capabilities/read-by`, {
      isReadByMe: true,
    });
    expect(marked.status).toBe(200);
    expect((await feed()).map((element) => element.capabilities.readBy?.isReadByMe)).toEqual([true, undefined, true]);
    const pushed = org.admin.pushChatterItem({ text: 'Pushed by a test', username: 'field.tech@ovb.demo' });
    expect((await feed())[0]).toMatchObject({ id: pushed, capabilities: { readBy: { isReadByMe: false } } });
  });
});
