/** @jest-environment node */
// The outbox's guarantees against the local org over a real socket: the real store with its
// persistence, the HTTP layer's senders, and the field saves of the records feature as producer.
import { signIn, type LoginAnswer } from '../../../../localorg/testing';
import { saveField } from '../../../records/actions/recordFieldActions';
import { seededId, startRecordsOrg, waitUntil, type RecordsOrg } from '../../../records/actions/testing/recordsOrg';
import { setUserInfo, type FieldSavePayload, type SaveStackEntry } from '../slices';

const CITY = 'ovb__City__c';
const SITE = 'ovb__Site__c';

let records: RecordsOrg;
let harbour: string;
let ridge: string;

// Each test gets an org of its own, so the request log read by patches() starts empty and its
// lengths can be compared with plain numbers. The device starts offline: edits stay queued until a
// test calls goOnline.
beforeEach(async () => {
  records = await startRecordsOrg();
  harbour = seededId(records, 'ovb', SITE, 'Harbour Point');
  ridge = seededId(records, 'ovb', SITE, 'Ridge Yard');
});

afterEach(async () => {
  await records.close();
});

function cityEdit(recordId: string, value: string): FieldSavePayload {
  return { recordId, sObjectType: SITE, name: CITY, value, displayValue: value };
}

function entry(recordId: string): SaveStackEntry | undefined {
  return records.state().detailsSaveStack[recordId]?.[CITY];
}

/** The PATCHes the org has seen, with the bearer token each came with. */
function patches(): { path: string; body: string; token: string }[] {
  return records.org.admin.requests
    .filter((request) => request.method === 'PATCH')
    .map((request) => ({
      path: request.path,
      body: request.body,
      token: (request.headers.authorization ?? '').replace(/^Bearer /, ''),
    }));
}

/**
 * Reads the org's own record, not the app's cache, so it shows what really arrived. An id the org
 * does not hold makes this throw.
 */
function orgCity(id: string): unknown {
  return (
    records.org.admin.records('ovb', SITE).find((record) => (record as { Id?: unknown }).Id === id) as Record<
      string,
      unknown
    >
  )[CITY];
}

/**
 * The org's id is the fifth piece of the login's identity address when split at slashes, after the
 * scheme, an empty piece, the host and a fixed word. With the user name it makes the identity by
 * which queued entries are matched to the signed-in user.
 */
function signInAs(login: LoginAnswer, username: string): void {
  records.booted.store.dispatch(
    setUserInfo({
      accessToken: login.access_token,
      refreshToken: login.refresh_token,
      instanceUrl: login.instance_url,
      orgID: login.id?.split('/')[4] ?? null,
      currentUserUsername: username,
    }),
  );
}

/**
 * Usable only where every entry can leave: one held for another user keeps the queue above zero
 * and the first wait never succeeds. The idle wait alone would not do, as it also resolves while
 * held entries remain.
 */
async function settled(): Promise<void> {
  await waitUntil(() => records.state().offline.outbox.length === 0, 'the queue to empty');
  await records.booted.whenOutboxIdle();
}

test('two offline edits leave in edit order on reconnect, the second only after the first was answered', async () => {
  // The first answer is slow: a second request sent alongside it would reach the org before it ends.
  records.org.admin.addFault({
    path: `/services/data/v43.0/sobjects/${SITE}/`,
    method: 'PATCH',
    count: 1,
    delayMs: 150,
  });
  records.run(saveField(cityEdit(ridge, 'Concord')));
  records.run(saveField(cityEdit(harbour, 'Salem')));
  // -1 means the first edit is not yet marked saved. The count is taken once, at the change that
  // marks it: a second request sent alongside the slow first one would already be in the org's log
  // and make it 2.
  let patchesWhenFirstAnswered = -1;
  // Every change as it is made: the screens' subscribers hear a flush's answers only now and then.
  const unsubscribe = records.booted.subscribeEveryChange(() => {
    if (patchesWhenFirstAnswered === -1 && entry(ridge)?.savedOnline === true)
      patchesWhenFirstAnswered = patches().length;
  });
  // Offline, the outbox counts as idle with both edits still queued, so this wait ends without a
  // request.
  await records.booted.whenOutboxIdle();
  expect(patches()).toEqual([]);

  records.network.goOnline();
  await settled();
  unsubscribe();

  expect(patches().map((request) => [request.path, request.body])).toEqual([
    [`/services/data/v43.0/sobjects/${SITE}/${ridge}`, '{"ovb__City__c":"Concord"}'],
    [`/services/data/v43.0/sobjects/${SITE}/${harbour}`, '{"ovb__City__c":"Salem"}'],
  ]);
  expect(patchesWhenFirstAnswered).toBe(1);
  expect([orgCity(ridge), orgCity(harbour)]).toEqual(['Concord', 'Salem']);
  expect(records.state().offline.busy).toBe(false);
});

test('a validation refusal reaches the save stack once and is not sent again, even after reconnecting', async () => {
  records.org.admin.addValidationRule('ovb', {
    object: SITE,
    field: CITY,
    equals: 'Nowhere',
    message: 'City is not served',
  });
  let refusalsShown = 0;
  let shown = false;
  // Every change as it is made: the screens' subscribers hear a flush's answers only now and then.
  const unsubscribe = records.booted.subscribeEveryChange(() => {
    // Counts the moments the flag turns from false to true. The flag stays set after the refusal,
    // so counting each change that shows it would give more than one.
    const now = entry(harbour)?.hasError === true;
    if (now && !shown) refusalsShown += 1;
    shown = now;
  });
  records.network.goOnline();
  records.run(saveField(cityEdit(harbour, 'Nowhere')));
  await settled();
  expect(records.state().recordSaveStatus.error).toMatchObject({ message: 'City is not served', status: 400 });
  // A reconnect and a restart are the two occasions on which a refused entry still in memory or in
  // storage would be sent again.
  records.network.goOffline();
  records.network.goOnline();
  await records.restart();
  await records.booted.whenOutboxIdle();
  unsubscribe();

  expect(patches()).toHaveLength(1);
  expect(refusalsShown).toBe(1);
  // The last error's text is of the app run; the save stack's flag keeps the correction bar.
  expect(entry(harbour)).toMatchObject({ value: 'Nowhere', hasError: true, savedOnline: true });
  expect(records.state().recordSaveStatus.error).toBeUndefined();
  expect(orgCity(harbour)).toBe('Boston');
});

test('entries queued before a restart are sent after it, and each outcome still reaches the save stack', async () => {
  records.org.admin.addValidationRule('ovb', {
    object: SITE,
    field: CITY,
    equals: 'Nowhere',
    message: 'City is not served',
  });
  // The edit that will be refused is queued first, so the test also shows that a refusal does not
  // stop the entry behind it.
  records.run(saveField(cityEdit(harbour, 'Nowhere')));
  records.run(saveField(cityEdit(ridge, 'Concord')));
  await records.restart();
  expect(records.state().offline).toMatchObject({ busy: false, online: false });
  expect(records.state().offline.outbox).toHaveLength(2);

  records.network.goOnline();
  await settled();

  expect(patches().map((request) => request.body)).toEqual([
    '{"ovb__City__c":"Nowhere"}',
    '{"ovb__City__c":"Concord"}',
  ]);
  expect(entry(harbour)).toMatchObject({ value: 'Nowhere', hasError: true, savedOnline: true });
  expect(entry(ridge)).toMatchObject({ value: 'Concord', hasError: false, savedOnline: true });
  expect(orgCity(ridge)).toBe('Concord');
  // What was sent is gone from the stored queue too: a further restart sends nothing.
  await records.restart();
  records.network.goOnline();
  await records.booted.whenOutboxIdle();
  expect(patches()).toHaveLength(2);
});

test("an entry queued by one user waits while another is signed in, and leaves with its own user's token", async () => {
  const first = records.login;
  records.run(saveField(cityEdit(harbour, 'Salem')));
  records.booted.store.dispatch({ type: 'clear_tokens' });
  const second = await signIn(records.org.url, 'second.tech@ovb.demo');
  signInAs(second, 'second.tech@ovb.demo');
  records.network.goOnline();
  records.run(saveField(cityEdit(ridge, 'Concord')));
  // The first user's entry stays queued, so the wait is for one request and one remaining entry,
  // not for an empty queue.
  await waitUntil(
    () => patches().length === 1 && records.state().offline.outbox.length === 1,
    "the second user's save",
  );
  await records.booted.whenOutboxIdle();

  expect(patches()).toEqual([
    {
      path: `/services/data/v43.0/sobjects/${SITE}/${ridge}`,
      body: '{"ovb__City__c":"Concord"}',
      token: second.access_token,
    },
  ]);
  expect(orgCity(harbour)).toBe('Boston');
  // Neither true nor false: no outcome of any sort has been recorded for an edit that is still
  // held.
  expect(entry(harbour)?.savedOnline).toBeUndefined();

  // Held across a restart too, while the other user stays signed in.
  await records.restart();
  records.network.goOnline();
  await records.booted.whenOutboxIdle();
  expect(patches()).toHaveLength(1);

  records.booted.store.dispatch({ type: 'clear_tokens' });
  const again = await signIn(records.org.url, 'field.tech@ovb.demo');
  signInAs(again, 'field.tech@ovb.demo');
  // Signing in is enough to release the held entry; the network does not change here.
  await settled();

  expect(patches()).toHaveLength(2);
  expect(patches()[1]).toMatchObject({
    path: `/services/data/v43.0/sobjects/${SITE}/${harbour}`,
    body: '{"ovb__City__c":"Salem"}',
  });
  // Either of this user's two tokens will do; what is ruled out is the second user's token.
  expect([first.access_token, again.access_token]).toContain(patches()[1].token);
  expect(orgCity(harbour)).toBe('Salem');
});

test('an entry of an unknown kind leaves the queue without a request, and the queue goes on behind it', async () => {
  records.run(saveField(cityEdit(harbour, 'Salem')));
  records.booted.store.dispatch({
    type: 'save_checklist_image',
    meta: {
      offline: {
        effect: { type: 'save_checklist_image', path: '/services/data/v43.0/sobjects/Attachment' },
        commit: { type: 'checklist_image_done' },
      },
    },
  });
  records.run(saveField(cityEdit(ridge, 'Concord')));
  // The unknown kind is queued in its place like the others. It is only when the next entry is
  // picked that its kind lets it pass without a sender.
  expect(records.state().offline.outbox.map((queued) => queued.meta.offline.effect.type)).toEqual([
    'save_field_to_salesforce',
    'save_checklist_image',
    'save_field_to_salesforce',
  ]);

  records.network.goOnline();
  await settled();

  // The whole request log is compared, not just the PATCHes, so a request of any other method for
  // the unknown entry would show up here.
  expect(records.org.admin.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
    `PATCH /services/data/v43.0/sobjects/${SITE}/${harbour}`,
    `PATCH /services/data/v43.0/sobjects/${SITE}/${ridge}`,
  ]);
});
