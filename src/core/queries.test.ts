/*
 * Pins down the query texts and record bodies that the builders return, by calling them as plain
 * functions and comparing whole strings or objects. The escaping and validation checks come first
 * because the query builders lean on them: a value is either escaped, accepted as an id or
 * reference, or refused with InvalidQueryValueError. The query cases then cover exact wording,
 * refusals and search text. The last group checks which fields an attachment body carries,
 * depending on the installed version and the cached metadata.
 */
import {
  addOnMobileFields,
  createRecordAttachmentsSoql,
  escapeSoql,
  formatSearchString,
  getAttachmentLocationPatchBody,
  getAttachmentQuery,
  getContentDocumentLinkPostBody,
  getContentDocumentQuery,
  getFieldsWithoutDuplicateQuery,
  getSearchField,
  InvalidQueryValueError,
  isValidApiName,
  isValidSalesforceId,
} from './queries';

/**
 * One id in both accepted lengths: 15 characters, and the same 15 with a three-character suffix.
 * The check looks at length and alphabet only, so the suffix is not compared with the rest.
 */
const ID15 = 'a0B5g000001AbCd';
const ID18 = 'a0B5g000001AbCdEAK';

describe('escaping and validation', () => {
  // The third row is why both characters are escaped in one pass: a backslash and a quote (two
  // characters) become four. Escaping quotes first and backslashes second would double the
  // backslash just added.
  it.each([
    ["O'Brien", "O\\'Brien"],
    ['back\\slash', 'back\\\\slash'],
    ["\\'", "\\\\\\'"],
    [null, ''],
  ])('escapeSoql(%p)', (value, expected) => {
    expect(escapeSoql(value)).toBe(expected);
  });

  // The refused strings have 14, 15 and 17 characters. The 15-character one fails on its quote,
  // and 17 fails because the suffix is taken whole or not at all.
  it.each([
    [ID15, true],
    [ID18, true],
    ['a0B5g000001AbC', false],
    ["a0B5g000001AbC'", false],
    ['a0B5g000001AbCdEA', false],
    [undefined, false],
  ])('isValidSalesforceId(%p) is %p', (value, expected) => {
    expect(isValidSalesforceId(value)).toBe(expected);
  });

  // A dot is refused here because this check is for a single name; relationship paths belong to
  // isValidFieldPath.
  it.each([
    ['xy__Site__c', true],
    ['Site__r.Name', false],
    ['Name; DELETE', false],
    ['', false],
  ])('isValidApiName(%p) is %p', (value, expected) => {
    expect(isValidApiName(value)).toBe(expected);
  });
});

describe('query texts', () => {
  // The pattern's percent signs must arrive unescaped, since the caller supplies the wildcards;
  // escapeSoqlLike would make them literal characters.
  it('builds the attachment listing exactly', () => {
    expect(createRecordAttachmentsSoql('xy__', ID18, '%Google%')).toBe(
      'SELECT Id, Name, xy__Parent_ID__c, xy__Checklist_Item__c, xy__Comments__c, xy__ContentDocumentId__c, ' +
        'xy__Content_Type__c, xy__Document_Type__c, xy__External_File_Name__c, xy__Source_Link__c, ' +
        `xy__Storage_Provider__c FROM xy__Attachment__c WHERE xy__Parent_ID__c = '${ID18}' AND xy__Storage_Provider__c LIKE '%Google%'`,
    );
    expect(createRecordAttachmentsSoql('', ID15, "%O'Neil%")).toContain(
      `WHERE Parent_ID__c = '${ID15}' AND Storage_Provider__c LIKE '%O\\'Neil%'`,
    );
  });

  // Each row is a function so that the throw happens inside expect, not while the table is built.
  // The last row starts like a composite reference but has text after the closing brace, which the
  // anchored pattern refuses.
  it.each([
    () => createRecordAttachmentsSoql('xy__', "x' OR Name != '", '%'),
    () => createRecordAttachmentsSoql("xy__' OR", ID15, '%'),
    () => getContentDocumentQuery('068 OR 1=1'),
    () => getAttachmentQuery('', "@{ref}' OR"),
  ])('refuses an unsafe value (%#)', (build) => {
    expect(build).toThrow(InvalidQueryValueError);
  });

  // A composite reference contains neither quote nor backslash, so escaping leaves it intact for
  // the org to fill in.
  it('builds the content document and attachment queries, also with composite references', () => {
    expect(getContentDocumentQuery(ID18)).toBe(`SELECT ContentDocumentId FROM ContentVersion WHERE Id = '${ID18}'`);
    expect(getAttachmentQuery('xy__', '@{contentDocumentQuery.records[0].ContentDocumentId}')).toBe(
      "SELECT Id FROM xy__Attachment__c WHERE xy__ContentDocumentId__c = '@{contentDocumentQuery.records[0].ContentDocumentId}'",
    );
    expect(getContentDocumentLinkPostBody(ID18, '069000000000001')).toEqual({
      LinkedEntityId: ID18,
      ShareType: 'I',
      Visibility: 'AllUsers',
      ContentDocumentId: '069000000000001',
    });
  });

  // The expected texts end in ", " or in "SELECT " because the caller appends the rest of the
  // query directly. A mention is a plain substring match on lower-cased text, which is why "Name"
  // is dropped when the rest holds "Site__r.Name".
  it.each([
    ['no columns', undefined, ' FROM X', 'SELECT '],
    [
      'Name dropped when the rest selects a related name',
      [{ name: 'Name' }, { name: 'Type__c' }],
      'Site__r.Name FROM X',
      'SELECT Type__c, ',
    ],
    ['toLabel contributes the bare field', [{ name: 'toLabel(Status__c)' }], 'Id FROM X', 'SELECT Status__c, '],
    [
      'toLabel dropped when mentioned in any case',
      [{ name: 'toLabel(Status__c)' }],
      'Id FROM X WHERE STATUS__C != null',
      'SELECT ',
    ],
    [
      'a column that is not a field path is left out',
      [{ name: 'Id) FROM User --' }, { name: 'A__c' }],
      'Id FROM X',
      'SELECT A__c, ',
    ],
  ])('getFieldsWithoutDuplicateQuery: %s', (_name, columns, rest, expected) => {
    expect(getFieldsWithoutDuplicateQuery(columns, rest)).toBe(expected);
  });

  // Trimming comes before the test for a space, so a padded single word is not quoted. Text with
  // an inner space becomes a quoted phrase with the wildcard inside the closing quote.
  it.each([
    ['a:b+c', 'a\\:b\\+c'],
    ['  padded  ', 'padded'],
    ['two words', '"two words*"'],
    ['it\'s "x" {y} \u201Cz', '"it\\\'s \\"x\\" \\{y\\} \\\u201Cz*"'],
    ['wild*', 'wild*'],
    ['a\\b', 'a\\\\b'],
    ['?&|!()[]^`~-', '\\?\\&\\|\\!\\(\\)\\[\\]\\^\\`\\~\\-'],
  ])('formatSearchString(%p) is %p', (text, expected) => {
    expect(formatSearchString(text)).toBe(expected);
  });

  // Only a path with a dot and without "__r" loses its toLabel wrapper; a plain field and a custom
  // relationship keep theirs.
  it.each([
    ['toLabel(Status__c)', 'toLabel(Status__c)'],
    ['toLabel(Owner.Name)', 'Owner.Name'],
    ['toLabel(Site__r.Type__c)', 'toLabel(Site__r.Type__c)'],
    ['Account.Name', 'Account.Name'],
  ])('getSearchField(%p) is %p', (name, expected) => {
    expect(getSearchField({ name })).toBe(expected);
  });
});

describe('attachment bodies', () => {
  // 36 is the lowest version that gets the fields, and a numeric string counts as its number. A
  // missing version becomes NaN, which fails the comparison. The empty upload source shows that
  // blank text also falls back to "N/A".
  it.each([
    [35, {}],
    [null, {}],
    [undefined, {}],
    [36, { xy__Mobile_Upload_Source__c: 'N/A', xy__Geofence_Compliance__c: 'Compliant' }],
    ['41', { xy__Mobile_Upload_Source__c: 'N/A', xy__Geofence_Compliance__c: 'Compliant' }],
  ])('addOnMobileFields at version %p', (version, expected) => {
    expect(addOnMobileFields('xy__', { mobileUploadSource: '', geofenceCompliance: 'Compliant' }, version)).toEqual(
      expected,
    );
  });

  const fileInfo = {
    latitude: 40.1,
    longitude: -79.9,
    altitude: 300,
    documentType: 'Photo',
    signature: false,
    formItemId: 'a0C000000000001',
    mobileUploadSource: 'Camera',
    geofenceCompliance: 'N/A',
  };

  // Version 40 brings in the two mobile fields, while the empty metadata list keeps the altitude
  // of 300 out of the body.
  it('leaves out the elevation without cached Attachment__c metadata', () => {
    expect(getAttachmentLocationPatchBody('xy__', fileInfo, 40, [])).toEqual({
      xy__Mobile_Upload_Source__c: 'Camera',
      xy__Geofence_Compliance__c: 'N/A',
      xy__Capture_Location__Latitude__s: 40.1,
      xy__Capture_Location__Longitude__s: -79.9,
      xy__Document_Type__c: 'Photo',
      xy__Checklist_Item__c: 'a0C000000000001',
    });
  });

  // Version 30 is below the limit, so the mobile fields are absent although elevation is present:
  // the two conditions are independent. The signature flag wins over the document type "Photo".
  it('adds the elevation where the org has it and marks signatures', () => {
    const metadata = [{ name: 'xy__Attachment__c', detail: { fields: { xy__Elevation__c: {} } } }];
    const body = getAttachmentLocationPatchBody('xy__', { ...fileInfo, signature: true }, 30, metadata);
    expect(Object.keys(body)).toEqual([
      'xy__Elevation__c',
      'xy__Capture_Location__Latitude__s',
      'xy__Capture_Location__Longitude__s',
      'xy__Document_Type__c',
      'xy__Checklist_Item__c',
    ]);
    expect(body.xy__Document_Type__c).toBe('Signature');
    expect(body.xy__Elevation__c).toBe(300);
  });
});
