// A burst of network status changes restarts the waiting uploads once, 8000 ms after the last.
import type { RootState } from '../core/store/rootReducer';
import { bindFilesStore } from './filesStore';
import { resetUploadPipeline, uploadPendingOfflineFiles } from './uploadPipeline';
import { watchNetworkForUploads } from '../filesWiring';

afterEach(() => {
  jest.useRealTimers();
  resetUploadPipeline();
  bindFilesStore(null);
});

// The changes come at 0, 3000 and 6000 ms, each before the previous 8000 ms wait has run out, so
// only the wait begun at 6000 may end in a pass.
test('a burst of connection changes gives one restart pass, 8000 ms after the last change', async () => {
  jest.useFakeTimers();
  resetUploadPipeline();
  const listeners = new Set<() => void>();
  let state = {
    offline: { online: true, netInfo: { reach: 'wifi' } },
    recordFiles: {
      a01: [
        { key: 'a01/x.jpg', parentId: 'a01/x.jpg', isUserAddedImage: true, uploadParams: { type: 'ovb__Site__c' } },
      ],
    },
    mobileConfig: { STORAGE_PROVIDER: 'Salesforce Files' },
  } as unknown as RootState;
  const dispatch = jest.fn();
  const store = {
    getState: () => state,
    dispatch,
    subscribe: (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)),
  };
  bindFilesStore(store as never);
  // Spending the skipped first call here leaves the timer's pass free to dispatch; otherwise that
  // pass would be the skipped one and the count would stay at 0.
  await uploadPendingOfflineFiles(); // the first call after start
  const stop = watchNetworkForUploads(store as never);

  for (const reach of ['cellular', 'none', 'wifi']) {
    state = { ...state, offline: { ...state.offline, netInfo: { reach } } } as RootState;
    listeners.forEach((listener) => listener());
    jest.advanceTimersByTime(3000);
  }
  // Another action that leaves the connection as it was schedules nothing.
  listeners.forEach((listener) => listener());
  // The loop already let 3000 ms pass after the last change, so this reaches 7999 ms, one short of
  // the wait.
  jest.advanceTimersByTime(4999);
  expect(dispatch).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  // Promise callbacks queued by the timer get a turn before the dispatch count is read.
  await Promise.resolve();
  expect(dispatch).toHaveBeenCalledTimes(1);
  expect(typeof dispatch.mock.calls[0][0]).toBe('function');
  stop();
});
