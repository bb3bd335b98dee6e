import type { UnknownAction } from '@reduxjs/toolkit';

import { outboxBusy, outboxEntryAwaitingSignIn, outboxEntryDone, outboxRetryCounted } from './outbox/reducer';
import { SAVE_FIELD_KIND, type QueuedOutboxAction } from './outbox/types';
import { OUTBOX_BOOKKEEPING_TYPES, rootReducer } from './rootReducer';
import { sliceReducers, type SliceName } from './slices';

const queued = (id: string): QueuedOutboxAction =>
  ({
    type: SAVE_FIELD_KIND,
    payload: { recordId: 'r1', sObjectType: 'Account', name: 'Name', value: id },
    meta: {
      offline: {
        effect: { type: SAVE_FIELD_KIND, body: { recordId: 'r1', sObjectType: 'Account', name: 'Name', value: id } },
      },
      outbox: { id, queuedBy: null, retries: 0 },
    },
  }) as QueuedOutboxAction;

const bookkeeping: UnknownAction[] = [
  outboxBusy(true),
  outboxBusy(false),
  outboxEntryDone({ id: 'b' }),
  outboxRetryCounted({ id: 'a' }),
  outboxEntryAwaitingSignIn({ id: 'a', expiredTokenMark: 'm' }),
];

describe('the outbox bookkeeping actions', () => {
  const filled = [
    { type: 'push_to_save_stack', payload: { recordId: 'r1', name: 'Name', value: 'x' } },
    { type: 'set_userInfo', payload: { accessToken: 'A' } },
    queued('a'),
    queued('b'),
    queued('c'),
  ].reduce(rootReducer, rootReducer(undefined, { type: '@@init' }));

  it('are read by no slice, so the store offers them to the outbox state alone', () => {
    expect([...OUTBOX_BOOKKEEPING_TYPES].sort()).toEqual([...new Set(bookkeeping.map((action) => action.type))].sort());
    for (const action of bookkeeping) {
      for (const name of Object.keys(sliceReducers) as SliceName[]) {
        const reducer = sliceReducers[name] as (state: unknown, action: UnknownAction) => unknown;
        expect([action.type, name, reducer(filled[name], action) === filled[name]]).toEqual([action.type, name, true]);
      }
    }
  });

  it('change the queue as before, and leave the whole state alone when nothing changes', () => {
    const done = rootReducer(filled, outboxEntryDone({ id: 'b' }));
    expect(done.offline.outbox.map((entry) => entry.meta.outbox.id)).toEqual(['a', 'c']);
    expect(done.detailsSaveStack).toBe(filled.detailsSaveStack);
    expect(rootReducer(done, outboxEntryDone({ id: 'b' }))).toBe(done);
    expect(rootReducer(done, outboxBusy(false))).toBe(done);
    const counted = rootReducer(done, outboxRetryCounted({ id: 'c' }));
    expect(counted.offline.outbox.map((entry) => entry.meta.outbox.retries)).toEqual([0, 1]);
    expect(counted.offline.outbox[0]).toBe(done.offline.outbox[0]);
  });
});
