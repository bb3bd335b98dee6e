// The phone's kept reports before and after the device store opens.
import { createMemoryKeyValueStore } from '../keyValueStore/memory';
import { createKeyValueCrashStorage, CRASH_REPORTS_KEY } from './keptReports';
import type { CrashReport } from './types';

const report = (id: string): CrashReport => ({
  id,
  appStartTime: '2026-12-29T08:00:00.000Z',
  appErrorTime: '2026-12-29T08:01:00.000Z',
  exception: { name: 'Error', message: id },
  kind: 'fatal',
});

const earlier = JSON.stringify([report('earlier'), { id: 'damaged' }]);

describe('crash reports kept in the device store', () => {
  it('a crash recorded while the store cannot open yet is written beside the earlier run’s, not over them', async () => {
    const store = createMemoryKeyValueStore([[CRASH_REPORTS_KEY, earlier]]);
    store.failNext('getItem', new Error('The storage key has not been handed over yet'));
    const storage = createKeyValueCrashStorage(store);
    storage.save([report('now')]);
    await storage.written();
    expect(await store.getItem(CRASH_REPORTS_KEY)).toBe(earlier);

    storage.save([...storage.load(), report('later')]);
    await storage.written();
    expect(storage.load().map(({ id }) => id)).toEqual(['earlier', 'now', 'later']);
    expect(JSON.parse((await store.getItem(CRASH_REPORTS_KEY)) ?? '[]')).toEqual(storage.load());
  });

  it('a clearing before the store was read leaves nothing of the earlier run', async () => {
    const store = createMemoryKeyValueStore([[CRASH_REPORTS_KEY, earlier]]);
    const storage = createKeyValueCrashStorage(store);
    storage.save([]);
    await storage.written();
    await storage.restore();
    expect(storage.load()).toEqual([]);
    expect(await store.getItem(CRASH_REPORTS_KEY)).toBeNull();
  });
});
