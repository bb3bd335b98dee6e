/*
 * Drives the outbox through a complete store over an in-memory disk and network, with senders
 * registered by each test in place of real requests. A test usually signs a user in, queues saves
 * while offline, goes online, then answers or fails the requests and checks handlers, state and
 * stored keys. Senders live in a registry shared by the tests, so each one registered is noted and
 * removed afterwards, as are the booted stores. Waiting on setImmediate lets pending promise
 * callbacks run while a request stays open; whenOutboxIdle waits for a run to end.
 */
import { createMemoryNetwork } from '../../../platform/network/memory';
import { createMemoryTabLock } from '../../../platform/tabLock/memory';
import { bootMemoryStore, createMemoryDisk, type BootedStore } from '../testing/memoryDevice';
import { ANSWER_NOTIFICATION_DELAY_MS } from './answerNotifications';
import { registerOutboxSender, type OutboxSender } from './registry';
import { registerRestoredOutcomeHandlers } from './restoredOutcomes';
import { SAVE_FIELD_KIND, UPDATE_RECORDS_KIND, type OutboxAction, type OutboxEffect } from './types';

/**
 * Organisation and user name form the identity that decides whose entries may leave. The token
 * names its user, so a sent effect shows whose session it went with.
 */
const userA = {
  accessToken: 'A-TOKEN',
  instanceUrl: 'https://a.example.com',
  orgID: '00DA00000000001',
  currentUserUsername: 'a@example.com',
};
const userB = {
  accessToken: 'B-TOKEN',
  instanceUrl: 'https://b.example.com',
  orgID: '00DB00000000001',
  currentUserUsername: 'b@example.com',
};

/**
 * Every save is for the same field of record r1, so the value is what tells entries apart in the
 * assertions. The handlers are spread into the effect, where the outbox finds them; the commit is
 * what later marks the edit in the save stack as answered.
 */
function fieldSave(
  tokens: typeof userA | null,
  value: string,
  handlers: { successHandler?: (response: unknown) => void; errorHandler?: (error: unknown) => void } = {},
): OutboxAction {
  const body = { recordId: 'r1', sObjectType: 'Account', name: 'Name', value };
  return {
    type: SAVE_FIELD_KIND,
    payload: body,
    meta: {
      offline: {
        effect: { type: SAVE_FIELD_KIND, tokens, body, ...handlers },
        commit: { type: 'mark_field_ready_to_delete', meta: { data: body } },
      },
    },
  };
}

interface SentRequest {
  effect: OutboxEffect;
  answer(response: unknown): void;
  fail(error: unknown): void;
}

/** A sender whose requests stay open until the test answers them. */
function manualSender(): { sent: SentRequest[]; sender: OutboxSender } {
  const sent: SentRequest[] = [];
  return {
    sent,
    // The request is noted in the same step in which the sender is called, so the length of `sent`
    // is the number of requests that have left and its order is the order of leaving.
    sender: (effect) => new Promise((resolve, reject) => sent.push({ effect, answer: resolve, fail: reject })),
  };
}

const booted: BootedStore[] = [];
const unregister: (() => void)[] = [];
function boot(disk = createMemoryDisk()): BootedStore {
  const instance = bootMemoryStore(disk);
  booted.push(instance);
  return instance;
}
// splice(0) empties the lists while handing out their items, so nothing is carried into the next
// test. Tests that restart the app have already disposed the first instance, so dispose runs a
// second time on it here.
afterEach(() => {
  booted.splice(0).forEach((instance) => instance.dispose());
  unregister.splice(0).forEach((stop) => stop());
});
// Handler functions cannot be stored, so an entry read back from disk has none of its own. These
// registered ones carry its outcome to the save stack instead.
beforeAll(registerRestoredOutcomeHandlers);

/**
 * The user is signed in only after hydration, so the sign-in lands on a state that is already
 * restored. The network is left offline, which lets a test fill the queue before anything is sent.
 */
async function signedIn(tokens: typeof userA): Promise<BootedStore> {
  const instance = boot();
  await instance.hydrated;
  instance.store.dispatch({ type: 'set_userInfo', payload: tokens });
  return instance;
}

describe('the offline outbox', () => {
  it('holds edits while offline, then sends them in order, one at a time, each followed by its commit', async () => {
    const { sent, sender } = manualSender();
    unregister.push(registerOutboxSender(SAVE_FIELD_KIND, sender));
    const app = await signedIn(userA);
    const outcomes: string[] = [];
    // The commit marks an edit that must already be in the save stack, so it is pushed first. The
    // stack keeps one edit per record and field, hence a single push for two queued saves.
    app.store.dispatch({ type: 'push_to_save_stack', payload: { recordId: 'r1', name: 'Name', value: 'second' } });
    app.store.dispatch(fieldSave(userA, 'first', { successHandler: () => outcomes.push('first ok') }));
    app.store.dispatch(fieldSave(userA, 'second', { successHandler: () => outcomes.push('second ok') }));
    await app.whenOutboxIdle();
    expect(sent).toHaveLength(0);

    app.network.goOnline();
    await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    // Both saves could leave now, but the first is still unanswered. Two values here would mean
    // that requests overlap and could reach the org in the wrong order.
    expect(sent.map((request) => (request.effect as { body: { value: string } }).body.value)).toEqual(['first']);
    expect(app.store.getState().offline.busy).toBe(true);
    // The handlers never reach the queue, which is persisted.
    expect(sent[0].effect).not.toHaveProperty('successHandler');

    // Only this answer lets the second save go, which is why the count of requests moves from 1 to
    // 2 between the two checks.
    sent[0].answer({ status: 204 });
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toHaveLength(2);
    sent[1].answer({ status: 204 });
    await app.whenOutboxIdle();

    expect(outcomes).toEqual(['first ok', 'second ok']);
    const state = app.store.getState();
    expect(state.offline).toMatchObject({ online: true, busy: false, outbox: [] });
    expect(state.detailsSaveStack.r1.Name.savedOnline).toBe(true);
  });

  it('reports a rejected write to its own error handler once, commits it and does not send it again', async () => {
    const calls: OutboxEffect[] = [];
    const rejection = {
      response: { status: 400, data: [{ errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION', message: 'Bad' }] },
    };
    // An answer with status 400 and an error code is the org's verdict on the record, so the
    // outbox treats it as final and does not retry it.
    unregister.push(
      registerOutboxSender(SAVE_FIELD_KIND, async (effect) => {
        calls.push(effect);
        throw rejection;
      }),
    );
    const app = await signedIn(userA);
    const errors: unknown[] = [];
    const successes: unknown[] = [];
    app.network.goOnline();
    app.store.dispatch({ type: 'push_to_save_stack', payload: { recordId: 'r1', name: 'Name', value: 'x' } });
    app.store.dispatch(
      fieldSave(userA, 'x', { successHandler: (r) => successes.push(r), errorHandler: (e) => errors.push(e) }),
    );
    await app.whenOutboxIdle();
    // Coming back online tries the queue again. A rejected entry that was still in it would be
    // sent now and raise the number of calls to 2.
    app.network.goOffline();
    app.network.goOnline();
    await app.whenOutboxIdle();
    expect(calls).toHaveLength(1);
    expect(errors).toEqual([rejection]);
    expect(successes).toEqual([]);
    expect(app.store.getState().offline.outbox).toEqual([]);
    // The commit runs after a refusal as well, so savedOnline means that the org has answered the
    // edit, not that it accepted it.
    expect(app.store.getState().detailsSaveStack.r1.Name.savedOnline).toBe(true);
  });

  it('keeps the queue through logout and restart, and a restored failure still reaches the save stack', async () => {
    const app = await signedIn(userA);
    app.store.dispatch({ type: 'push_to_save_stack', payload: { recordId: 'r1', name: 'Name', value: 'x' } });
    app.store.dispatch(fieldSave(userA, 'x', { errorHandler: () => undefined }));
    // Each of these actions clears some session or cached state. The queue has to outlive them
    // all, as it holds edits that exist nowhere else once the save stack is cleared.
    ['clear_session', 'clear_tokens', 'reset_cache', 'session/flush', 'session/clearOfflineData'].forEach((type) =>
      app.store.dispatch({ type }),
    );
    expect(app.store.getState().offline.outbox).toHaveLength(1);
    // Sign in again before the restart, so the save stack holds the edit again.
    app.store.dispatch({ type: 'set_userInfo', payload: userA });
    app.store.dispatch({ type: 'push_to_save_stack', payload: { recordId: 'r1', name: 'Name', value: 'x' } });
    // Storage is written some time after a dispatch. Disposing before the writes are done could
    // leave the restarted app without the entry or the edit.
    await app.whenSaved();
    app.dispose();

    const calls: OutboxEffect[] = [];
    unregister.push(
      registerOutboxSender(SAVE_FIELD_KIND, async (effect) => {
        calls.push(effect);
        throw { response: { status: 400, data: [{ message: 'Value too long' }] } };
      }),
    );
    // A second store over the same disk is what a restart amounts to here: everything it knows was
    // read back from storage.
    const restarted = boot(app.disk);
    await restarted.hydrated;
    expect(restarted.store.getState().offline.outbox).toHaveLength(1);
    restarted.network.goOnline();
    await restarted.whenOutboxIdle();
    expect(calls).toHaveLength(1);
    const state = restarted.store.getState();
    expect(state.detailsSaveStack.r1.Name).toMatchObject({ hasError: true, savedOnline: true });
    // The message arrives without a full stop and is shown with one, so the text went through the
    // app's error formatting and was not copied from the answer.
    expect(state.recordSaveStatus.error).toBe('Value too long.');
    expect(state.offline.outbox).toEqual([]);
  });

  it("holds user A's entry while user B is signed in and sends it once A is back, with A's token", async () => {
    const calls: OutboxEffect[] = [];
    unregister.push(
      registerOutboxSender(SAVE_FIELD_KIND, async (effect) => {
        calls.push(effect);
        return { status: 204 };
      }),
    );
    const app = await signedIn(userA);
    app.store.dispatch(fieldSave(userA, 'by A'));
    app.store.dispatch({ type: 'clear_tokens' });
    app.store.dispatch({ type: 'set_userInfo', payload: userB });
    app.network.goOnline();
    // B's save is behind A's in the queue. A's held entry blocks only entries of A's identity, so
    // B's is free to pass it.
    app.store.dispatch(fieldSave(userB, 'by B'));
    await app.whenOutboxIdle();
    expect(calls.map((effect) => (effect as { tokens: { accessToken: string } }).tokens.accessToken)).toEqual([
      'B-TOKEN',
    ]);
    expect(app.store.getState().offline.outbox).toHaveLength(1);

    // The network stays as it is and nothing new is queued: the change of user alone has to make
    // the outbox look at its queue again.
    app.store.dispatch({ type: 'set_userInfo', payload: userA });
    await app.whenOutboxIdle();
    expect(calls.map((effect) => (effect as { tokens: { accessToken: string } }).tokens.accessToken)).toEqual([
      'B-TOKEN',
      'A-TOKEN',
    ]);
    expect(app.store.getState().offline.outbox).toEqual([]);
  });

  it('lets an entry of an unknown kind leave without a request, and drops an unsendable one at the third failure', async () => {
    const calls: OutboxEffect[] = [];
    const record = async (effect: OutboxEffect): Promise<unknown> => {
      calls.push(effect);
      return {};
    };
    // Both kinds record into the same list, so the empty list checked at the end covers the
    // unknown entry and the form save together.
    unregister.push(registerOutboxSender(SAVE_FIELD_KIND, record), registerOutboxSender(UPDATE_RECORDS_KIND, record));
    const app = await signedIn(userA);
    app.network.goOnline();
    app.store.dispatch({
      type: 'save_checklist_image',
      meta: { offline: { effect: { type: 'save_checklist_image' }, commit: { type: 'done_unknown' } } },
    });
    await app.whenOutboxIdle();
    expect(app.store.getState().offline.outbox).toEqual([]);

    const errors: unknown[] = [];
    // A form save queued without tokens cannot be sent at all.
    app.store.dispatch({
      type: UPDATE_RECORDS_KIND,
      payload: [],
      meta: {
        offline: {
          effect: {
            type: UPDATE_RECORDS_KIND,
            path: '/services/apexrest/OvSaveRecords',
            reqParams: { records: '[]' },
            errorHandler: (e: unknown) => errors.push(e),
          },
        },
      },
    });
    // A failed attempt ends the run and leaves its retry to a timer. Each round waits for the run
    // to end, then gives timers a turn so that the retry can start; three rounds cover the three
    // attempts.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await app.whenOutboxIdle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await app.whenOutboxIdle();
    // A sender is registered for the form save and still was not called: an effect without tokens
    // fails before it gets that far.
    expect(calls).toEqual([]);
    expect(app.store.getState().offline.outbox).toEqual([]);
    // Three attempts failed but one error was reported. The handler hears of the entry only when
    // it is given up, with an error that names the discarding as the cause.
    expect(errors).toHaveLength(1);
    expect((errors[0] as Error).name).toBe('OutboxEntryDiscardedError');
  });
});

describe('answers settled while the next entry is out', () => {
  it('settle in queue order, also beside an entry that leaves without a request', async () => {
    const { sent, sender } = manualSender();
    unregister.push(registerOutboxSender(SAVE_FIELD_KIND, sender));
    const app = await signedIn(userA);
    const heard: string[] = [];
    // Looked up at the moment a handler runs, so each line of `heard` records both an outcome and
    // whether the unknown entry was still in the queue then.
    const unknownQueued = () =>
      app.store.getState().offline.outbox.some((entry) => entry.type === 'save_checklist_image') ? 'queued' : 'gone';
    const save = (value: string): OutboxAction =>
      fieldSave(userA, value, {
        successHandler: () => heard.push(`${value} saved, unknown ${unknownQueued()}`),
        errorHandler: () => heard.push(`${value} refused, unknown ${unknownQueued()}`),
      });
    app.store.dispatch(save('one'));
    app.store.dispatch({
      type: 'save_checklist_image',
      meta: { offline: { effect: { type: 'save_checklist_image' }, commit: { type: 'done_unknown' } } },
    });
    app.store.dispatch(save('two'));
    app.store.dispatch(save('three'));

    app.network.goOnline();
    await new Promise((resolve) => setImmediate(resolve));
    // This answer frees the queue. The unknown entry needs no request and `two` goes out behind
    // it, which makes sent[1] the request of `two`.
    sent[0].answer({ status: 204 });
    await new Promise((resolve) => setImmediate(resolve));
    sent[1].fail({ response: { status: 400, data: [{ errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION' }] } });
    await new Promise((resolve) => setImmediate(resolve));
    sent[2].answer({ status: 204 });
    await app.whenOutboxIdle();

    expect(sent.map((request) => (request.effect as { body: { value: string } }).body.value)).toEqual([
      'one',
      'two',
      'three',
    ]);
    // `one` has to be settled while the unknown entry is still queued, and that entry has to be
    // gone before `two` is settled. If answers were settled as they came in, without regard to
    // entries that need no request, the words queued and gone would change places.
    expect(heard).toEqual(['one saved, unknown queued', 'two refused, unknown gone', 'three saved, unknown gone']);
    expect(app.store.getState().offline.outbox).toEqual([]);
  });
});

describe('a long queue flushing', () => {
  // Each queued entry is stored under a key of its own with this prefix, so the number of keys is
  // the length of the queue on disk.
  const queueKeys = (app: BootedStore): string[] =>
    [...app.disk.keyValueStore.contents.keys()].filter((key) => key.startsWith('persist:offline#'));
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('stores each answer at once but tells the screens only now and then, and the end of the run at once', async () => {
    const { sent, sender } = manualSender();
    unregister.push(registerOutboxSender(SAVE_FIELD_KIND, sender));
    const app = await signedIn(userA);
    for (const value of ['one', 'two', 'three']) app.store.dispatch(fieldSave(userA, value));
    await app.whenSaved();
    expect(queueKeys(app)).toHaveLength(3);
    const told: number[] = [];
    app.store.subscribe(() => told.push(app.store.getState().offline.outbox.length));

    app.network.goOnline();
    await settle();
    // Going online changes the state and tells subscribers too. Those calls are dropped so that
    // the list holds only what follows the first answer.
    told.length = 0;
    sent[0].answer({ status: 204 });
    await settle();
    // The second save leaves first; the first answer's bookkeeping follows on a task of its own.
    expect(sent).toHaveLength(2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await app.whenSaved();
    // The first answer's removal is stored before the second save is answered; the screens wait.
    expect(sent).toHaveLength(2);
    // Three keys less the answered one. A crash at this point would therefore not send the first
    // save again, although the screens have not heard of its answer yet.
    expect(queueKeys(app)).toHaveLength(2);
    expect(told).toEqual([]);

    sent[1].answer({ status: 204 });
    await settle();
    sent[2].answer({ status: 204 });
    await app.whenOutboxIdle();
    await app.whenSaved();
    expect(queueKeys(app)).toEqual([]);
    // The run's end is told without waiting, and shows the emptied queue.
    expect(told.length).toBeGreaterThan(0);
    // Subscribers may be told more than once at the end, so only the last call is fixed: it must
    // see a queue of length 0.
    expect(told[told.length - 1]).toBe(0);
  });

  it('tells the screens within a short while when the run goes on', async () => {
    const { sent, sender } = manualSender();
    unregister.push(registerOutboxSender(SAVE_FIELD_KIND, sender));
    const app = await signedIn(userA);
    app.store.dispatch(fieldSave(userA, 'one'));
    app.store.dispatch(fieldSave(userA, 'two'));
    const told: number[] = [];
    app.store.subscribe(() => told.push(app.store.getState().offline.outbox.length));
    app.network.goOnline();
    await settle();
    told.length = 0;
    sent[0].answer({ status: 204 });
    await settle();
    expect(told).toEqual([]);
    // The second request stays open, so the run has not ended and only the delayed notification
    // can be what tells the subscribers. The extra 50 ms leave room for a late timer.
    await new Promise((resolve) => setTimeout(resolve, ANSWER_NOTIFICATION_DELAY_MS + 50));
    // One call, seeing one entry: two were queued and one is answered.
    expect(told).toEqual([1]);
    sent[1].answer({ status: 204 });
    await app.whenOutboxIdle();
  });
});

describe('an entry whose session the org refused', () => {
  const expired = {
    response: { status: 401, data: [{ message: 'Session expired or invalid', errorCode: 'INVALID_SESSION_ID' }] },
  };

  it('waits for its user to sign in again, then leaves once with the new credentials', async () => {
    const { sent, sender } = manualSender();
    unregister.push(registerOutboxSender(SAVE_FIELD_KIND, sender));
    const app = await signedIn(userA);
    const outcomes: string[] = [];
    app.store.dispatch(
      fieldSave(userA, 'kept', {
        successHandler: () => outcomes.push('ok'),
        errorHandler: () => outcomes.push('failed'),
      }),
    );
    app.network.goOnline();
    await new Promise((resolve) => setImmediate(resolve));
    // The org refused the session, not the edit. The entry is kept with a mark of the refused
    // token and waits until its user holds a different one.
    sent[0].fail(expired);
    await app.whenOutboxIdle();
    // Nothing is reported and the entry stays queued through the forced logout.
    expect(outcomes).toEqual([]);
    // With no user signed in there is no token at all, which holds the entry just as the refused
    // token did. The number of requests stays at 1.
    app.store.dispatch({ type: 'clear_tokens' });
    await app.whenOutboxIdle();
    expect(sent).toHaveLength(1);
    expect(app.store.getState().offline.outbox).toHaveLength(1);

    // The same user with a new token: the identity still matches and the token's mark differs from
    // the kept one, so both holds are lifted. Signing in with the old token would leave the entry
    // waiting.
    app.store.dispatch({ type: 'set_userInfo', payload: { ...userA, accessToken: 'A-NEW-TOKEN' } });
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toHaveLength(2);
    // The entry was queued with A-TOKEN. After the refusal it has to take the token of the current
    // session, or it would be refused again.
    expect((sent[1].effect as { tokens: { accessToken: string } }).tokens.accessToken).toBe('A-NEW-TOKEN');
    sent[1].answer({ status: 204 });
    await app.whenOutboxIdle();
    expect(outcomes).toEqual(['ok']);
    expect(app.store.getState().offline.outbox).toHaveLength(0);
  });
});

describe("an entry whose request did not get the org's verdict", () => {
  // The shape axios gives an error when a request went out and nothing came back: a request but no
  // response.
  const noAnswer = (code: string) => Object.assign(new Error(code), { isAxiosError: true, code, request: {} });
  // An axios error that does carry a response. Headers can be passed because a Retry-After among
  // them sets the earliest time of the next probe.
  const answered = (status: number, data: unknown, headers: Record<string, string> = {}) =>
    Object.assign(new Error(`Request failed with status code ${status}`), {
      isAxiosError: true,
      request: {},
      response: { status, data, headers },
    });

  // The first two failures have no response. The other four have one, but it says nothing about
  // the record: a gateway's page, an unknown exception or a limit. All six must lead to the same
  // waiting state.
  it.each([
    ['a dropped connection', noAnswer('ERR_NETWORK')],
    ['a timeout', noAnswer('ECONNABORTED')],
    ["a load balancer's 503 page", answered(503, '<html>Service Unavailable</html>', { 'content-type': 'text/html' })],
    ["the org's 500 UNKNOWN_EXCEPTION", answered(500, [{ errorCode: 'UNKNOWN_EXCEPTION', message: 'oops' }])],
    ['a 429 with Retry-After', answered(429, '', { 'retry-after': '0' })],
    ['a 403 REQUEST_LIMIT_EXCEEDED', answered(403, [{ errorCode: 'REQUEST_LIMIT_EXCEEDED', message: 'limit' }])],
  ])(
    'after %s keeps its place and handlers, marks the org unreachable and leaves once a probe is answered',
    async (_name, failure) => {
      const { sent, sender } = manualSender();
      unregister.push(registerOutboxSender(SAVE_FIELD_KIND, sender));
      const app = await signedIn(userA);
      // The org has to answer at first, or going online would not release the first save. It falls
      // silent only once that request is out.
      let orgAnswers = true;
      let probes = 0;
      app.network.setReachabilityProbe(async () => {
        probes += 1;
        return orgAnswers;
      });
      const outcomes: string[] = [];
      const handlers = { successHandler: () => outcomes.push('ok'), errorHandler: () => outcomes.push('failed') };
      app.store.dispatch(fieldSave(userA, 'first', handlers));
      app.store.dispatch(fieldSave(userA, 'second', handlers));
      app.network.goOnline();
      while (sent.length < 1) await new Promise((resolve) => setTimeout(resolve, 1));
      // Set before the request fails, because the failure starts the probing. A probe that was
      // still answered would put the queue back to work at once. The count restarts so that it
      // covers only probes made after the failure.
      orgAnswers = false;
      probes = 0;
      sent[0].fail(failure);
      await app.whenOutboxIdle();
      expect(app.store.getState().offline).toMatchObject({ online: false, orgUnreachable: true });
      expect(outcomes).toEqual([]);

      // A probe that gets no answer keeps the queue waiting; the connection's own word does not count.
      while (probes < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      app.network.goOnline();
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Two probes went unanswered and the device reported its connection again, yet no second
      // request left: only an answer from the org ends the waiting.
      expect(sent).toHaveLength(1);
      expect(app.store.getState().offline.outbox).toHaveLength(2);

      orgAnswers = true;
      while (sent.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(app.store.getState().offline).toMatchObject({ online: true, orgUnreachable: false });
      // The second request carries `first` again, so the failed save kept its place ahead of
      // `second`.
      expect((sent[1].effect as { body: { value: string } }).body.value).toBe('first');
      sent[1].answer({ status: 204 });
      while (sent.length < 3) await new Promise((resolve) => setTimeout(resolve, 5));
      sent[2].answer({ status: 204 });
      await app.whenOutboxIdle();
      // Three requests but two outcomes: the attempt that got no verdict is not reported to the
      // handlers.
      expect(outcomes).toEqual(['ok', 'ok']);
      expect(app.store.getState().offline.outbox).toEqual([]);
    },
  );

  // These answers are about the record, so sending again would not change them. Status alone does
  // not decide: a 403 stands in both tables, and the error code tells a used-up limit from missing
  // access.
  it.each([
    ['a validation error', answered(400, [{ errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION', message: 'No' }])],
    ['no access', answered(403, [{ errorCode: 'INSUFFICIENT_ACCESS_OR_READONLY', message: 'No access' }])],
    ['a record that is gone', answered(404, [{ errorCode: 'NOT_FOUND', message: 'Gone' }])],
  ])('after %s about the record is reported once and leaves; the org stays reachable', async (_name, failure) => {
    const { sent, sender } = manualSender();
    unregister.push(registerOutboxSender(SAVE_FIELD_KIND, sender));
    const app = await signedIn(userA);
    const outcomes: unknown[] = [];
    const handlers = {
      successHandler: () => outcomes.push('ok'),
      errorHandler: (error: unknown) => outcomes.push(error),
    };
    app.store.dispatch(fieldSave(userA, 'refused', handlers));
    app.network.goOnline();
    while (sent.length < 1) await new Promise((resolve) => setTimeout(resolve, 1));
    sent[0].fail(failure);
    await app.whenOutboxIdle();
    expect(outcomes).toEqual([failure]);
    expect(app.store.getState().offline).toMatchObject({ online: true, outbox: [] });
    // The flag may never have been set in this run, so the check allows undefined as well as
    // false.
    expect(app.store.getState().offline.orgUnreachable).not.toBe(true);
    expect(sent).toHaveLength(1);
  });

  it("answered 500 UNKNOWN_EXCEPTION while the org answers its probe, is the org's answer at the fifth time", async () => {
    const { sent, sender } = manualSender();
    unregister.push(registerOutboxSender(SAVE_FIELD_KIND, sender));
    const app = await signedIn(userA);
    const outcomes: string[] = [];
    const handlers = { successHandler: () => outcomes.push('ok'), errorHandler: () => outcomes.push('failed') };
    app.store.dispatch(fieldSave(userA, 'always 500', handlers));
    app.network.goOnline();
    // No reachability probe is set, so the network answers for the org. Each failure marks the org
    // unreachable, the next probe clears that, and the same save goes out again as request number
    // `attempt`.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      while (sent.length < attempt) await new Promise((resolve) => setTimeout(resolve, 2));
      sent[attempt - 1].fail(answered(500, [{ errorCode: 'UNKNOWN_EXCEPTION', message: 'oops' }]));
      await app.whenOutboxIdle();
      // For attempts 1 to 4 the handlers hear nothing. The fifth 500 is taken as the org's answer,
      // so one save cannot hold up the queue for good.
      expect(outcomes).toEqual(attempt < 5 ? [] : ['failed']);
    }
    expect(app.store.getState().offline.outbox).toEqual([]);
  });
});

describe('an edit in the save stack whose queued save did not reach storage', () => {
  // The edit carries its user and a sequence number. The user decides for whom it is queued again;
  // the number ties it to the queued save or the failure of the same edit.
  const edit = (recordId: string, value: string, by: typeof userA, sequence: number) => ({
    type: 'push_to_save_stack',
    payload: {
      recordId,
      sObjectType: 'Account',
      name: 'Name',
      value,
      sequence,
      queuedBy: { orgId: by.orgID, userName: by.currentUserUsername },
    },
  });

  // Four edits, one for each case: r1 has no queued save, r2 has none either but belongs to B, r3
  // is queued and r4 was refused. Only r1 and r2 may be queued again.
  it('is queued again at restore for its own user; saved, failed and queued edits are not', async () => {
    const app = await signedIn(userA);
    app.store.dispatch(edit('r1', 'lost in the crash', userA, 1));
    app.store.dispatch(edit('r2', 'made by B', userB, 2));
    app.store.dispatch(edit('r3', 'queued', userA, 3));
    // fieldSave always writes record r1 without a sequence, so payload and meta are replaced to
    // make this the queued save of edit 3.
    app.store.dispatch({
      ...fieldSave(userA, 'queued'),
      payload: { recordId: 'r3', sObjectType: 'Account', name: 'Name', value: 'queued', sequence: 3 },
      meta: {
        offline: {
          effect: {
            type: SAVE_FIELD_KIND,
            tokens: userA,
            body: { recordId: 'r3', sObjectType: 'Account', name: 'Name', value: 'queued', sequence: 3 },
          },
        },
      },
    });
    app.store.dispatch(edit('r4', 'refused', userA, 4));
    app.store.dispatch({
      type: 'saving_failed',
      payload: { field: { recordId: 'r4', name: 'Name', sequence: 4 }, error: { message: 'Bad' } },
    });
    await app.whenSaved();
    app.dispose();

    const calls: OutboxEffect[] = [];
    unregister.push(
      registerOutboxSender(SAVE_FIELD_KIND, async (effect) => {
        calls.push(effect);
        return { status: 204 };
      }),
    );
    const restarted = boot(app.disk);
    await restarted.hydrated;
    const queued = restarted.store.getState().offline.outbox;
    // The stored entry r3 comes first and the recovered ones follow in the order of their edits.
    // r3 appears once, so it was not queued twice, and r4 is absent. r2 belongs to B although A
    // was signed in when the app stopped.
    expect(
      queued.map((entry) => [(entry.payload as { recordId: string }).recordId, entry.meta.outbox.queuedBy?.userName]),
    ).toEqual([
      ['r3', userA.currentUserUsername],
      ['r1', userA.currentUserUsername],
      ['r2', userB.currentUserUsername],
    ]);
    // A different token than before the restart, so the calls show where each entry's credentials
    // came from.
    restarted.store.dispatch({ type: 'set_userInfo', payload: { ...userA, accessToken: 'A-AFTER-RESTART' } });
    restarted.network.goOnline();
    await restarted.whenOutboxIdle();
    // r3 was stored with its token and leaves with it. The save stack's edit names a user but
    // holds no token, so r1 leaves with that of the current session.
    expect(
      calls.map((effect) => [
        (effect as { body: { value: string } }).body.value,
        (effect as { tokens: { accessToken: string } }).tokens.accessToken,
      ]),
    ).toEqual([
      ['queued', 'A-TOKEN'],
      ['lost in the crash', 'A-AFTER-RESTART'],
    ]);
    expect(restarted.store.getState().detailsSaveStack.r1.Name.savedOnline).toBe(true);
    // B's edit waits for B.
    expect(restarted.store.getState().offline.outbox).toHaveLength(1);
  });
});

describe('two copies of the app over one storage', () => {
  const storedQueueKeys = (disk: ReturnType<typeof createMemoryDisk>) =>
    [...disk.keyValueStore.contents.keys()].filter((key) => key.startsWith('persist:offline#'));

  it('a copy that does not own the storage restores, saves and sends nothing', async () => {
    const disk = createMemoryDisk();
    const lock = createMemoryTabLock();
    // Set before the store boots, so this copy finds the storage taken from its very start.
    lock.ownedElsewhere = true;
    const calls: OutboxEffect[] = [];
    unregister.push(
      registerOutboxSender(SAVE_FIELD_KIND, async (effect) => {
        calls.push(effect);
        return { status: 204 };
      }),
    );
    const second = bootMemoryStore(disk, createMemoryNetwork(), lock);
    booted.push(second);
    await second.hydrated;
    // The hydration promise resolves although nothing was restored, so callers waiting on it are
    // not stuck. The status is what tells that this copy has no restored state.
    expect(second.status).toMatchObject({ openElsewhere: true, storeHydrationComplete: false });
    second.network.goOnline();
    second.store.dispatch({ type: 'set_userInfo', payload: userA });
    second.store.dispatch(fieldSave(userA, 'typed in the second tab'));
    await second.whenOutboxIdle();
    // Gives writes and sends that run on a timer the time to happen, so that the empty lists below
    // mean something.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(calls).toEqual([]);
    // The sign-in and the queued save both change state that an owning copy would store. A single
    // write from here could overwrite the owner's queue.
    expect(disk.keyValueStore.writes).toEqual([]);
  });

  it('the owner asked to hand over lets its request finish, writes what it holds, lets go and writes nothing after', async () => {
    const { sent, sender } = manualSender();
    unregister.push(registerOutboxSender(SAVE_FIELD_KIND, sender));
    const lock = createMemoryTabLock();
    const owner = bootMemoryStore(createMemoryDisk(), createMemoryNetwork(), lock);
    booted.push(owner);
    await owner.hydrated;
    owner.store.dispatch({ type: 'set_userInfo', payload: userA });
    ['one', 'two', 'three'].forEach((value) => owner.store.dispatch(fieldSave(userA, value)));
    owner.network.goOnline();
    while (sent.length < 1) await new Promise((resolve) => setTimeout(resolve, 1));
    // The hand-over is asked for while `one` is still open. Letting go now would leave its outcome
    // unknown, and the next owner would find it queued and send it a second time.
    lock.requestHandOver();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The lock stays held for as long as the request is unanswered.
    expect(lock.released).toBe(false);
    sent[0].answer({ status: 204 });
    while (!lock.released) await new Promise((resolve) => setTimeout(resolve, 1));
    expect(owner.status.openElsewhere).toBe(true);
    // The answer would normally let `two` leave. After a hand-over request it must stay, since the
    // next owner is going to send it.
    expect(sent).toHaveLength(1);
    // Three queued less the answered one: its removal reached the disk before the lock was let go.
    expect(storedQueueKeys(owner.disk)).toHaveLength(2);
    // The count is taken after the release. A later dispatch still changes this copy's memory, but
    // the disk now belongs to another copy and must see no further write.
    const writes = owner.disk.keyValueStore.writes.length;
    owner.store.dispatch(fieldSave(userA, 'after the hand-over'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(owner.disk.keyValueStore.writes.length).toBe(writes);

    // The tab that took over finds the two entries left, in order.
    const next = boot(owner.disk);
    await next.hydrated;
    // The save dispatched after the hand-over is missing from this list, as it was never stored.
    expect(next.store.getState().offline.outbox.map((entry) => (entry.payload as { value: string }).value)).toEqual([
      'two',
      'three',
    ]);
  });
});
