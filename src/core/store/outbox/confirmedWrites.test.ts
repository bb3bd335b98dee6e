import { bootMemoryStore, createMemoryDisk, type BootedStore } from '../testing/memoryDevice';
import { conditionTime } from './confirmedWrites';
import { registerOutboxSender, type OutboxSender } from './registry';
import { registerRestoredOutcomeHandlers } from './restoredOutcomes';
import { SAVE_FIELD_KIND, type OutboxAction, type OutboxEffect, type SaveFieldEffect } from './types';

const user = {
  accessToken: 'A-TOKEN',
  instanceUrl: 'https://a.example.com',
  orgID: '00DA00000000001',
  currentUserUsername: 'a@example.com',
};
const by = { orgId: user.orgID, userName: user.currentUserUsername };
const READ = '2026-12-28T10:00:00.000+0000';
const second = (n: number): string => new Date(Date.parse('2026-12-28T10:00:00.000Z') + n * 1000).toISOString();

const booted: BootedStore[] = [];
const unregister: (() => void)[] = [];
afterEach(() => {
  booted.splice(0).forEach((instance) => instance.dispose());
  unregister.splice(0).forEach((stop) => stop());
});
beforeAll(registerRestoredOutcomeHandlers);

async function signedIn(disk = createMemoryDisk()): Promise<BootedStore> {
  const app = bootMemoryStore(disk);
  booted.push(app);
  await app.hydrated;
  app.store.dispatch({ type: 'set_userInfo', payload: user });
  return app;
}

/** A queued save of r1 whose answer confirms the write the way the records feature does. */
function save(app: BootedStore, value: string, lastModifiedRead = READ): OutboxAction {
  const body = { recordId: 'r1', sObjectType: 'Account', name: 'Name', value, lastModifiedRead };
  const confirm = (response: unknown): void => {
    const { sentSince, recordTime } = response as { sentSince: string; recordTime: string };
    app.store.dispatch({ type: 'field_save_confirmed', payload: { recordId: 'r1', since: sentSince, recordTime, by } });
  };
  return {
    type: SAVE_FIELD_KIND,
    payload: body,
    meta: { offline: { effect: { type: SAVE_FIELD_KIND, tokens: user, body, successHandler: confirm } } },
  };
}

/** Answers each save as applied one second after the last, and notes the condition it came with. */
function confirmingOrg(): { sentSince: string[]; sender: OutboxSender } {
  const sentSince: string[] = [];
  return {
    sentSince,
    sender: async (effect: OutboxEffect) => {
      const since = String((effect as SaveFieldEffect).body.lastModifiedRead);
      sentSince.push(since);
      return { status: 204, sentSince: since, recordTime: second(sentSince.length) };
    },
  };
}

function countWrites(app: BootedStore): { entries: number; other: string[] } {
  const counted = { entries: 0, other: [] as string[] };
  const write = app.storage.multiWrite.bind(app.storage);
  jest.spyOn(app.storage, 'multiWrite').mockImplementation((changes) => {
    for (const [key] of changes.set ?? []) {
      if (key.startsWith('persist:offline#')) counted.entries += 1;
      else counted.other.push(key);
    }
    return write(changes);
  });
  return counted;
}

describe("a record's confirmed write time", () => {
  it('is kept once for the record: a flush of N saves of one record rewrites no queued entry, and each is sent with the time confirmed before it', async () => {
    const org = confirmingOrg();
    unregister.push(registerOutboxSender(SAVE_FIELD_KIND, org.sender));
    const disk = createMemoryDisk();
    const app = await signedIn(disk);
    const N = 40;
    for (let index = 0; index < N; index += 1) app.store.dispatch(save(app, `v${index}`));
    await app.whenSaved();
    const writes = countWrites(app);

    app.network.goOnline();
    await app.whenOutboxIdle();
    await app.whenSaved();

    expect(org.sentSince).toEqual([READ, ...Array.from({ length: N - 1 }, (_, index) => second(index + 1))]);
    expect(writes.entries).toBe(0);
    // One small value per answer at most, never one per queued entry.
    expect(writes.other.filter((key) => key === 'persist:offline~confirmed').length).toBeLessThanOrEqual(N);
    expect(app.store.getState().offline).not.toHaveProperty('confirmed');
    // Nothing of it is left to come back.
    const again = await signedIn(disk);
    expect(again.store.getState().offline.outbox).toEqual([]);
    expect(again.store.getState().offline).not.toHaveProperty('confirmed');
  });

  it('outlives a restart in the middle of a flush: the next save is sent with the confirmed time', async () => {
    const disk = createMemoryDisk();
    let answered = 0;
    const sentSince: string[] = [];
    let release: () => void = () => undefined;
    unregister.push(
      registerOutboxSender(SAVE_FIELD_KIND, async (effect) => {
        const since = String((effect as SaveFieldEffect).body.lastModifiedRead);
        sentSince.push(since);
        if (answered === 2) await new Promise<void>((resolve) => (release = resolve));
        answered += 1;
        return { status: 204, sentSince: since, recordTime: second(answered) };
      }),
    );
    const first = await signedIn(disk);
    for (const value of ['a', 'b', 'c', 'd']) first.store.dispatch(save(first, value));
    first.network.goOnline();
    while (sentSince.length < 3) await new Promise((resolve) => setImmediate(resolve));
    await first.whenSaved();
    first.dispose();
    booted.splice(booted.indexOf(first), 1);
    release();
    await new Promise((resolve) => setImmediate(resolve));

    sentSince.length = 0;
    const second_ = await signedIn(disk);
    expect(second_.store.getState().offline.outbox).toHaveLength(2);
    second_.network.goOnline();
    await second_.whenOutboxIdle();
    // The save that was out at the restart and the one after it: neither with the stale read time.
    expect(sentSince[0]).toBe(second(2));
    expect(sentSince).not.toContain(READ);
  });

  it.each([
    ['no confirmation', READ, undefined, READ],
    ['read inside the confirmed stretch', READ, [{ since: READ, at: second(5), by }], second(5)],
    // An entry stored by an earlier build with its read time already moved keeps the later time.
    ['read already moved past it', second(9), [{ since: READ, at: second(5), by }], second(9)],
    ['read before the stretch began', READ, [{ since: second(2), at: second(5), by }], READ],
    [
      'confirmed for another user',
      READ,
      [{ since: READ, at: second(5), by: { orgId: user.orgID, userName: 'b@x' } }],
      READ,
    ],
    [
      'two stretches in order',
      READ,
      [
        { since: READ, at: second(3), by },
        { since: second(3), at: second(7), by },
      ],
      second(7),
    ],
  ])('the condition sent: %s', (_case, read, writes, expected) => {
    expect(conditionTime(read, by, writes)).toBe(expected);
  });
});
