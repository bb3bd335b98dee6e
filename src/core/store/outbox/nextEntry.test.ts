/*
 * Runs pickNext over a table of small queues and checks the id of the entry it chooses. Each case
 * is put into an online state with user A signed in, and its list of retrying ids answers the
 * retry question. The sender registry is shared module state, so the one sender registered here is
 * taken out again at the end.
 */
import { pickNext } from './nextEntry';
import { initialOutboxState } from './reducer';
import { registerOutboxSender } from './registry';
import { SAVE_FIELD_KIND, UPDATE_RECORDS_KIND, type OutboxIdentity, type QueuedOutboxAction } from './types';

const userA = { accessToken: 'A-TOKEN', orgID: '00DA00000000001', currentUserUsername: 'a@example.com' };
const byA: OutboxIdentity = { orgId: userA.orgID, userName: userA.currentUserUsername };

/**
 * pickNext reads no more than the effect's kind and the outbox data, so payload and commit are
 * left out. Without an expiredTokenMark no entry waits for a new session.
 */
function entry(id: string, kind: string, queuedBy: OutboxIdentity | null): QueuedOutboxAction {
  return { type: kind, meta: { offline: { effect: { type: kind } }, outbox: { id, queuedBy, retries: 0 } } };
}

// Only the form save has a sender here: field saves wait for theirs to be registered.
let unregister: () => void = () => undefined;
beforeAll(() => {
  unregister = registerOutboxSender(UPDATE_RECORDS_KIND, () => Promise.resolve({}));
});
afterAll(() => unregister());

interface Case {
  queue: QueuedOutboxAction[];
  retrying: string[];
  leaves: string | undefined;
}

/**
 * In the first case entry 1 is held and blocks A's key, so entry 2 is skipped and nothing leaves.
 */
const cases: [string, Case][] = [
  [
    'a kind without a sender holds its user’s later entries',
    {
      queue: [entry('1', SAVE_FIELD_KIND, byA), entry('2', UPDATE_RECORDS_KIND, byA)],
      retrying: [],
      leaves: undefined,
    },
  ],
  [
    'a kind without a sender holds no entry queued by nobody',
    { queue: [entry('1', SAVE_FIELD_KIND, byA), entry('2', UPDATE_RECORDS_KIND, null)], retrying: [], leaves: '2' },
  ],
  [
    'a kind the app does not send leaves behind a held entry',
    { queue: [entry('1', SAVE_FIELD_KIND, byA), entry('2', 'other/kind', byA)], retrying: [], leaves: '2' },
  ],
  [
    'a retry timer holds its user’s later entries',
    {
      queue: [entry('1', UPDATE_RECORDS_KIND, byA), entry('2', UPDATE_RECORDS_KIND, byA)],
      retrying: ['1'],
      leaves: undefined,
    },
  ],
];

describe('choosing the next entry', () => {
  it.each(cases)('%s', (_case, { queue, retrying, leaves }) => {
    const state = { offline: { ...initialOutboxState, online: true, outbox: queue }, tokens: userA };
    expect(pickNext(state, (id) => retrying.includes(id))?.meta.outbox.id).toBe(leaves);
  });
});
