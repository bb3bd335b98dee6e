/*
 * Pins down how an org's answers become session values: namespaces found in object names, package
 * versions, labels, menu configuration and live-location settings. The cases pass literal inputs
 * straight to the functions and share no state, so they can run in any order. Several of them fix
 * precedence, that is, which of two competing values survives.
 */
import {
  buildSessionResult,
  detectNamespaces,
  InvalidConfigurationError,
  liveLocationSoql,
  liveLocationValues,
  mergeCustomLabels,
  normaliseInstalledVersion,
  parseServerVersion,
  withNamespaces,
} from './sessionSteps';

describe('namespace detection from the global describe', () => {
  // The columns are object names, base namespace, work-management namespace, then the enabled and
  // legacy flags. Legacy is 'true' where the two namespaces differ, as with xy and xy_wm, and
  // 'false' where both are xy. In the third row the later ab__Job_Template__c does not displace
  // xy_wm.
  it.each([
    [['xy__Project_Template__c', 'xy__Job_Template__c'], 'xy', 'xy', 'true', 'false'],
    [['xy__Project_Template__c', 'xy_wm__Job_Template__c'], 'xy', 'xy_wm', 'true', 'true'],
    [['xy_wm__Job_Template__c', 'xy__Checklist_Template__c', 'ab__Job_Template__c'], 'xy', 'xy_wm', 'true', 'true'],
    [['xy__Checklist_Template__c', 'Account'], 'xy', '', 'false', 'false'],
    [['Project_Template__c', 'Account'], '', '', 'false', 'false'],
  ])('%j', (names, namespace, wmNamespace, workManagement, legacy) => {
    // The flags are the texts 'true' and 'false', not booleans, so a plain truthiness test on them
    // would pass for both.
    expect(detectNamespaces(names)).toEqual({
      namespace,
      wm_namespace: wmNamespace,
      isWorkManagementEnabled: workManagement,
      isLegacyWorkManagementEnabled: legacy,
    });
  });

  it('takes the later of two base objects and ignores names that are not plain API names', () => {
    // Project and checklist templates both mark the base namespace; bb comes second in the list
    // and replaces aa.
    expect(detectNamespaces(['aa__Project_Template__c', 'bb__Checklist_Template__c']).namespace).toBe('bb');
    expect(detectNamespaces(["x'y__Project_Template__c"]).namespace).toBe('');
  });
});

describe('package version', () => {
  const answer = (major: unknown, minor: unknown, done = true) => ({
    done,
    records: [{ MajorVersion: major, MinorVersion: minor }],
  });

  // Major and minor are joined as decimal digits, so 40 and 10 give the number 40.1, without the
  // trailing zero. A zero in either part, an unfinished answer or an empty record list gives no
  // version.
  it.each([
    [answer(40, 95), 40.95],
    [answer(40, 10), 40.1],
    [answer(40, 0), undefined],
    [answer(0, 5), undefined],
    [answer(40, 95, false), undefined],
    [{ done: true, records: [] }, undefined],
    ['not an answer', undefined],
  ])('server version of %j is %p', (data, expected) => {
    expect(parseServerVersion(data)).toBe(expected);
  });

  // With a server version, '40.95' becomes 41 while '40.9' stays 40.9, as rounding to one decimal
  // gives. Without one, the text only turns into a number. Missing and empty values come back
  // unchanged.
  it.each([
    ['40.95', 40.95, 41],
    ['40.9', 40.9, 40.9],
    ['41.2', undefined, 41.2],
    ['40.95', undefined, 40.95],
    [undefined, 40.95, undefined],
    ['', 40.95, ''],
  ])('INSTALLED_VERSION %p with server version %p gives %p', (installed, server, expected) => {
    expect(normaliseInstalledVersion(installed, server)).toBe(expected);
  });
});

describe('labels and JSON configuration texts', () => {
  it('lays the work-management labels over the base labels', () => {
    expect(
      mergeCustomLabels({ CUSTOM_LABELS: '{"Jobs":"Work","Sites":"Places"}' }, { CUSTOM_LABELS: '{"Jobs":"Orders"}' }),
    ).toEqual({ Jobs: 'Orders', Sites: 'Places' });
    expect(mergeCustomLabels({}, { CUSTOM_LABELS: '{"Jobs":"Orders"}' })).toEqual({ Jobs: 'Orders' });
    // With no labels on either side the result is undefined, not an empty object.
    expect(mergeCustomLabels({}, undefined)).toBeUndefined();
  });

  // The last two texts are valid JSON but not objects, and they are refused with the same message
  // as broken text.
  it.each(['{not json', '[1,2]', '"text"'])('rejects CUSTOM_LABELS %p with a readable error', (text) => {
    expect(() => mergeCustomLabels({ CUSTOM_LABELS: text }, undefined)).toThrow(InvalidConfigurationError);
    expect(() => mergeCustomLabels({ CUSTOM_LABELS: text }, undefined)).toThrow(
      "The org's CUSTOM_LABELS is not valid JSON",
    );
  });

  it('rejects MENU_ITEMS that are not a JSON list before the object list reads them', () => {
    const session = withNamespaces({ instanceUrl: 'https://x', sfdcCommunityId: '' }, 'xy', '', 'false', 'false');
    // The mock shows the order of work: a bad menu text must throw before the object list is asked
    // for.
    const getObjects = jest.fn(() => []);
    expect(() => buildSessionResult(session, { MENU_ITEMS: '[{' }, undefined, undefined, getObjects)).toThrow(
      "The org's MENU_ITEMS is not valid JSON",
    );
    expect(getObjects).not.toHaveBeenCalled();
  });

  it('keeps the answer keys over the added ones and leaves the photo without value when there is none', () => {
    const session = withNamespaces({ instanceUrl: 'https://x', sfdcCommunityId: '' }, 'xy', 'xy', 'true', 'false');
    // The session carries 'true' for isWorkManagementEnabled and the org's answer carries 'org';
    // the answer must win.
    const result = buildSessionResult(
      session,
      { isWorkManagementEnabled: 'org', A: '1' },
      undefined,
      undefined,
      () => [],
    );
    expect(result.mobileConfig).toEqual({ userImage: undefined, isWorkManagementEnabled: 'org', A: '1' });
    // toEqual treats a key holding undefined like an absent one, so the presence of userImage
    // needs its own check.
    expect('userImage' in (result.mobileConfig ?? {})).toBe(true);
    expect(result.customLabels).toBeUndefined();
    expect(result.namespaceSuffix).toBe('xy__');
  });
});

describe('live-location settings from custom metadata', () => {
  it('queries the five names under the work-management prefix', () => {
    // The first prefix goes on the queried type and the second on each of the five names, so
    // swapping the arguments would change both parts.
    expect(liveLocationSoql('xy__', 'xy_wm__')).toBe(
      "select id from xy__Orvanda_Application_Configuration__mdt where QualifiedApiName IN ('xy_wm__ENABLE_LIVE_LOCATION','xy_wm__LIVE_LOCATION_DISPLACEMENT','xy_wm__ENABLE_GEOLOCATION_CHECK_IN','xy_wm__MOBILE_GEOFENCE_DWELLING_TIME','xy_wm__MOBILE_GEOFENCE_CHECKIN_RADIUS')",
    );
    // A prefix containing a quote must throw rather than end up in the query text.
    expect(() => liveLocationSoql("xy'__", 'xy__')).toThrow();
  });

  it('maps developer names to values, a later duplicate winning, refused entries skipped', () => {
    // The refused entry has a list as its body and adds no key. 'TRUE' replaces the earlier
    // 'false' and keeps its capitals.
    expect(
      liveLocationValues(
        [
          { body: { DeveloperName: 'ENABLE_LIVE_LOCATION', xy__Configuration_Value__c: 'false' } },
          { body: [{ errorCode: 'NOT_FOUND' }], httpStatusCode: 404 },
          { body: { DeveloperName: 'ENABLE_LIVE_LOCATION', xy__Configuration_Value__c: 'TRUE' } },
        ],
        'xy__',
      ),
    ).toEqual({ ENABLE_LIVE_LOCATION: 'TRUE' });
  });
});
